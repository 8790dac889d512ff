/*
 * Drives getOneConversationAndTryChange with a real cache, a recorded client and a stubbed fetch.
 * A cached record is changed in place and announced; one that is not cached but has a seq entry is
 * fetched, cached and announced; one with neither gives undefined without a fetch. Tests choose
 * the path by what they put in the cache first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedClient } from '@/testing/client/recordedClient';
import { formatConversation } from './conversation';
import { ConversationCache } from './conversationCache';
import { getOneConversationAndTryChange, type ConversationSource } from './conversationChange';
import { C, noPrevious, wireBundle as bundle } from '@/testing/client/wire';

describe('getOneConversationAndTryChange', () => {
  let t: ReturnType<typeof recordedClient>;
  let source: ConversationSource;
  let fetch: ReturnType<typeof vi.fn<ConversationSource['getDesignatedConversations']>>;

  beforeEach(async () => {
    t = recordedClient();
    await t.signIn('u1');
    // By default the server answers with no conversation; tests that need a record or a failure
    // override this.
    fetch = vi.fn<ConversationSource['getDesignatedConversations']>(() => Promise.resolve([]));
    source = { cache: new ConversationCache(t.client), host: t.client, getDesignatedConversations: fetch, getPreviousSeqMessage: noPrevious };
  });

  // Returns the very object the cache holds, so tests can watch it change. No seq entry is added,
  // so these tests rely on the cached record alone.
  async function cached() {
    const record = await formatConversation(bundle({}, { recvMsgOpt: 0 }), noPrevious);
    source.cache.setCachedConversations([record]);
    return record;
  }

  it('changes a cached record and announces a copy before it returns', async () => {
    const record = await cached();
    // Deliberately not awaited: the event must already be recorded when the call returns its
    // promise, so the cached path may not wait for anything before announcing.
    const answer = getOneConversationAndTryChange(source, C, 'op1', { latestMsg: 'm', latestMsgSendTime: 5 }, true);
    expect(t.events).toHaveLength(1);
    const [event] = t.events;
    expect(event).toMatchObject({ event: 'OnConversationChanged', operationID: 'op1', errCode: 0 });
    expect(event.data).toEqual([record]);
    // Listeners get an equal copy, so a change they make to it does not write to the cached
    // record's own fields.
    expect((event.data as unknown[])[0]).not.toBe(record);
    expect(await answer).toBe(record);
    expect([record.latestMsg, record.latestMsgSendTime, record.unreadCount]).toEqual(['m', 5, 6]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('announces a new conversation as new, and nothing without changes', async () => {
    const record = await cached();
    // Without changes nothing is announced, even though the announce flag is true.
    await getOneConversationAndTryChange(source, C, 'op', undefined, true);
    expect(t.events).toEqual([]);
    expect(record.unreadCount).toBe(6);
    // The last flag alone is enough to announce, and it selects the new-conversation event.
    await getOneConversationAndTryChange(source, C, 'op', { draftText: 'd' }, false, true);
    expect(t.events.map((e) => e.event)).toEqual(['OnNewConversation']);
  });

  it.each([
    [2, true],
    [1, true],
    [0, false],
  ])('a receive option of %i puts the conversation in the not-notify set: %s', async (recvMsgOpt, notNotify) => {
    await cached();
    // Puts the ID in the set beforehand for option 0; otherwise the final check would pass even if
    // nothing were removed.
    if (!notNotify) source.cache.addNotNotifyConversationID(C);
    await getOneConversationAndTryChange(source, C, 'op', { recvMsgOpt });
    expect(source.cache.isNotNotifyConversation(C)).toBe(notNotify);
  });

  it('merges a server entry without touching prototypes', async () => {
    const record = await cached();
    // JSON.parse keeps __proto__ as an own key, so a careless merge would replace the record's
    // prototype. The prototype key must be dropped too, while the ordinary fields still arrive.
    const entry = JSON.parse('{"__proto__":{"isPinned":"yes"},"prototype":1,"minSeq":3,"showName":"Ann"}');
    await getOneConversationAndTryChange(source, C, '', entry);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record).toMatchObject({ showName: 'Ann', minSeq: 3, isPinned: true });
    expect(record).not.toHaveProperty('prototype');
  });

  it('neither fetches nor answers a conversation without seqs', async () => {
    await expect(getOneConversationAndTryChange(source, 'sg_g1', 'op', { showName: 'x' })).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
  });

  it('fetches one with seqs, caches it unchanged and announces it once fetched', async () => {
    // This entry is what allows the fetch. It also supplies values for the fetched record: 9 - 4
    // gives 5 unread, and 4321 becomes the send time.
    source.cache.addCachedMaxReadSeq(C, { maxSeq: 9, hasReadSeq: 4, maxSeqTime: 4321 });
    fetch.mockResolvedValue([bundle({}, { recvMsgOpt: 0 })]);
    // The change to latestMsg is not applied to a fetched record, which keeps its empty latestMsg
    // below. With both flags true, just the new-conversation event is raised.
    const answer = getOneConversationAndTryChange(source, C, 'op2', { latestMsg: 'm' }, true, true);
    // Unlike the cached path, nothing can be announced until the fetch has resolved.
    expect(t.events).toEqual([]);
    const record = await answer;
    expect(fetch).toHaveBeenCalledWith([C], 'op2');
    expect(source.cache.getCachedConversation(C)).toBe(record);
    expect(record).toMatchObject({ latestMsg: '', latestMsgSendTime: 4321, unreadCount: 5 });
    expect(t.events.map((e) => [e.event, e.operationID])).toEqual([['OnNewConversation', 'op2']]);
  });

  it('answers nothing and announces nothing when the server has no such conversation', async () => {
    // The seq entry lets the call get as far as the fetch, whose default answer is an empty list.
    source.cache.addCachedMaxReadSeq(C, { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
    await expect(getOneConversationAndTryChange(source, C, 'op', { latestMsg: 'm' })).resolves.toBeUndefined();
    expect(source.cache.getAllCachedConversations()).toEqual([]);
    expect(t.events).toEqual([]);
  });

  it('fails with the fetch’s failure', async () => {
    source.cache.addCachedMaxReadSeq(C, { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
    // The error code must reach the caller, so the rejection is matched by errCode.
    fetch.mockRejectedValue(Object.assign(new Error('server says no'), { errCode: 1001 }));
    await expect(getOneConversationAndTryChange(source, C, 'op')).rejects.toMatchObject({ errCode: 1001 });
  });

  it('does not cache a fetched conversation of an unknown kind under the empty ID', async () => {
    // Without a seq entry under the empty ID the call would stop before fetching, and the check
    // below would prove nothing about caching.
    source.cache.addCachedMaxReadSeq('', { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
    fetch.mockResolvedValue([bundle({}, { conversationID: '', conversationType: 2 })]);
    await getOneConversationAndTryChange(source, '', 'op');
    expect(source.cache.getCachedConversation('')).toBeUndefined();
  });
});
