/**
 * Per conversation, which seqs a count already holds: every seq up to a mark, and the seqs above it taken one
 * by one, since pulls and pushes bring them in any order.
 */
export class CountedSeqs {
  private readonly counts = new Map<string, { upTo: number; above: Set<number> }>();

  /** Everything up to `seq` is held, as a record or total fresh from the server holds it. */
  setUpTo(conversationID: string, seq: number): void {
    this.counts.set(conversationID, { upTo: seq, above: new Set() });
  }

  /** Takes the seq once: true the first time, false when the count already holds it. */
  take(conversationID: string, seq: number): boolean {
    let count = this.counts.get(conversationID);
    if (!count) this.counts.set(conversationID, (count = { upTo: 0, above: new Set() }));
    if (seq <= count.upTo || count.above.has(seq)) return false;
    // Seqs mostly come in order: the next one moves the mark without touching the set.
    if (seq === count.upTo + 1 && count.above.size === 0) {
      count.upTo = seq;
      return true;
    }
    count.above.add(seq);
    while (count.above.delete(count.upTo + 1)) count.upTo += 1;
    return true;
  }

  clear(): void {
    this.counts.clear();
  }
}
