/*
 * Runs a signed-in client against a test server and checks how it looks up messages and
 * conversations: from its cache first, then by asking the server for what is missing. Each test
 * seeds the server before signing in, because the sync at sign-in is what fills the cache, and
 * then calls the trigger directly. Request and REST call records show when a lookup was answered
 * locally. The later tests cover sync steps that fail and what a reset clears.
 */
import { describe, expect, it } from 'vitest';
import { CbEvents, ErrorCode, ReqIdentifier } from '../../constant';
import { MessageBuilders } from './builders';
import { liveSuite, sendText, until, type LiveClient } from '@/testing/client/live';

/**
 * The conversation of Ann and Bo. The IDs stand in sorted order, so it is the same ID for both of
 * them.
 */
const C = 'si_u1_u2';
/**
 * Bo's conversation with Cy is stored with recvMsgOpt 2, which the tests below see again both in
 * the looked-up record and among the not-notify conversations.
 */
const suite = liveSuite({
  users: [
    { userID: 'u1', nickname: 'Ann', faceURL: 'http://face/ann' },
    { userID: 'u2', nickname: 'Bo' },
    { userID: 'u3', nickname: 'Cy' },
  ],
  conversations: [{ ownerUserID: 'u2', conversationID: 'si_u2_u3', conversationType: 1, userID: 'u3', recvMsgOpt: 2 }],
});

/** Stored messages 1..count from Ann to Bo, without pushes. */
function seedMessages(count: number) {
  // Into an empty conversation, message number n gets seq n, clientMsgID cn and text mn, so an
  // expected c2 or m2 means seq 2.
  const messages = Array.from({ length: count }, (_, i) => ({
    sendID: 'u1',
    recvID: 'u2',
    sessionType: 1,
    contentType: 101,
    content: { content: `m${i + 1}` },
    clientMsgID: `c${i + 1}`,
  }));
  suite.running.server.controls.seed({ messages });
}

/**
 * Counts requests, not seqs or messages, so a lookup answered from the cache leaves the number
 * unchanged.
 */
const pulls = (live: LiveClient) => live.requests.filter((r) => r.reqIdentifier === ReqIdentifier.PullMsgBySeqList).length;

