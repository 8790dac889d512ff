/*
 * Drives the client's message handling from start to finish on a live test suite. Tests log users
 * in, send texts or push hand-built frames, wait for a visible effect, then compare the recorded
 * events, the cache and the names of the requests made. `clear` stands between setup and the step
 * under test, so that events from login or from earlier messages don't enter the comparison.
 * Several expectations, such as a first seq of 1 or a total of 1, need conversations that hold no
 * messages when the test begins.
 */
import { describe, expect, it } from 'vitest';
import { CbEvents } from '../../constant';
import { textToUtf8Bytes } from '../../proto/encoding';
import { liveSuite, messageEvents, notice, pushFrame, received, sendText, until, wire } from '@/testing/client/live';
import type { ConversationRecord, MessageRecord } from './types';

/**
 * The two user IDs are sorted before they are joined, so both sides use this same ID whoever
 * sends.
 */
const C = 'si_u1_u2';
const suite = liveSuite({
  users: [
    { userID: 'u1', nickname: 'Ann' },
    { userID: 'u2', nickname: 'Bo' },
    { userID: 'u3', nickname: 'Cy' },
  ],
  // Bo has muted Cy.
  conversations: [{ ownerUserID: 'u2', conversationID: 'si_u2_u3', conversationType: 1, userID: 'u3', recvMsgOpt: 2 }],
});
/**
 * Bound so that it can be called as a plain function without losing `this`.
 */
const user = suite.user.bind(suite);

/**
 * Each event carries a list of records, and flattening them means a length taken from this result
 * counts records, not events. First announcements and later changes are mixed, in the order they
 * were raised.
 */
const changed = (live: { events: { event: string; data: unknown }[] }) =>
  live.events.filter((e) => e.event === CbEvents.OnConversationChanged || e.event === CbEvents.OnNewConversation).flatMap((e) => e.data as ConversationRecord[]);

describe('the event order of one pushed message', () => {
  // Two messages are needed: the first makes u2's client fetch and cache the conversation, the
  // second finds it cached and is the one measured.
  it('in a cached conversation: the conversation, the total, then the message', async () => {
    const a = await user('u1');
    const b = await user('u2');
    await sendText(a, 'u2', 'one');
    // Without this wait the second message could arrive while the fetch is still pending, and its
    // conversation change would be put off until the fetch ends.
    await until(() => b.names().includes(CbEvents.OnNewConversation));
    b.clear();
    const id = await sendText(a, 'u2', 'two');
    await until(() => received(b).length === 1);
    expect(b.names(messageEvents)).toEqual([CbEvents.OnConversationChanged, CbEvents.OnTotalUnreadMessageCountChanged, CbEvents.OnRecvNewMessages]);
    const [record] = changed(b);
    // The cached record counted seq 1, and seq 2 adds one more: 1 + 1 = 2.
    expect(record).toMatchObject({ conversationID: C, unreadCount: 2 });
    expect(JSON.parse(record.latestMsg)).toMatchObject({ clientMsgID: id, textElem: { content: 'two' }, status: 2 });
    expect(b.events.find((e) => e.event === CbEvents.OnTotalUnreadMessageCountChanged)?.data).toBe(2);
    expect(received(b)[0]).toMatchObject({ clientMsgID: id, seq: 2, textElem: { content: 'two' }, content: '' });
  });

  // With no cached record the conversation event has to wait for a server reply, while the total
  // and the message are raised without waiting for it, so the order differs from the cached case.
  it('in a new conversation: the total and the message first, the fetched conversation after', async () => {
    const a = await user('u1');
    const b = await user('u2');
    await sendText(a, 'u2', 'hello');
    await until(() => b.names().includes(CbEvents.OnNewConversation));
    expect(b.names(messageEvents)).toEqual([CbEvents.OnTotalUnreadMessageCountChanged, CbEvents.OnRecvNewMessages, CbEvents.OnNewConversation]);
    expect(changed(b)[0]).toMatchObject({ conversationID: C, showName: 'Ann', unreadCount: 1 });
    // A first message from someone else marks everything before it as read: seq 1 gives
    // `hasReadSeq` 1 - 1 = 0.
    expect(b.trigger.cache.getCachedMaxReadSeq(C)).toMatchObject({ maxSeq: 1, hasReadSeq: 0 });
  });

  // The mute check guards the total alone; the seq still joins the conversation's unread seqs, so
  // the record goes from 1 to 2 while the total stays 0.
  it('in a muted conversation: the conversation counts it, the total does not', async () => {
    const c = await user('u3');
    const b = await user('u2');
    await sendText(c, 'u2', 'first');
    await until(() => received(b).length === 1);
    b.clear();
    await sendText(c, 'u2', 'second');
    await until(() => received(b).length === 1);
    expect(b.names(messageEvents)).toEqual([CbEvents.OnConversationChanged, CbEvents.OnRecvNewMessages]);
    expect(changed(b)[0]).toMatchObject({ conversationID: 'si_u2_u3', unreadCount: 2, recvMsgOpt: 2 });
    expect(b.trigger.cache.getTotalUnreadCount()).toBe(0);
  });
});

