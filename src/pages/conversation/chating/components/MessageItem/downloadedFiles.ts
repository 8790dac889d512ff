// The downloaded-files map: under "<userID>_downloaded", a file message's clientMsgID → the path of its saved copy.
// The file bubbles and the file preview share it; every writer stores a fresh copy of the whole object and bumps
// `downloadedVersion`, so every open bubble and preview looks its message up again.
import { ref } from 'vue';
import { downloadFile, fileExists, saveFile } from '@/platform/documents';
import { releaseFile } from '@/platform/files';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export type DownloadedMap = Readonly<Record<string, string>>;

export const downloadedVersion = ref(0);

export const downloadedKey = (userID: string): string => `${userID}_downloaded`;

/** The stored map; anything that is not a map of texts counts as empty. */
export function readDownloaded(userID: string): DownloadedMap {
  const stored = getStorageSync<unknown>(downloadedKey(userID));
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export function writeDownloaded(userID: string, map: DownloadedMap): DownloadedMap {
  const copy = { ...map };
  setStorageSync(downloadedKey(userID), copy);
  downloadedVersion.value += 1;
  return copy;
}

/**
 * The saved copy of a message's file, or the empty text. An entry whose file has gone is dropped from a copy
 * of the map, which is stored.
 */
export async function savedCopyOf(userID: string, clientMsgID: string): Promise<string> {
  const path = readDownloaded(userID)[clientMsgID];
  if (!path) return '';
  if (await fileExists(path)) return path;
  // Read again: another writer may have stored the map while the check ran.
  const { [clientMsgID]: _gone, ...rest } = readDownloaded(userID);
  writeDownloaded(userID, rest);
  return '';
}

export type FileDownload = { ok: true; path: string } | { ok: false; reason: 'download' | 'save' };

/** Downloads the file, keeps it among the saved files and records it in the map. */
export async function downloadAndKeep(userID: string, clientMsgID: string, url: string, fileName: string): Promise<FileDownload> {
  let temp: string;
  try {
    const answer = await downloadFile({ url });
    if (answer.statusCode !== 200) return { ok: false, reason: 'download' };
    temp = answer.tempFilePath;
  } catch {
    return { ok: false, reason: 'download' };
  }
  try {
    const path = await saveFile({ tempFilePath: temp, fileName });
    writeDownloaded(userID, { ...readDownloaded(userID), [clientMsgID]: path });
    return { ok: true, path };
  } catch {
    return { ok: false, reason: 'save' };
  } finally {
    releaseFile(temp);
  }
}
