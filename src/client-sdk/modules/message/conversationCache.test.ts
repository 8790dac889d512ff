/*
 * Runs the in-memory conversation cache against a recorded client signed in as u1, with a fresh
 * pair before each test so no state carries over. Tests fill the cache through its setters, then
 * read back through its getters and the client's recorded events and log lines. Many checks
 * compare identity rather than content, because the cache hands out the objects it holds and
 * changes them in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { textToUtf8Bytes } from '../../proto/encoding';
import { recordedClient } from '@/testing/client/recordedClient';
import { ConversationCache } from './conversationCache';
import { localConversation } from './conversation';
import { formatServerMessage } from './message';
import type { ConversationRecord } from './types';
import { wireMessage } from '@/testing/client/wire';

const C = 'si_u1_u2';

/**
 * Derives the client message ID from the seq, so two calls with the same seq give separate objects
 * sharing both IDs, which is how the tests make duplicates. The given fields are spread last and
 * can override either.
 */
function stored(seq: number, fields: Parameters<typeof wireMessage>[0] = {}) {
  return formatServerMessage(wireMessage({ seq, clientMsgID: `c${seq}`, ...fields }));
}

function conversation(conversationID: string, fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return { ...localConversation(conversationID), ...fields };
}

let t: ReturnType<typeof recordedClient>;
let cache: ConversationCache;

beforeEach(async () => {
  t = recordedClient();
  await t.signIn('u1');
  cache = new ConversationCache(t.client);
});

describe('unread total', () => {
  // The new value is compared with the total before it is clamped, so -3 against 0 counts as a
  // change: the total stays 0, yet an event carrying 0 goes out. Setting the same value again
  // returns early and raises nothing.
  it.each([
    [0, -3, 0, [0]],
    [0, 0, 0, []],
    [2, 5, 5, [5]],
    [4, 4, 4, []],
  ])('from %i, set %i: total %i, events %o', (start, value, total, fired) => {
    cache.setTotalUnreadCount(start, 'op0');
    // A non-zero start has already raised its own event; dropping it leaves just those of the
    // second call to compare.
    t.events.length = 0;
    cache.setTotalUnreadCount(value, 'op1');
    expect(cache.getTotalUnreadCount()).toBe(total);
    expect(t.events).toEqual(fired.map((data) => ({ event: 'OnTotalUnreadMessageCountChanged', data, errCode: 0, errMsg: '', operationID: 'op1' })));
  });

  it('decreases by a count, never below zero', () => {
    cache.setTotalUnreadCount(3, 'op');
    cache.decreaseTotalUnreadCount(2, 'op');
    expect(cache.getTotalUnreadCount()).toBe(1);
    // 1 - 5 gives -4, which the setter clamps to 0.
    cache.decreaseTotalUnreadCount(5, 'op');
    expect(cache.getTotalUnreadCount()).toBe(0);
  });
});

describe('seq table', () => {
  it('lists conversations newest first, equal times in table order, then slices; a full query replaces the table', () => {
    const times = { a: 30, b: 50, c: 30, d: 10, e: 40 };
    for (const [id, maxSeqTime] of Object.entries(times)) cache.addCachedMaxReadSeq(id, { maxSeq: 1, hasReadSeq: 0, maxSeqTime });
    // By time the order is 50, 40, 30, 30, 10. The sort is stable, so a and c, tied at 30, keep
    // the order in which they entered the table.
    expect(cache.getSortedConversationIDs(0, 20)).toEqual(['b', 'e', 'a', 'c', 'd']);
    // The second argument is a count, not an end index: offset 1 and count 2 slice positions 1 and
    // 2.
    expect(cache.getSortedConversationIDs(1, 2)).toEqual(['e', 'a']);
    expect(cache.getSortedConversationIDs(5, 20)).toEqual([]);
    cache.setCachedMaxReadSeqs(new Map([['f', { maxSeq: 1, hasReadSeq: 1, maxSeqTime: 1 }]]));
    expect(cache.getSortedConversationIDs(0, 20)).toEqual(['f']);
  });

  it('merges an update into an entry, and only warns for a conversation without one', () => {
    cache.addCachedMaxReadSeq(C, { maxSeq: 4, hasReadSeq: 2, maxSeqTime: 9 });
    cache.updateCachedMaxReadSeq(C, { hasReadSeq: 4 });
    expect(cache.getCachedMaxReadSeq(C)).toEqual({ maxSeq: 4, hasReadSeq: 4, maxSeqTime: 9 });
    // An update never creates an entry, so the table still has none for this conversation
    // afterwards.
    cache.updateCachedMaxReadSeq('sg_g1', { maxSeq: 1 });
    expect(cache.getCachedMaxReadSeq('sg_g1')).toBeUndefined();
    // The cache passes an empty operation ID to the logger, hence the leading space in the
    // recorded line.
    expect(t.lines).toContain(' updateCachedMaxReadSeq: conversationID not found');
  });
});

