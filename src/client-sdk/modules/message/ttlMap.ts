export type ExpiryListener<K, V> = (key: K, value: V) => void;

interface Entry<V> {
  value: V;
  timer: ReturnType<typeof setTimeout>;
  created: number;
}

/** A map whose entries expire `ttl` ms after they were last set; a periodic sweep catches any timer that lagged. */
export class TtlMap<K, V> {
  private readonly store = new Map<K, Entry<V>>();
  private readonly expiryListeners: ExpiryListener<K, V>[] = [];
  private readonly cleanupTimer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly ttl: number,
    cleanupInterval: number,
    private readonly now: () => number = Date.now,
  ) {
    if (cleanupInterval > 0) this.cleanupTimer = unref(setInterval(() => this.deleteExpired(), cleanupInterval));
  }

  onExpiry(listener: ExpiryListener<K, V>): void {
    this.expiryListeners.push(listener);
  }

  triggerExpiry(key: K, value: V): void {
    for (const listener of this.expiryListeners) listener(key, value);
    this.delete(key);
  }

  set(key: K, value: V): void {
    this.delete(key);
    const timer = unref(setTimeout(() => this.triggerExpiry(key, value), this.ttl));
    this.store.set(key, { value, timer, created: this.now() });
  }

  /** The entry is left in place when it has outlived its time: expiring is the timer's and the sweep's job. */
  get(key: K): V | undefined {
    const entry = this.store.get(key);
    return entry && this.now() - entry.created < this.ttl ? entry.value : undefined;
  }

  delete(key: K): boolean {
    const entry = this.store.get(key);
    if (!entry) return false;
    clearTimeout(entry.timer);
    return this.store.delete(key);
  }

  clear(): void {
    for (const entry of this.store.values()) clearTimeout(entry.timer);
    this.store.clear();
  }

  deleteExpired(): void {
    const now = this.now();
    for (const [key, entry] of [...this.store]) {
      if (entry.created + this.ttl <= now) this.triggerExpiry(key, entry.value);
    }
  }

  dispose(): void {
    if (this.cleanupTimer !== undefined) clearInterval(this.cleanupTimer);
    this.clear();
  }
}

/** On Node a pending timer holds the process open; the sweep and the entries must not. */
function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