describe('conversations new to the client', () => {
  it('arriving together are fetched in fewer calls, each announced once after the messages, in order', async () => {
    const senders = ['u1', 'u4', 'u5', 'u6'];
    const { server } = suite.running;
    const b = await user('u2');
    server.controls.seed({
      users: [
        { userID: 'u4', nickname: 'Di' },
        { userID: 'u5', nickname: 'Ed' },
        { userID: 'u6', nickname: 'Fay' },
      ],
      // Stored without a push: the frame below brings them together.
      messages: senders.map((sendID) => ({ sendID, recvID: 'u2', sessionType: 1, contentType: 101, content: { content: `from ${sendID}` } })),
    });
    // Sorting matters here because u2 falls on different sides: u1 gives `si_u1_u2`, but u4 gives
    // `si_u2_u4`.
    const ids = senders.map((sendID) => `si_${[sendID, 'u2'].sort().join('_')}`);
    b.clear();
    const stored = (id: string) => {
      const { content, ...fields } = server.store.visibleMessage('u2', id, 1)!;
      return wire({ ...fields, content: new Uint8Array(content) });
    };
    pushFrame(suite.running, 'u2', { msgs: Object.fromEntries(ids.map((id) => [id, { Msgs: [stored(id)], isEnd: false }])) });
    await until(() => b.names().filter((name) => name === CbEvents.OnNewConversation).length === 4);
    // The first goes at once; the others, asked for while it is on its way, together in one call.
    expect(b.restCalls.filter((name) => name === 'GetDesignatedConversation')).toHaveLength(2);
    // All four conversations are handled in one call, which sets the total after its loop. That
    // gives one total event and one message event, however many conversations the frame holds.
    expect(b.names(messageEvents)).toEqual([CbEvents.OnTotalUnreadMessageCountChanged, CbEvents.OnRecvNewMessages, ...ids.map(() => CbEvents.OnNewConversation)]);
    expect(changed(b).map((r) => [r.conversationID, r.showName, r.unreadCount])).toEqual(ids.map((id, i) => [id, ['Ann', 'Di', 'Ed', 'Fay'][i], 1]));
    expect(b.trigger.cache.getTotalUnreadCount()).toBe(4);
  });
});

