// The app-wide page-event bus: screens and the app shell signal each other by event name with one payload.
// Payloads are whatever the event's raiser sends; each listener states what it takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners name their payload type; the bus cannot check it
type Listener = (payload?: any) => void;

const listeners = new Map<string, Set<Listener>>();

export function $on(name: string, listener: Listener): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
}

/** Without a listener every listener of the name is removed. */
export function $off(name: string, listener?: Listener): void {
  if (!listener) listeners.delete(name);
  else listeners.get(name)?.delete(listener);
}

export function $once(name: string, listener: Listener): void {
  const once: Listener = (payload) => {
    $off(name, once);
    listener(payload);
  };
  $on(name, once);
}

/** A throwing listener is reported and does not keep the others from running. */
export function $emit(name: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(payload);
    } catch (error) {
      console.error(`[events] listener of ${name} failed`, error);
    }
  }
}
