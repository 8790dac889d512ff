// Where the local servers keep their state across restarts: one SQLite file in the data folder, or nothing at all
// (in memory, the default of the test suites).
//
// State lives in memory, in the servers' own Maps and Sets, as it always has; the servers register them here
// (`track`, `trackSet`, `trackValue`) and `commit` writes what changed since the last commit, entry by entry, in
// one transaction. The servers mark their state changed when a request starts and commit before anything of it
// leaves (a reply, a push), so nothing acknowledged is ever lost. Rows (`appendRow`) hold what is too big to
// compare at every commit (messages); blobs (`putBlob`) hold uploaded files.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { createRequire } from 'node:module';

export interface TrackOptions<V> {
  /** What of the value is kept; the whole value unless given. */
  save?(value: V): unknown;
  /** The value from what was kept. */
  load?(saved: unknown, key: string): V;
}

interface Area {
  name: string;
  entries(): Iterable<[string, unknown]>;
  /** JSON of each entry as last written, by key. */
  written: Map<string, string>;
}

interface PendingRow {
  log: string;
  key: string;
  seq: number;
  bytes: Uint8Array;
}

const DB_FILE = 'local.sqlite';
const SECRET_FILE = 'token.key';

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS entries (area TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (area, key)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS rows (log TEXT NOT NULL, key TEXT NOT NULL, seq INTEGER NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (log, key, seq)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS blobs (area TEXT NOT NULL, key TEXT NOT NULL, meta TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (area, key)) WITHOUT ROWID;
`;

/** JSON that also carries Maps, Sets and byte arrays. */
function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string) {
    const raw = this[key];
    if (raw instanceof Map) return { $map: [...raw] };
    if (raw instanceof Set) return { $set: [...raw] };
    if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
    return raw;
  });
}

function decode(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length !== 1) return value;
    if (keys[0] === '$map') return new Map(record.$map as [unknown, unknown][]);
    if (keys[0] === '$set') return new Set(record.$set as unknown[]);
    if (keys[0] === '$bytes') return new Uint8Array(Buffer.from(record.$bytes as string, 'base64'));
    return value;
  });
}

export interface OpenOptions {
  /** Forget what the folder holds and start from the seed again. */
  fresh?: boolean;
}

export class DataStore {
  /** Nothing was kept before: the servers seed their state and the store keeps it from now on. */
  readonly fresh: boolean;
  private readonly areas: Area[] = [];
  private pendingRows: PendingRow[] = [];
  private changedSinceCommit = false;

  private constructor(
    private readonly db: BetterSqlite3.Database | undefined,
    readonly folder: string | undefined,
  ) {
    this.fresh = !db || db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') === undefined;
  }

  /** Keeps nothing: every commit is a no-op. */
  static memory(): DataStore {
    return new DataStore(undefined, undefined);
  }

  /** The store of the folder, made when missing. */
  static open(folder: string, { fresh = false }: OpenOptions = {}): DataStore {
    if (fresh) {
      for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, SECRET_FILE]) rmSync(path.join(folder, name), { force: true });
    }
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const file = path.join(folder, DB_FILE);
    const existed = existsSync(file);
    // Loaded only here, so that suites in memory never load the native module.
    const Database = createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;
    const db = new Database(file);
    if (!existed) chmodSync(file, 0o600);
    // A committed transaction is in the log file before the reply leaves, so a killed process loses none.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(schema);
    return new DataStore(db, folder);
  }

  get durable(): boolean {
    return this.db !== undefined;
  }

  /** Keeps the map's entries; what was kept is put into the map now. */
  track<V>(name: string, map: Map<string, V>, options: TrackOptions<V> = {}): void {
    const save = options.save ?? ((value: V) => value);
    const area: Area = {
      name,
      written: new Map(),
      entries: function* () {
        for (const [key, value] of map) yield [key, save(value)];
      },
    };
    for (const [key, text] of this.load(area)) map.set(key, options.load ? options.load(decode(text), key) : (decode(text) as V));
    this.areas.push(area);
  }

  trackSet(name: string, set: Set<string>): void {
    const area: Area = {
      name,
      written: new Map(),
      entries: function* () {
        for (const key of set) yield [key, 1];
      },
    };
    for (const [key] of this.load(area)) set.add(key);
    this.areas.push(area);
  }

  /** Keeps one value; `set` gets what was kept, when something was. */
  trackValue<V>(name: string, get: () => V, set: (value: V) => void): void {
    const area: Area = {
      name,
      written: new Map(),
      entries: function* () {
        yield ['', get()];
      },
    };
    for (const [, text] of this.load(area)) set(decode(text) as V);
    this.areas.push(area);
  }

  private load(area: Area): [string, string][] {
    if (!this.db) return [];
    const rows = this.db.prepare('SELECT key, value FROM entries WHERE area = ?').all(area.name) as { key: string; value: string }[];
    for (const { key, value } of rows) area.written.set(key, value);
    return rows.map(({ key, value }) => [key, value]);
  }

  /** Adds or replaces one row of a log; it is written with the next commit. */
  putRow(log: string, key: string, seq: number, bytes: Uint8Array): void {
    if (!this.db) return;
    this.pendingRows.push({ log, key, seq, bytes });
    this.changedSinceCommit = true;
  }

  /** The kept rows of a log, by key, each key's rows in seq order. */
  rows(log: string): Map<string, { seq: number; bytes: Uint8Array }[]> {
    const out = new Map<string, { seq: number; bytes: Uint8Array }[]>();
    if (!this.db) return out;
    const rows = this.db.prepare('SELECT key, seq, bytes FROM rows WHERE log = ? ORDER BY key, seq').all(log) as { key: string; seq: number; bytes: Buffer }[];
    for (const { key, seq, bytes } of rows) {
      let list = out.get(key);
      if (!list) out.set(key, (list = []));
      list.push({ seq, bytes: new Uint8Array(bytes) });
    }
    return out;
  }

  /** Writes a blob at once (uploads are answered only after this). */
  putBlob(area: string, key: string, meta: object, bytes: Uint8Array): void {
    this.db?.prepare('INSERT OR REPLACE INTO blobs (area, key, meta, bytes) VALUES (?, ?, ?, ?)').run(area, key, JSON.stringify(meta), bytes);
  }

  blobs<M>(area: string): { key: string; meta: M; bytes: Buffer }[] {
    if (!this.db) return [];
    const rows = this.db.prepare('SELECT key, meta, bytes FROM blobs WHERE area = ?').all(area) as { key: string; meta: string; bytes: Buffer }[];
    return rows.map(({ key, meta, bytes }) => ({ key, meta: JSON.parse(meta) as M, bytes }));
  }

  /** State may change from now until the next commit (a request is being handled). */
  changed(): void {
    this.changedSinceCommit = true;
  }

  /** Writes every entry, row and value that changed since the last commit, in one transaction. */
  commit(): void {
    if (!this.db || !this.changedSinceCommit) return;
    this.changedSinceCommit = false;
    const db = this.db;
    const upsert = db.prepare('INSERT OR REPLACE INTO entries (area, key, value) VALUES (?, ?, ?)');
    const remove = db.prepare('DELETE FROM entries WHERE area = ? AND key = ?');
    const putRow = db.prepare('INSERT OR REPLACE INTO rows (log, key, seq, bytes) VALUES (?, ?, ?, ?)');
    const rows = this.pendingRows;
    this.pendingRows = [];
    db.transaction(() => {
      for (const { log, key, seq, bytes } of rows) putRow.run(log, key, seq, bytes);
      for (const area of this.areas) {
        const seen = new Set<string>();
        for (const [key, value] of area.entries()) {
          seen.add(key);
          const text = encode(value);
          if (area.written.get(key) === text) continue;
          upsert.run(area.name, key, text);
          area.written.set(key, text);
        }
        for (const key of area.written.keys()) {
          if (seen.has(key)) continue;
          remove.run(area.name, key);
          area.written.delete(key);
        }
      }
      db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded', '1');
    })();
  }

  /** The signing secret kept with the data, made on first use; none in memory. */
  keptSecret(make: () => string): string | undefined {
    if (!this.folder) return undefined;
    const file = path.join(this.folder, SECRET_FILE);
    const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
    if (kept) return kept;
    const secret = make();
    // Readable by its owner only: it signs every messaging token.
    writeFileSync(file, `${secret}\n`, { mode: 0o600 });
    return secret;
  }

  close(): void {
    this.commit();
    this.db?.close();
  }
}
