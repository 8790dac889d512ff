/*
 * Checks which seqs `CountedSeqs` reports as new and where its mark ends up, by feeding plain
 * numbers to fresh instances. The tables vary the starting mark, the gaps above it and the order
 * of arrival.
 */
import { describe, expect, it } from 'vitest';
import { CountedSeqs } from './countedSeqs';

describe('CountedSeqs', () => {
  // In the third row 3 and 4 wait above mark 1; taking 2 closes the gap and moves the mark to 4,
  // so the second 3 is refused and 5 is new.
  it.each([
    ['in order', 0, [1, 2, 3], [true, true, true]],
    ['a repeat', 0, [1, 2, 2, 1], [true, true, false, false]],
    ['out of order, the gap filled later', 0, [1, 3, 4, 2, 3, 5], [true, true, true, true, false, true]],
    ['at and below the mark', 6, [6, 5, 7], [false, false, true]],
    ['beyond a gap, then the next in order', 6, [8, 9, 7, 8, 10], [true, true, true, false, true]],
  ])('%s', (_case, mark, seqs, taken) => {
    const counted = new CountedSeqs();
    counted.setUpTo('c', mark);
    expect(seqs.map((seq) => counted.take('c', seq))).toEqual(taken);
  });

  it('keeps conversations apart, and a new mark forgets what was taken above the old one', () => {
    const counted = new CountedSeqs();
    expect(counted.take('a', 1)).toBe(true);
    expect(counted.take('b', 1)).toBe(true);
    counted.setUpTo('a', 3);
    expect(counted.take('a', 3)).toBe(false);
    expect(counted.take('a', 4)).toBe(true);
    counted.clear();
    // With its entry gone the conversation counts from mark 0 again, so seq 1 is new.
    expect(counted.take('a', 1)).toBe(true);
  });

  it.each([
    ['from the mark on moves it', [3, []], [1, 6], [6, []]],
    ['beyond a gap holds the seqs one by one', [3, []], [6, 7], [3, [6, 7]]],
    ['that closes a gap joins what lies above it', [3, [7, 8]], [4, 6], [8, []]],
    ['below the mark changes nothing', [5, [7]], [2, 4], [5, [7]]],
  ] as const)('a held range %s', (_case, [mark, above], [begin, end], [upTo, after]) => {
    const counted = new CountedSeqs();
    counted.setUpTo('c', mark);
    for (const seq of above) counted.take('c', seq);
    counted.holdRange('c', begin, end);
    expect(counted.upTo('c')).toBe(upTo);
    // The seq right after the mark must be free, or the mark stopped too early.
    expect(after.every((seq) => counted.has('c', seq)) && !counted.has('c', upTo + 1)).toBe(true);
  });

  it.each([
    ['nothing held beyond the new mark', [4, []], 6, 0],
    ['held seqs beyond it, in order and out of it', [8, [10]], 5, 4],
    ['a conversation not counted yet', undefined, 5, 0],
  ] as const)('a rebase on a fresh count with %s gives their number and keeps them held', (_case, held, mark, beyond) => {
    const counted = new CountedSeqs();
    if (held) {
      counted.setUpTo('c', held[0]);
      for (const seq of held[1]) counted.take('c', seq);
    }
    // With mark 8 and 10 held, a rebase on 5 leaves 6, 7, 8 and 10 beyond it, hence 4.
    expect(counted.rebase('c', mark)).toBe(beyond);
    expect(counted.take('c', mark)).toBe(false);
    if (held) for (const seq of [held[0], ...held[1]]) expect(counted.take('c', seq)).toBe(false);
    expect(counted.take('c', 11)).toBe(true);
  });
});
