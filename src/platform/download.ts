// Resumable downloads over fetch streams, the app's saved files, and handing a package to the installer
// (on a web page: the browser's own download of the file).

/** States a download task reports, numbered as the phone's download tasks number them. */
export const DownloadState = {
  Pending: 0,
  Receiving: 3,
  Completed: 4,
  Paused: 5,
} as const;
export type DownloadStateValue = (typeof DownloadState)[keyof typeof DownloadState];

/** Files the app keeps by path; a reload keeps them where IndexedDB is available. */
export interface SavedFiles {
  save(path: string, file: Blob): Promise<void>;
  get(path: string): Promise<Blob | undefined>;
}

export function memoryFiles(): SavedFiles {
  const files = new Map<string, Blob>();
  return {
    save: async (path, file) => void files.set(path, file),
    get: async (path) => files.get(path),
  };
}

const DB_NAME = 'app-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbFiles(factory: IDBFactory): SavedFiles {
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = undefined;
        reject(req.error);
      };
    }));
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    save: async (path, file) => void (await request((await store('readwrite')).put(file, path))),
    get: async (path) => ((await request((await store('readonly')).get(path))) as Blob | undefined) ?? undefined,
  };
}

export const savedFiles: SavedFiles = typeof indexedDB === 'undefined' ? memoryFiles() : indexedDbFiles(indexedDB);

/** The saved file's facts; rejects when nothing is saved under `path`. */
export async function getSavedFileInfo(path: string, files: SavedFiles = savedFiles): Promise<{ size: number }> {
  const file = path ? await files.get(path) : undefined;
  if (!file) throw new Error('getSavedFileInfo:fail file not found');
  return { size: file.size };
}

/**
 * A name for the browser's downloads, never a path: separators, runs of dots, control characters and leading dots
 * are removed and nothing else, so "报告.pdf" keeps its name.
 */
export function sanitizeFileName(name: string, fallback = 'file'): string {
  const clean = String(name ?? '')
    // Control characters are exactly what must go.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\]/g, '')
    .replace(/\.{2,}/g, '')
    .replace(/^\.+/, '');
  return clean || fallback;
}

/** The last segment of an address's path as a download name. */
export function safeFileName(url: string, fallback = 'package.apk'): string {
  try {
    return sanitizeFileName(decodeURIComponent(new URL(url).pathname.split('/').pop() ?? ''), fallback);
  } catch {
    return fallback;
  }
}

/**
 * Hands a file to the browser's downloads under a sanitised name. The copy is typed as bare bytes, so the
 * browser saves it and never shows it as a page of the app's origin, whatever the file holds.
 */
export function saveAsDownload(file: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = sanitizeFileName(name);
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click returns; keep the address a moment for slow hosts.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Hands a saved package to the installer: the browser saves it for the user to open. */
export async function installPackage(path: string, files: SavedFiles = savedFiles, doc: Document = document): Promise<void> {
  const file = await files.get(path);
  if (!file) throw new Error('installPackage:fail file not found');
  saveAsDownload(file, path.split('/').pop() || 'package.apk', doc);
}

export interface DownloadTaskOptions {
  url: string;
  /** Where the finished file is saved. */
  path: string;
  files?: SavedFiles;
  fetch?: typeof fetch;
}

type StateListener = (task: DownloadTask) => void;

/** Total size from a 206 answer's `content-range` ("bytes 100-199/200"). */
function rangeTotal(res: Response, start: number): number | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
  return match && Number(match[1]) === start ? Number(match[3]) : undefined;
}

/**
 * One download. `start` runs it; `pause` stops the transfer and keeps what arrived, `resume` asks for the
 * rest by byte range (or everything again when the server answers whole). It ends in Completed with `status`
 * 200 and the file saved under `filename`, or in Completed with the failing HTTP status (0: no answer).
 */
export class DownloadTask {
  state: DownloadStateValue = DownloadState.Pending;
  downloadedSize = 0;
  totalSize = 0;
  /** The saved file's path once completed. */
  filename = '';
  status = 0;
  /** The address the file finally came from, after redirects. */
  finalUrl = '';
  private chunks: Uint8Array[] = [];
  private controller?: AbortController;
  private readonly listeners = new Set<StateListener>();
  private readonly files: SavedFiles;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: DownloadTaskOptions) {
    this.files = options.files ?? savedFiles;
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.finalUrl = options.url;
  }

  addEventListener(_type: 'statechanged', listener: StateListener): void {
    this.listeners.add(listener);
  }

  start(): void {
    if (this.state === DownloadState.Pending) void this.run();
  }

  pause(): void {
    if (this.state !== DownloadState.Receiving) return;
    this.controller?.abort();
  }

  resume(): void {
    if (this.state === DownloadState.Paused) void this.run();
  }

  private emit(state: DownloadStateValue): void {
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(this);
      } catch (error) {
        console.error('[download] state listener failed', error);
      }
    }
  }

  private async run(): Promise<void> {
    const controller = (this.controller = new AbortController());
    this.state = DownloadState.Receiving;
    try {
      const from = this.downloadedSize;
      const res = await this.fetch(this.options.url, {
        headers: from > 0 ? { range: `bytes=${from}-` } : {},
        signal: controller.signal,
      });
      this.finalUrl = res.url || this.options.url;
      if (res.status === 206 && from > 0) {
        const total = rangeTotal(res, from);
        if (total === undefined) return this.fail(res.status);
        this.totalSize = total;
      } else if (res.status === 200) {
        this.chunks = [];
        this.downloadedSize = 0;
        this.totalSize = Number(res.headers.get('content-length')) || 0;
      } else {
        return this.fail(res.status);
      }
      if (!res.body) return this.fail(0);
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.chunks.push(value);
        this.downloadedSize += value.byteLength;
        this.emit(DownloadState.Receiving);
      }
      const file = new Blob(this.chunks as BlobPart[]);
      this.chunks = [];
      await this.files.save(this.options.path, file);
      this.filename = this.options.path;
      this.status = 200;
      this.emit(DownloadState.Completed);
    } catch (error) {
      if (controller.signal.aborted) this.emit(DownloadState.Paused);
      else this.fail(0, error);
    } finally {
      if (this.controller === controller) this.controller = undefined;
    }
  }

  private fail(status: number, error?: unknown): void {
    this.controller?.abort();
    this.chunks = [];
    this.status = status;
    if (error) console.warn('[download] transfer failed', error instanceof Error ? error.message : String(error));
    this.emit(DownloadState.Completed);
  }
}
