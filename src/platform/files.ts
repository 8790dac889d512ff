// Picked, recorded and downloaded files, kept under paths of our own. A path is an opaque key handed out here,
// never built from a file name, so nothing a user or peer names can point at another file.
import { setFileSource, type RegisteredFile } from './engine/files';

const PREFIX = 'qlx-file://';

const files = new Map<string, RegisteredFile>();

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
}

export function isRegisteredPath(path: string): boolean {
  return files.has(path);
}

setFileSource({ get: getRegisteredFile });
