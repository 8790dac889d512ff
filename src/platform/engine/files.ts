// Files by path: the screens name picked and recorded files by the paths the platform's file registry hands
// out; the client takes the files themselves.

export interface RegisteredFile {
  blob: Blob;
  /** The file's own name, with its extension. */
  name: string;
  /** Pixels, for pictures and video covers when known. */
  width?: number;
  height?: number;
}

export interface FileSource {
  get(path: string): Promise<RegisteredFile | undefined> | RegisteredFile | undefined;
}

let source: FileSource = { get: () => undefined };

/** The platform's file registry registers itself here; until it does, no path names a file. */
export function setFileSource(next: FileSource): void {
  source = next;
}

/** Whatever source is registered at the time of each call. */
export const registeredFiles: FileSource = { get: (path) => source.get(path) };

/** A fresh upload ID, kept with the file's extension; random values work outside secure contexts too. */
export function fileUUID(name = ''): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '') : '';
  return extension ? `${hex}.${extension}` : hex;
}
