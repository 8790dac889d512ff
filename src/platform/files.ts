// Picked, recorded and downloaded files, kept under paths of our own. A path is an opaque key handed out here,
// never built from a file name, so nothing a user or peer names can point at another file.
import { setFileSource, type RegisteredFile } from './engine/files';

const PREFIX = 'qlx-file://';

const files = new Map<string, RegisteredFile>();
// Object URLs handed out for registered files, by path and the other way round.
const urls = new Map<string, string>();
const urlPaths = new Map<string, string>();

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps a file and answers the path that names it from now on. */
export function registerFile(blob: Blob, name: string, size?: { width: number; height: number }): string {
  const path = `${PREFIX}${newKey()}`;
  files.set(path, { blob, name, ...(size ? { width: size.width, height: size.height } : {}) });
  return path;
}

export function getRegisteredFile(path: string): RegisteredFile | undefined {
  return files.get(path);
}

/** Forgets a file once nothing shows or sends it any more. */
export function releaseFile(path: string): void {
  files.delete(path);
  const url = urls.get(path);
  if (url === undefined) return;
  urls.delete(path);
  urlPaths.delete(url);
  URL.revokeObjectURL(url);
}

export function isRegisteredPath(path: string): boolean {
  return files.has(path);
}

/** An address the page can show or play a registered file by; one per file, the empty text for an unknown path. */
export function registryUrl(path: string): string {
  const known = urls.get(path);
  if (known !== undefined) return known;
  const file = files.get(path);
  if (!file) return '';
  const url = URL.createObjectURL(file.blob);
  urls.set(path, url);
  urlPaths.set(url, path);
  return url;
}

/** True for an address `registryUrl` handed out and that still names its file. */
export function isRegistryUrl(url: string): boolean {
  return urlPaths.has(url);
}

/** A registry path as the address to show it by; any other address comes back as it is. */
export function displayUrl(pathOrUrl: string): string {
  return isRegisteredPath(pathOrUrl) ? registryUrl(pathOrUrl) : pathOrUrl;
}

setFileSource({ get: getRegisteredFile });
