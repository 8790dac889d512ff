// Every event carries its own record; a listener states the one it takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type Listener<T = any> = (record: T) => void;

/** Reports a listener that threw, so that one faulty listener cannot stop the others or the client. */
export type ListenerErrorHandler = (event: string, error: unknown) => void;

export class Emitter {
  readonly events = new Map<string, Listener[]>();

  constructor(private readonly onListenerError: ListenerErrorHandler = (event, error) => console.error(event, error)) {}

  /** Calls every listener of the name in registration order; each runs isolated from the others. */
  emit(name: string, record: unknown): this {
    const listeners = this.events.get(name);
    if (!listeners) return this;
    // A copy, so that listeners added or removed while emitting take effect from the next emit.
    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch (error) {
        this.onListenerError(name, error);
      }
    }
    return this;
  }

  on(name: string, listener: Listener): this {
    const listeners = this.events.get(name);
    if (listeners) listeners.push(listener);
    else this.events.set(name, [listener]);
    return this;
  }

  /** Removes the first registration of exactly this listener; anything else is ignored. */
  off(name?: string, listener?: Listener): this {
    if (!name || typeof listener !== 'function') return this;
    const listeners = this.events.get(name);
    const index = listeners ? listeners.indexOf(listener) : -1;
    if (!listeners || index < 0) return this;
    listeners.splice(index, 1);
    if (listeners.length === 0) this.events.delete(name);
    return this;
  }
}