describe('conversations', () => {
  it('keeps the very records, in insertion order, replacing by ID', () => {
    const first = conversation('a');
    cache.setCachedConversations([first, conversation('b')]);
    const replaced = conversation('a', { showName: 'new' });
    cache.setCachedConversations([replaced]);
    // Setting an existing key of a Map keeps its position, so the replacement still comes first
    // although it was stored last.
    expect(cache.getAllCachedConversations().map((c) => c.showName)).toEqual(['new', '']);
    expect(cache.getCachedConversation('a')).toBe(replaced);
  });

  it('does not cache a record without an ID', () => {
    cache.setCachedConversations([conversation('')]);
    expect(cache.getAllCachedConversations()).toEqual([]);
    expect(cache.getCachedConversation('')).toBeUndefined();
  });

  it('keeps the not-notify set', () => {
    cache.addNotNotifyConversationID(C);
    expect(cache.isNotNotifyConversation(C)).toBe(true);
    cache.deleteNotNotifyConversationID(C);
    expect(cache.isNotNotifyConversation(C)).toBe(false);
  });
});

describe('messages', () => {
  it('keeps duplicates: the first by seq, all by client message ID', () => {
    const one = stored(1);
    const again = stored(1);
    cache.addMessagesToCache(C, [one, stored(2)]);
    cache.addMessagesToCache(C, [again]);
    // Results follow the order of the requested seqs, not the order of arrival, and seqs that are
    // not held are reported separately.
    const { cachedMessages, unCachedSeqs } = cache.getCachedMessagesBySeqs(C, [2, 3, 1]);
    expect(cachedMessages.map((m) => m.seq)).toEqual([2, 1]);
    // Identity tells the copies apart: the lookup by seq keeps the first one it meets and skips
    // later ones.
    expect(cachedMessages[1]).toBe(one);
    expect(unCachedSeqs).toEqual([3]);
    expect(cache.getCachedMessageByClientMsgIDs(C, ['c1'])).toEqual([one, again]);
    expect(cache.getCachedMessagesBySeqs('other', [1]).unCachedSeqs).toEqual([1]);
  });

  it('deletes every copy of a seq and records it as filtered, cached or not', () => {
    cache.addMessagesToCache(C, [stored(1), stored(2), stored(1)]);
    cache.deleteMessageFromCache(C, 1);
    // Seq 9 was never held, but it is still recorded as filtered, so checkIsFilterSeq answers true
    // for it below.
    cache.deleteMessageFromCache(C, 9);
    expect(cache.getCachedMessagesBySeqs(C, [1, 2]).unCachedSeqs).toEqual([1]);
    expect([1, 9, 2].map((seq) => cache.checkIsFilterSeq(C, seq))).toEqual([true, true, false]);
  });

  it('drops a conversation’s messages but keeps its filtered seqs', () => {
    cache.addMessagesToCache(C, [stored(1)]);
    cache.addFilterSeqsToCache(C, [5, 6]);
    // Filtered seqs live in a map of their own, which this call leaves alone.
    cache.clearCachedConversationMessages(C);
    expect(cache.getCachedMessagesBySeqs(C, [1]).cachedMessages).toEqual([]);
    expect(cache.checkIsFilterSeq(C, 6)).toBe(true);
    expect(cache.checkIsFilterSeq('other', 6)).toBe(false);
  });

  // Message 2 is sent by u1, the signed-in user, so it stays unread when no seqs are given. With
  // seqs the sender is not looked at: 2 is marked because it is listed, and 1 stays unread because
  // it is not.
  it.each([
    ['without seqs: other users’ messages only', undefined, [true, false, true]],
    ['with seqs: the listed ones, whoever sent them', [2, 3], [false, true, true]],
  ])('marks read %s', (_case, seqs, read) => {
    cache.addMessagesToCache(C, [stored(1), stored(2, { sendID: 'u1' }), stored(3)]);
    cache.markCachedMessagesAsRead(C, seqs);
    expect(cache.getCachedMessagesBySeqs(C, [1, 2, 3]).cachedMessages.map((m) => m.isRead)).toEqual(read);
  });

  it('merges changes into the first message with the client message ID', () => {
    const [first, second] = [stored(1), stored(1)];
    cache.addMessagesToCache(C, [first, second]);
    // The merge happens in place and returns the held object; the second copy shares the client
    // message ID but keeps its seq of 1.
    expect(cache.tryUpdateCachedMessages(C, { clientMsgID: 'c1', seq: 8, contentType: 2101 })).toBe(first);
    expect([first.seq, first.contentType, second.seq]).toEqual([8, 2101, 1]);
    expect(cache.tryUpdateCachedMessages(C, { clientMsgID: 'none', seq: 1 })).toBeUndefined();
  });

  it('never lets merged server JSON reach a prototype', () => {
    const message = stored(1);
    cache.addMessagesToCache(C, [message]);
    // JSON.parse makes __proto__ an ordinary own key, unlike an object literal. Copying it by
    // plain assignment would swap the message's prototype, while ex must still come through.
    cache.tryUpdateCachedMessages(C, JSON.parse('{"clientMsgID":"c1","__proto__":{"polluted":true},"ex":"e"}'));
    cache.addCachedMaxReadSeq(C, { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 0 });
    // A merge that descended into nested objects could reach Object.prototype through
    // constructor.prototype.
    cache.updateCachedMaxReadSeq(C, JSON.parse('{"constructor":{"prototype":{"polluted":true}},"maxSeq":2}'));
    expect(message.ex).toBe('e');
    expect(cache.getCachedMaxReadSeq(C)?.maxSeq).toBe(2);
    // A fresh object shows whether the shared prototype was changed; the next check covers the
    // other case, where just this message's prototype was replaced.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
  });

  it('marks every cached quote of a revoked message and no other', () => {
    // Builds the content as JSON in UTF-8 bytes, the form it has before formatServerMessage turns
    // it into a string. Type 114 matters, since messages of other types are passed over before
    // their content is parsed.
    const quote = (seq: number, quoted: string) =>
      stored(seq, {
        contentType: 114,
        content: textToUtf8Bytes(JSON.stringify({ text: 'reply', quoteMessage: { clientMsgID: quoted, contentType: 101 } })),
      });
    const messages = [stored(1), quote(2, 'other'), quote(3, 'c1'), quote(4, 'c1')];
    cache.addMessagesToCache(C, messages);
    cache.tryUpdateQuotedMessage(C, 'c1');
    // The first message is no quote and is left out. The content is parsed again because the cache
    // writes each changed quote back as a JSON string.
    const quotedTypes = messages.slice(1).map((m) => JSON.parse(m.content).quoteMessage.contentType);
    expect(quotedTypes).toEqual([101, 2101, 2101]);
    // The whole content is serialised anew, so the reply's own text has to survive the rewrite.
    expect(JSON.parse(messages[2].content).text).toBe('reply');
  });
});

it('clear empties everything and resets the total without an event', () => {
  cache.setTotalUnreadCount(3, 'op');
  cache.addCachedMaxReadSeq(C, { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
  cache.addNotNotifyConversationID(C);
  cache.setCachedConversations([conversation(C)]);
  cache.addMessagesToCache(C, [stored(1)]);
  cache.addFilterSeqsToCache(C, [2]);
  // Setting the total to 3 raised an event; without this reset the last check could not show that
  // clear raises none.
  t.events.length = 0;
  cache.clear();
  expect(cache.getTotalUnreadCount()).toBe(0);
  expect(cache.getSortedConversationIDs(0, 10)).toEqual([]);
  expect(cache.isNotNotifyConversation(C)).toBe(false);
  expect(cache.getAllCachedConversations()).toEqual([]);
  expect(cache.getCachedMessagesBySeqs(C, [1]).cachedMessages).toEqual([]);
  expect(cache.checkIsFilterSeq(C, 2)).toBe(false);
  expect(t.events).toEqual([]);
});
