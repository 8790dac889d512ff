// Files the chat downloads, keeps and hands to the user: a download to a temporary registry path, a copy kept in
// the app's saved files, the existence check, the document opener and saving to the album. On a web page the
// opener and the album are the browser's downloads: a received file is never shown as a page of the app's origin.
import { getRegisteredFile, registerFile } from './files';
import { sanitizeFileName, saveAsDownload, savedFiles, type SavedFiles } from './download';

export interface DownloadFileResult {
  /** The HTTP status; only 200 carries a file. */
  statusCode: number;
  /** A registry path naming the downloaded file; empty unless the status is 200. */
  tempFilePath: string;
}

function nameFromUrl(url: string): string {
  try {
    return decodeURIComponent(new URL(url, window.location.href).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/** Downloads `url` to a temporary file; rejects only when no answer came. */
export async function downloadFile({ url }: { url: string }, fetcher: typeof fetch = (...args) => fetch(...args)): Promise<DownloadFileResult> {
  const response = await fetcher(url);
  if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' };
  const blob = await response.blob();
  return { statusCode: 200, tempFilePath: registerFile(blob, sanitizeFileName(nameFromUrl(url))) };
}

function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
}

const SAVED_PREFIX = '_doc/saved/';

/**
 * Keeps a temporary file among the saved files and answers its saved path. The path is a key of our own; the
 * file's name (from the sender) travels with the file and is only ever used as a download name.
 */
export async function saveFile({ tempFilePath, fileName }: { tempFilePath: string; fileName?: string }, files: SavedFiles = savedFiles): Promise<string> {
  const temp = getRegisteredFile(tempFilePath);
  if (!temp) throw new Error('saveFile:fail file not found');
  const path = `${SAVED_PREFIX}${newKey()}`;
  await files.save(path, new File([temp.blob], sanitizeFileName(fileName || temp.name), { type: temp.blob.type }));
  return path;
}

/** True while a saved file or a registry file of this path exists. */
export async function fileExists(path: string, files: SavedFiles = savedFiles): Promise<boolean> {
  if (!path) return false;
  if (getRegisteredFile(path)) return true;
  try {
    return (await files.get(path)) !== undefined;
  } catch {
    return false;
  }
}

async function fileAt(path: string, files: SavedFiles): Promise<{ blob: Blob; name: string }> {
  const registered = getRegisteredFile(path);
  if (registered) return registered;
  const saved = path ? await files.get(path) : undefined;
  if (!saved) throw new Error('file not found');
  return { blob: saved, name: saved instanceof File ? saved.name : '' };
}

async function handOver(kind: string, filePath: string, files: SavedFiles, fallbackName: string): Promise<void> {
  let file: { blob: Blob; name: string };
  try {
    file = await fileAt(filePath, files);
  } catch {
    throw new Error(`${kind}:fail file not found`);
  }
  saveAsDownload(file.blob, file.name || fallbackName);
}

/** The document opener: the browser saves the file for the user to open with their own programs. */
export function openDocument({ filePath }: { filePath: string }, files: SavedFiles = savedFiles): Promise<void> {
  return handOver('openDocument', filePath, files, 'file');
}

/** The web's photo album is the browser's downloads. */
export function saveImageToPhotosAlbum({ filePath }: { filePath: string }, files: SavedFiles = savedFiles): Promise<void> {
  return handOver('saveImageToPhotosAlbum', filePath, files, 'image');
}

export function saveVideoToPhotosAlbum({ filePath }: { filePath: string }, files: SavedFiles = savedFiles): Promise<void> {
  return handOver('saveVideoToPhotosAlbum', filePath, files, 'video');
}
