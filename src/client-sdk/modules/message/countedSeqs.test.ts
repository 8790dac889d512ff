import { describe, expect, it } from 'vitest';
import { CountedSeqs } from './countedSeqs';

describe('CountedSeqs', () => {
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
    expect(counted.take('a', 1)).toBe(true);
  });
});
