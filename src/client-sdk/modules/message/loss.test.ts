/*
 * Runs a seeded drop scenario and checks its totals; the minimum of eight drops keeps a run with
 * hardly any cuts from passing as proof.
 */
import { describe, expect, it } from 'vitest';
import { dropRun } from '@/testing/client/dropRun';

describe("1,000 messages from two senders while the receiver's socket is cut again and again", () => {
  it.each([7, 19, 2027])(
    "seed %i: every message lands once, at its seq, with the server's unread counts",
    async (seed) => {
      const result = await dropRun({ seed });
      expect(result).toMatchObject({ messages: 1000, droppedDuringPull: true, lost: 0, duplicated: 0, wrongSeq: 0, unreadWrong: [] });
      expect(result.drops).toBeGreaterThanOrEqual(8);
    },
    40000,
  );
});