describe("the user's own messages", () => {
  // A second login of the same user on another platform sends the message, so this client receives
  // it as its own without having marked the operation.
  it('from another device move the conversation but count nothing unread', async () => {
    const a = await user('u1');
    const b = await user('u2');
    const phone = await user('u2', { platformID: 2 });
    await sendText(a, 'u2', 'one');
    await until(() => b.names().includes(CbEvents.OnNewConversation));
    b.clear();
    const id = await sendText(phone, 'u1', 'mine');
    await until(() => received(b).length === 1);
    expect(b.names(messageEvents)).toEqual([CbEvents.OnConversationChanged, CbEvents.OnRecvNewMessages]);
    expect(changed(b)[0]).toMatchObject({ unreadCount: 1 });
    expect(JSON.parse(changed(b)[0].latestMsg).clientMsgID).toBe(id);
    expect(b.trigger.cache.getTotalUnreadCount()).toBe(1);
    // An own message moves both seqs to its own: seq 2 gives `maxSeq` 2 and `hasReadSeq` 2. The
    // unread count of 1 from the earlier message is left as it was.
    expect(b.trigger.cache.getCachedMaxReadSeq(C)).toMatchObject({ maxSeq: 2, hasReadSeq: 2 });
  });

  it('echoed under a marked operation raise nothing, are cached, and take the mark away', async () => {
    const a = await user('u1');
    await sendText(await user('u2'), 'u1', 'first');
    await until(() => a.names().includes(CbEvents.OnNewConversation));
    a.clear();
    // The mark is looked up by the operation ID of the incoming push, so it must be set before
    // sending and under the same ID as the send. Without it the echo would be announced like any
    // other message.
    a.trigger.setTriggeredConversationEvent('op-own');
    const id = await sendText(a, 'u2', 'own', { operationID: 'op-own' });
    // No event is expected, so the wait has to watch the cache instead.
    await until(() => a.trigger.cache.hasCachedMessage(C, id));
    expect(a.names(messageEvents)).toEqual([]);
    expect(a.trigger.triggeredConversationEvent.size).toBe(0);
    expect(a.trigger.cache.getCachedMaxReadSeq(C)).toMatchObject({ maxSeq: 2, hasReadSeq: 2 });
  });
});

describe('messages the push handling takes apart', () => {
  it('a typing notice reaches the typing manager only: no seqs, no conversation', async () => {
    const a = await user('u1');
    const b = await user('u2');
    await sendText(b, 'u1', 'so A knows the conversation');
    await until(() => a.trigger.cache.getCachedConversation(C) !== undefined);
    // Drops the seqs left by the setup message, so that finding none afterwards proves the typing
    // notice added none.
    b.trigger.reset();
    b.clear();
    await a.trigger.typingManager.changeInputStates({ conversationID: C, focus: true, operationID: 'op-typing' });
    await until(() => b.names().includes(CbEvents.OnConversationUserInputStatusChanged));
    const typing = b.events.find((e) => e.event === CbEvents.OnConversationUserInputStatusChanged);
    expect(typing).toMatchObject({ operationID: '', data: { conversationID: C, userID: 'u1', platformIDs: [5] } });
    expect(b.trigger.cache.getCachedMaxReadSeq(C)).toBeUndefined();
    expect(b.names(messageEvents)).toEqual([CbEvents.OnConversationUserInputStatusChanged]);
  });

  // Of the four messages two are handed out. Seq 2 is deleted, but still moves `maxSeq` to 2. Seq
  // 3 has no client ID and is passed over before seqs are tracked, so seq 4 is beyond 2 + 1 and
  // the gap from 3 to 3 is pulled.
  it('attached info that is not JSON counts as empty, and the messages after it are still handled', async () => {
    const b = await user('u2');
    const base = { sendID: 'u1', recvID: 'u2', sessionType: 1, msgFrom: 100, contentType: 101, senderPlatformID: 5, status: 2, sendTime: 1700000000000 };
    const text = (content: string) => textToUtf8Bytes(JSON.stringify({ content }));
    pushFrame(suite.running, 'u2', {
      msgs: {
        [C]: {
          Msgs: [
            wire({ ...base, clientMsgID: 'bad', seq: 1, content: text('a'), attachedInfo: '{not json' }),
            wire({ ...base, clientMsgID: 'deleted', seq: 2, content: text('b'), status: 4 }),
            wire({ ...base, clientMsgID: '', seq: 3, content: text('c') }),
            wire({ ...base, clientMsgID: 'good', seq: 4, content: text('d'), attachedInfo: '{"isPrivateChat":true}' }),
          ],
          isEnd: true,
        },
      },
    });
    await until(() => received(b).length === 2);
    const [bad, good] = received(b) as MessageRecord[];
    expect(bad).toMatchObject({ clientMsgID: 'bad', attachedInfo: '', attachedInfoElem: { isPrivateChat: false, burnDuration: 0 } });
    expect(good).toMatchObject({ clientMsgID: 'good', attachedInfoElem: { isPrivateChat: true } });
  });

  // Both frames carry the same seq. The second finds it already taken and skips the message before
  // it can reach the total or the events.
  it('a message pushed twice is announced and counted once', async () => {
    const b = await user('u2');
    const message = wire({
      sendID: 'u1',
      recvID: 'u2',
      clientMsgID: 'twice',
      sessionType: 1,
      msgFrom: 100,
      contentType: 101,
      content: textToUtf8Bytes('{"content":"x"}'),
      seq: 1,
      status: 2,
      senderPlatformID: 5,
      sendTime: 1,
    });
    pushFrame(suite.running, 'u2', { msgs: { [C]: { Msgs: [message], isEnd: true } } });
    pushFrame(suite.running, 'u2', { msgs: { [C]: { Msgs: [message], isEnd: true } } });
    await until(() => b.requests.length > 0 || received(b).length > 0);
    // A dropped duplicate leaves no event to wait for, so the second frame is given a fixed time
    // to be handled before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received(b).map((m) => m.clientMsgID)).toEqual(['twice']);
    expect(b.trigger.cache.getTotalUnreadCount()).toBe(1);
  });
});

