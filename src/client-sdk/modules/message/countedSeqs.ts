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

  /** The mark: every seq up to it is held. Nothing when the conversation has no entry. */
  upTo(conversationID: string): number | undefined {
    return this.counts.get(conversationID)?.upTo;
  }

  has(conversationID: string, seq: number): boolean {
    const count = this.counts.get(conversationID);
    return count !== undefined && (seq <= count.upTo || count.above.has(seq));
  }

  /** Every seq from `begin` to `end` is held, besides what was held before; the mark never moves down. */
  holdRange(conversationID: string, begin: number, end: number): void {
    let count = this.counts.get(conversationID);
    if (!count) this.counts.set(conversationID, (count = { upTo: 0, above: new Set() }));
    if (begin <= count.upTo + 1) {
      if (end <= count.upTo) return;
      count.upTo = end;
      for (const seq of count.above) if (seq <= end) count.above.delete(seq);
    } else {
      for (let seq = begin; seq <= end; seq += 1) count.above.add(seq);
    }
    while (count.above.delete(count.upTo + 1)) count.upTo += 1;
  }

  /**
   * A count fresh from the server holds every seq up to `seq`. Seqs held here above it were counted into the value
   * that count replaces, not into it: they stay held, and their number is returned so the caller adds them.
   */
  rebase(conversationID: string, seq: number): number {
    const count = this.counts.get(conversationID);
    let beyond = 0;
    if (count) {
      beyond = Math.max(0, count.upTo - seq);
      for (const held of count.above) if (held > seq) beyond += 1;
    }
    const above = new Set<number>();
    if (count) {
      for (let held = seq + 1; held <= count.upTo; held += 1) above.add(held);
      for (const held of count.above) if (held > seq) above.add(held);
    }
    const next = { upTo: seq, above };
    while (next.above.delete(next.upTo + 1)) next.upTo += 1;
    this.counts.set(conversationID, next);
    return beyond;
  }

  /** Forgets one conversation. */
  delete(conversationID: string): void {
    this.counts.delete(conversationID);
  }

  clear(): void {
    this.counts.clear();
  }
}
