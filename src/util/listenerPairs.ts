// A caller's listener and the wrapper registered in its place, per event name, so that removing the
// caller's listener finds the wrapper to remove. The same listener added twice makes two pairs.
export class ListenerPairs<L> {
  private readonly pairs = new Map<string, { listener: L; wrapper: L }[]>();

  add(event: string, listener: L, wrapper: L): void {
    const list = this.pairs.get(event);
    if (list) list.push({ listener, wrapper });
    else this.pairs.set(event, [{ listener, wrapper }]);
  }

  /** Removes the earliest pair of this listener and answers its wrapper. */
  take(event: string, listener: L): L | undefined {
    const list = this.pairs.get(event);
    const at = list?.findIndex((pair) => pair.listener === listener) ?? -1;
    if (!list || at < 0) return undefined;
    return list.splice(at, 1)[0].wrapper;
  }

  /** The wrappers of an event, as a copy: a wrapper may remove itself while they run. */
  wrappers(event: string): L[] {
    return (this.pairs.get(event) ?? []).map((pair) => pair.wrapper);
  }
}