describe('conversation notices', () => {
  it('a conversation change notice syncs the version: one change event per updated entry, without operation ID', async () => {
    // Sent before u2 logs in, so the conversation already exists on the server when that client
    // starts.
    await sendText(await user('u1'), 'u2', 'one');
    const b = await user('u2');
    b.clear();
    // Changes the server's record without telling the client, which leaves the notice below as the
    // trigger for fetching it.
    suite.running.server.controls.seed({ conversations: [{ ownerUserID: 'u2', conversationID: C, isPinned: true, ex: 'e' }] });
    pushFrame(suite.running, 'u2', { notificationMsgs: { n_u2: { Msgs: [notice(1300, {}, { seq: 1 })], isEnd: true } } }, 'op-1300');
    await until(() => changed(b).length === 1);
    expect(b.events.find((e) => e.event === CbEvents.OnConversationChanged)).toMatchObject({ operationID: '', data: [{ conversationID: C, isPinned: true, ex: 'e' }] });
  });

  // Rows with `undefined` are content types that none of the four managers may receive.
  it.each([
    [1201, 'relation'],
    [1303, 'user'],
    [1501, 'group'],
    [2001, 'business'],
    [1200, undefined],
    [1299, undefined],
    [1601, undefined],
  ])('content type %i goes to the %s manager', async (contentType, manager) => {
    const got: string[] = [];
    const receiver = (name: string) => () => ({
      reset() {},
      sync: () => Promise.resolve(),
      parseMessageAndTrigger: (msg: { contentType: number }, op: string) => void got.push(`${name} ${msg.contentType} ${op}`),
    });
    const b = await user('u2', {
      parts: { relationTrigger: receiver('relation'), userTrigger: receiver('user'), groupTrigger: receiver('group'), businessTrigger: receiver('business') },
    });
    pushFrame(suite.running, 'u2', { notificationMsgs: { n_u2: { Msgs: [notice(contentType, {})], isEnd: true } } }, 'op-n');
    // A routed notice can be waited for; an ignored one leaves no trace, so a fixed pause gives a
    // wrong delivery time to show up.
    if (manager) await until(() => got.length === 1);
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(got).toEqual(manager ? [`${manager} ${contentType} op-n`] : []);
    expect(b.names(messageEvents)).toEqual([]);
  });

  it('a manager that is not there yet is skipped, and a failing one stops no other notice', async () => {
    const failing = () => ({ reset() {}, sync: () => Promise.resolve(), parseMessageAndTrigger: () => Promise.reject(new Error('boom')) });
    // Has no `parseMessageAndTrigger`, which is how a manager that can't take notices yet looks to
    // the caller.
    const absent = () => ({ reset() {}, sync: () => Promise.resolve() });
    const b = await user('u2', { parts: { groupTrigger: failing, relationTrigger: absent } });
    b.clear();
    // The failing and the absent manager come before the conversation notice, so the version
    // request shows that handling went on past both.
    pushFrame(suite.running, 'u2', { notificationMsgs: { n_u2: { Msgs: [notice(1501, {}), notice(1201, {}), notice(1300, {})], isEnd: true } } });
    await until(() => b.restCalls.includes('GetConversationVersion'));
    expect(b.names()).toEqual([]);
  });
});
