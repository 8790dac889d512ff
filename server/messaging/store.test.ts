/*
 * Checks the unread total that MessagingStore moves along with each change against one summed
 * afresh from its records. A repeatable pseudo-random run mixes appends, read marks and settings
 * over one-to-one, group and notification conversations, comparing the two after every step.
 */
import { describe, expect, it } from 'vitest';
import { MessagingStore } from './store';
import type { MsgData } from './types';
import { decode } from './wire';

/** The total as the records and streams give it, summed afresh. */
function summed(store: MessagingStore, userID: string): number {
  let total = 0;
  for (const record of store.conversationsOf(userID)) {
    // Only receive option 0 outside notification streams counts, the same rule the store applies.
    if (record.recvMsgOpt !== 0 || record.conversationID.startsWith('n_')) continue;
    const maxSeq = store.maxSeq(record.conversationID);
    total += maxSeq - Math.min(record.hasReadSeq, maxSeq);
  }
  return total;
}

describe('kept unread total', () => {
  it('follows appends, reads, receive options and new records as a fresh sum does', () => {
    const store = new MessagingStore();
    const users = ['a', 'b', 'c'];
    const conversations = [
      { id: 'si_a_b', userIDs: ['a', 'b'] },
      { id: 'si_a_c', userIDs: ['a', 'c'] },
      { id: 'sg_g1', userIDs: users },
      { id: 'n_a_b', userIDs: ['a', 'b'] },
    ];
    const blank = decode<MsgData>('MsgData', new Uint8Array(0));
    let seed = 7;
    // The fixed start value makes each run take the same steps, so a failing step number can be
    // reproduced. From 7 the first state is 1282168116, and random(4) gives 0.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >>> 0) % n;
    // b asks before anything exists, a in the middle, c never: kept totals start at any point.
    expect(store.unreadTotal('b')).toBe(0);
    let most = 0;
    for (let step = 0; step < 600; step += 1) {
      const { id, userIDs } = conversations[random(conversations.length)];
      const userID = userIDs[random(userIDs.length)];
      // Of ten values, 0 to 5 append, 6 and 7 move a read mark, 8 and 9 change or create a record.
      const op = random(10);
      if (op < 6) {
        store.appendMessage(id, { userIDs }, { ...blank, sendID: userID, recvID: userIDs.find((u) => u !== userID)!, sessionType: id.startsWith('sg_') ? 3 : 1 });
      } else if (op < 8) {
        // Picks from 0 up to maxSeq, so the mark can also move back and the total must grow again.
        store.setHasReadSeq(userID, id, random(store.maxSeq(id) + 1));
      } else if (store.conversation(userID, id)) {
        store.upsertConversation(userID, id, { recvMsgOpt: random(3) });
      } else {
        store.upsertConversation(userID, id, { conversationType: 1 });
      }
      most = Math.max(most, summed(store, 'b'));
      if (step === 300) store.unreadTotal('a');
      for (const user of ['a', 'b']) if (step >= 300 || user === 'b') expect(store.unreadTotal(user), `${user} after step ${step}`).toBe(summed(store, user));
    }
    expect(store.unreadTotal('c')).toBe(summed(store, 'c'));
    // The run must have had unread messages to count.
    expect(most).toBeGreaterThan(5);
  });
});
