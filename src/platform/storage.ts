// Synchronous key-value store over localStorage. Values are kept as JSON so numbers, booleans and records
// come back with their type; a value written by other code as plain text is handed back as that text.

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

let backend: KeyValueBackend = typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : memoryBackend();

/** Test seam: replace the backing store (node tests have no localStorage). */
export function setStorageBackend(next: KeyValueBackend | 'memory'): void {
  backend = next === 'memory' ? memoryBackend() : next;
}

/** The stored value, or undefined when the key is absent. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  let raw: string | null;
  try {
    raw = backend.getItem(key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value === undefined ? null : value));
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key);
}

export function clearStorageSync(): void {
  backend.clear();
}