describe('messages by seq', () => {
  it('keep fetched messages, record deleted seqs as filtered, and ask again only for what is missing', async () => {
    seedMessages(5);
    suite.running.server.store.deleteMessages('u2', C, [5]);
    const b = await suite.user('u2');
    const trigger = b.trigger;
    // Seq 5 was deleted and counts as filtered. Seq 6 was never stored, so it adds nothing to the
    // count.
    expect(await trigger.getMessageWithCacheBySeqs(C, [5, 6], 'op')).toEqual({ messages: [], filterCount: 1 });
    // Only 5 is remembered as filtered. Marking 6 as well would hide the message that later takes
    // that seq.
    expect([trigger.cache.checkIsFilterSeq(C, 5), trigger.cache.checkIsFilterSeq(C, 6)]).toEqual([true, false]);
    const { messages } = await trigger.getMessageWithCacheBySeqs(C, [4, 2], 'op');
    // The messages come back in ascending seq order although 4 was asked for before 2.
    expect(messages.map((m) => m.clientMsgID)).toEqual(['c2', 'c4']);
    // The same seqs in another order are all cached by now and need no further pull.
    await trigger.getMessageWithCacheBySeqs(C, [2, 4], 'op');
    expect(pulls(b)).toBe(2);
  });

  it('the previous message walks back over deleted seqs, and asks nothing below filtered ones', async () => {
    seedMessages(13);
    // Message 13 stays, so the conversation still has a visible latest message. The gap from 3 to
    // 12 is wide enough that the walk needs a second pull before it reaches seq 2.
    suite.running.server.store.deleteMessages('u2', C, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const b = await suite.user('u2');
    b.clear();
    expect((await b.trigger.getPreviousSeqMessage({ conversationID: C, seq: 12, operationID: 'op' }))?.seq).toBe(2);
    expect(pulls(b)).toBe(2);
    // No message lies below seq 0, so the answer is undefined and the pull count stays at 2.
    expect(await b.trigger.getPreviousSeqMessage({ conversationID: C, seq: 0, operationID: 'op' })).toBeUndefined();
    // With 1, 2 and 3 all marked as filtered, the cache alone shows that nothing is left to find.
    b.trigger.cache.addFilterSeqsToCache('si_u1_u3', [1, 2, 3]);
    expect(await b.trigger.getPreviousSeqMessage({ conversationID: 'si_u1_u3', seq: 3, operationID: 'op' })).toBeUndefined();
    expect(pulls(b)).toBe(2);
  });

  it('a conversation whose last message is deleted shows the one before it after the sync', async () => {
    seedMessages(3);
    suite.running.server.store.deleteMessages('u2', C, [3]);
    const b = await suite.user('u2');
    const record = b.trigger.cache.getCachedConversation(C)!;
    // The latest message is kept as JSON text in handed-out form, with the body in textElem, so it
    // has to be parsed before comparing.
    expect(JSON.parse(record.latestMsg)).toMatchObject({ seq: 2, clientMsgID: 'c2', textElem: { content: 'm2' } });
  });
});

describe('conversations', () => {
  it('by IDs: the cached ones first, then those the server returns, in its order; unknown IDs left out', async () => {
    seedMessages(1);
    suite.running.server.controls.seed({ messages: [{ sendID: 'u3', recvID: 'u2', sessionType: 1, contentType: 101, content: { content: 'x' } }] });
    const b = await suite.user('u2');
    const cached = b.trigger.cache.getCachedConversation(C)!;
    b.trigger.cache.clear();
    // Leaves just this one conversation cached, which forces the other two IDs to go to the
    // server.
    b.trigger.cache.setCachedConversations([cached]);
    b.clear();
    const records = await b.trigger.getConversationsWithCacheByIDs(['si_u2_u3', 'si_u2_u9', C], 'op');
    expect(records.map((r) => r.conversationID)).toEqual([C, 'si_u2_u3']);
    // The cached object itself is returned, not a copy, so a caller that changes it changes the
    // cache.
    expect(records[0]).toBe(cached);
    // Both uncached IDs travel in a single request.
    expect(b.restCalls.filter((name) => name === 'GetDesignatedConversation')).toHaveLength(1);
    expect(b.trigger.cache.getCachedConversation('si_u2_u3')).toMatchObject({ showName: 'Cy', recvMsgOpt: 2, unreadCount: 1 });
  });

  it('one conversation that is neither cached nor has seqs is not asked for', async () => {
    const b = await suite.user('u2');
    b.clear();
    // The change to ex is dropped along with the lookup: there is no record to apply it to, and no
    // event is raised.
    expect(await b.trigger.getOneConversationAndTryChange('si_u2_u9', 'op', { ex: 'x' })).toBeUndefined();
    expect(b.restCalls).not.toContain('GetDesignatedConversation');
    expect(b.names()).toEqual([]);
  });

  // The columns are the friends found, the users found and the fields expected. A friend's remark
  // wins over the nickname, an empty remark falls back to the nickname, and the user lookup
  // supplies the name when there is no friend.
  it.each([
    ['a friend by remark', [{ remark: 'Annie', nickname: 'Ann', faceURL: 'f' }], [], { showName: 'Annie', faceURL: 'f' }],
    ['a friend without remark', [{ remark: '', nickname: 'Ann', faceURL: 'f' }], [], { showName: 'Ann' }],
    ['a user who is no friend', [], [{ nickname: 'Ann U', faceURL: 'u' }], { showName: 'Ann U', faceURL: 'u' }],
  ])('made locally for %s', async (_, friends, users, expected) => {
    // Fixed answers for the two lookups that initConversation takes the name and picture from.
    const lookups = () => ({
      getSpecifiedFriendsInfo: async () => ({ errCode: 0, errMsg: '', data: friends }),
      getUsersInfo: async () => ({ errCode: 0, errMsg: '', data: users }),
    });
    const b = await suite.user('u2', { parts: { operationGroups: [(client) => new MessageBuilders(client), lookups] } });
    b.clear();
    const record = await b.trigger.initConversation({ sourceID: 'u1', sessionType: 1, operationID: 'op' });
    // The ID is built from the signed-in u2 and the source u1 in sorted order, which gives
    // si_u1_u2.
    expect(record).toMatchObject({ conversationID: C, conversationType: 1, userID: 'u1', groupID: '', unreadCount: 0, latestMsg: '', ...expected });
    // The new record goes into the cache as the same object, but no event announces it.
    expect(b.trigger.cache.getCachedConversation(C)).toBe(record);
    expect(b.names()).toEqual([]);
  });

  it('made locally for a group that cannot be found fails', async () => {
    // A group part whose reset and sync do nothing and whose lookups find nobody, so the empty
    // group lookup alone decides the result.
    const groupTrigger = () => ({
      reset() {},
      sync: () => Promise.resolve(),
      cache: { getGroupInfosWithCache: async () => [], getGroupMembersWithCache: async () => [] },
    });
    const b = await suite.user('u2', { parts: { groupTrigger } });
    await expect(b.trigger.initConversation({ sourceID: 'g1', sessionType: 3, operationID: 'op' })).rejects.toMatchObject({
      errCode: ErrorCode.SdkInternalError,
      message: 'target group not exist',
    });
  });
});

describe('a failing sync step', () => {
  // The REST calls of the message sync that must not go out once the seq query has failed.
  const messageSyncCalls = ['GetConversationVersion', 'GetActiveConversations', 'GetNotNotifyConversationIDs'];
  const failedSync = (b: LiveClient) => b.events.find((e) => e.event === CbEvents.OnSyncServerFailed);

  it('of the seq query fails the sync before anything else is asked', async () => {
    // The refusal is set before sign-in because the sync starts with it. Signing in still
    // resolves, and the failure shows up as an event.
    suite.running.server.controls.failReplies({ userID: 'u2', reqIdentifier: ReqIdentifier.GetConvMaxReadSeq }, 1500, 'seq query refused', 1);
    const b = await suite.user('u2');
    expect(failedSync(b)).toMatchObject({ errCode: 1500, errMsg: 'seq query refused' });
    expect(b.restCalls.filter((name) => messageSyncCalls.includes(name))).toEqual([]);
  });

  it('of the active conversations fails the sync; the other steps still land', async () => {
    seedMessages(1);
    suite.running.server.controls.failReplies({ userID: 'u2', path: '/jssdk/get_active_conversations' }, 1500, 'active refused', 1);
    const b = await suite.user('u2');
    // A refused REST call is reported with code 10006 and keeps the server's text, whereas the
    // refused seq query above kept its own code 1500.
    expect(failedSync(b)).toMatchObject({ errCode: 10006, errMsg: 'active refused' });
    // The other steps may finish after the failure event, so their results are waited for instead
    // of read at once.
    await until(() => b.trigger.cache.isNotNotifyConversation('si_u2_u3') && b.trigger.syncer.syncedConversationVersionID !== '');
    // The seq query came earlier and succeeded, so its result stays although no conversation could
    // be loaded.
    expect(b.trigger.cache.getCachedMaxReadSeq(C)?.maxSeq).toBe(1);
    expect(b.trigger.cache.getAllCachedConversations()).toEqual([]);
  });
});

describe('reset', () => {
  it('forgets the caches, the version and the marks of the sign-in', async () => {
    const a = await suite.user('u1');
    const b = await suite.user('u2');
    await sendText(a, 'u2', 'hi');
    await until(() => b.trigger.cache.getCachedConversation(C) !== undefined);
    // Leaves a mark that no notice uses up, so the reset has something to clear.
    b.trigger.setTriggeredConversationEvent('op');
    b.trigger.reset();
    expect(b.trigger.cache.getAllCachedConversations()).toEqual([]);
    expect(b.trigger.cache.getCachedMaxReadSeq(C)).toBeUndefined();
    expect(b.trigger.triggeredConversationEvent.size).toBe(0);
    // Version 0 and an empty version ID are the state before any sync, so nothing of this sign-in
    // carries over to the next.
    expect([b.trigger.syncer.syncedConversationVersion, b.trigger.syncer.syncedConversationVersionID]).toEqual([0, '']);
    expect(b.names()).not.toContain(CbEvents.OnSyncServerFailed);
  });
});
