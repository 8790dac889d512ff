/*
 * Drives the public conversation operations through the facade of live clients connected to a
 * running test server. Each case signs users in from the seeded data, calls an operation, then
 * checks the REST bodies, the events raised, the client's cache and sometimes the server's store.
 * Some effects arrive after the call has resolved, so cases use `until` before checking them.
 * Events from signing in are cleared first where a case counts or orders events.
 */
import { describe, expect, it } from 'vitest';
import type { SeedMessage } from '../../../../server/messaging/seed';
import { CbEvents } from '../../constant';
import { createFacade } from '../../core/facade';
import type { HttpRequest } from '../../transport/http';
import { liveSuite, messageEvents, sendText, until, type LiveClient } from '@/testing/client/live';
import type { ReadReceiptRecord } from './notifications';
import type { ConversationRecord } from './types';

const C = 'si_u1_u2';
const D = 'si_u1_u3';
const G = 'sg_g1';

/**
 * The text doubles as the client message ID, so a message can be recognised by either. A `groupID`
 * makes it a group message with session type 3, otherwise it is 1.
 */
const text = (sendID: string, to: { recvID?: string; groupID?: string }, clientMsgID: string, sendTime: number): SeedMessage => ({
  sendID,
  recvID: to.recvID ?? '',
  groupID: to.groupID ?? '',
  sessionType: to.groupID ? 3 : 1,
  contentType: 101,
  clientMsgID,
  content: { content: clientMsgID },
  sendTime,
});

/**
 * For Ann the seeds leave two unread messages with Bo, one with Cy and one in the group, 4 in all.
 * By newest message the order is Cy at 20000, the group at 15000 and Bo at 10000.
 */
const suite = liveSuite({
  users: [
    { userID: 'u1', nickname: 'Ann' },
    { userID: 'u2', nickname: 'Bo' },
    { userID: 'u3', nickname: 'Cy' },
    { userID: 'u4', nickname: 'Di' },
  ],
  groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2'] }],
  // Ann has read up to her own message 8 with Bo; the chat with Bo is the oldest and pinned.
  messages: [
    ...[1, 2, 3, 4, 5, 6, 7].map((i) => text('u2', { recvID: 'u1' }, `c${i}`, 1000 * i)),
    text('u1', { recvID: 'u2' }, 'c8', 8000),
    text('u2', { recvID: 'u1' }, 'c9', 9000),
    text('u2', { recvID: 'u1' }, 'c10', 10000),
    text('u2', { groupID: 'g1' }, 'g1', 15000),
    text('u3', { recvID: 'u1' }, 'd1', 20000),
  ],
  conversations: [{ ownerUserID: 'u1', conversationID: C, conversationType: 1, userID: 'u2', isPinned: true }],
});

const sdk = (live: LiveClient) => createFacade(live.client);

/** The REST calls the client makes from now on, with their bodies. */
function recordRest(live: LiveClient): HttpRequest[] {
  const calls: HttpRequest[] = [];
  // The original is bound before it is replaced, so it keeps its `this` and requests still reach
  // the server.
  const post = live.client.sendHttpRequest.bind(live.client);
  live.client.sendHttpRequest = (request) => {
    calls.push(request);
    return post(request);
  };
  return calls;
}

/**
 * Takes just the first record of each change event, which is enough where an event carries one
 * conversation.
 */
const changes = (live: LiveClient) => live.events.filter((e) => e.event === CbEvents.OnConversationChanged).map((e) => (e.data as ConversationRecord[])[0]);

describe('conversation lists', () => {
  it('pages by the newest message, pinned records first within a page', async () => {
    const a = await suite.user('u1');
    const ids = async (offset: number, count: number) =>
      ((await sdk(a).getConversationListSplit({ offset, count })).data as ConversationRecord[]).map((c) => c.conversationID);
    // One page holds all three, so pinned `C` moves to the front. With pages of two, `C` is the
    // oldest and falls on the second page, and its pin does not bring it onto the first.
    expect(await ids(0, 20)).toEqual([C, D, G]);
    expect(await ids(0, 2)).toEqual([D, G]);
    expect(await ids(2, 2)).toEqual([C]);
  });

  it('makes the record of a user without a conversation once, silently, and gives a copy', async () => {
    const a = await suite.user('u1');
    a.clear();
    const first = (await sdk(a).getOneConversation({ sourceID: 'u4', sessionType: 1 })).data as ConversationRecord;
    expect(first).toMatchObject({ conversationID: 'si_u1_u4', conversationType: 1, userID: 'u4', showName: 'Di', unreadCount: 0, latestMsg: '' });
    // Counted after the first call, so the second one must be answered without another REST
    // request.
    const calls = a.restCalls.length;
    // Changing the returned object must not reach the cached record, which still says `Di` on the
    // next call.
    first.showName = 'changed by the caller';
    expect((await sdk(a).getOneConversation({ sourceID: 'u4', sessionType: 1 })).data).toMatchObject({ showName: 'Di' });
    expect(a.restCalls.length).toBe(calls);
    // Creating the record raises none of the message events.
    expect(a.names(messageEvents)).toEqual([]);
  });

  it('answers the unread total of the conversations that notify', async () => {
    const a = await suite.user('u1');
    expect((await sdk(a).getTotalUnreadMsgCount()).data).toBe(4);
  });
});

describe('marking a conversation read', () => {
  it('sends the unread seqs of the peer, updates the latest message, then takes the count off the total', async () => {
    const a = await suite.user('u1');
    const b = await suite.user('u2');
    // Waits for the seeded state to reach the cache, so the totals and events below start from
    // known numbers.
    await until(() => a.trigger.cache.getCachedConversation(C)?.unreadCount === 2);
    const calls = recordRest(a);
    a.clear();
    await sdk(a).markConversationMessageAsRead(C);
    // The fetch covers seqs 8 to 10. Seq 8 is Ann's own message and drops out, which leaves 9 and
    // 10.
    expect(calls.find((c) => c.reqFuncName === 'MarkConversationMessageAsRead')?.data).toEqual({ conversationID: C, seqs: [9, 10], hasReadSeq: 10, userID: 'u1' });
    // The first change is the latest message, now read. The total then drops before the second
    // change sets the unread count to 0, since the amount to take off is read from that count.
    expect(a.names(messageEvents)).toEqual([CbEvents.OnConversationChanged, CbEvents.OnTotalUnreadMessageCountChanged, CbEvents.OnConversationChanged]);
    const [latest, cleared] = changes(a);
    expect(JSON.parse(latest.latestMsg)).toMatchObject({ clientMsgID: 'c10', isRead: true });
    expect(cleared.unreadCount).toBe(0);
    // The total was 4 and the two messages from Bo come off it.
    expect(a.events.find((e) => e.event === CbEvents.OnTotalUnreadMessageCountChanged)?.data).toBe(2);
    expect(a.trigger.cache.getCachedMaxReadSeq(C)?.hasReadSeq).toBe(10);
    expect(suite.running.server.store.seqsOf('u1', C).hasReadSeq).toBe(10);
    await until(() => b.names().includes(CbEvents.OnRecvC2CReadReceipt));
    // Bo's receipt names the messages by client message ID, although the request listed them by
    // seq.
    const [receipt] = b.events.find((e) => e.event === CbEvents.OnRecvC2CReadReceipt)!.data as ReadReceiptRecord[];
    expect(receipt).toMatchObject({ userID: 'u1', msgIDList: ['c9', 'c10'], sessionType: 1 });
    // The read seq is now 10, equal to the highest, so a second marking is refused.
    await expect(sdk(a).markConversationMessageAsRead(C)).rejects.toMatchObject({ errCode: 10002, errMsg: 'hasReadSeq equal max' });
  });

  it('from read seq 0 fetches from seq 1, and an unknown conversation fails', async () => {
    const a = await suite.user('u1');
    const calls = recordRest(a);
    await sdk(a).markConversationMessageAsRead(D);
    // The lower bound is raised from 0 to 1, and the only message there is seq 1.
    expect(calls.at(-1)?.data).toEqual({ conversationID: D, seqs: [1], hasReadSeq: 1, userID: 'u1' });
    await expect(sdk(a).markConversationMessageAsRead('si_u1_u9')).rejects.toMatchObject({ errCode: 10002, errMsg: 'conversation not exist' });
  });

  it('of a conversation that does not notify leaves the total of the others alone', async () => {
    // Seeded before Ann signs in, so her client learns of the setting with its first sync.
    suite.running.server.controls.seed({ conversations: [{ ownerUserID: 'u1', conversationID: G, conversationType: 3, groupID: 'g1', recvMsgOpt: 2 }] });
    const a = await suite.user('u1');
    await until(() => a.trigger.cache.getCachedConversation(G)?.unreadCount === 1 && a.trigger.cache.isNotNotifyConversation(G));
    // Two from Bo and one from Cy; the group's one unread message is not counted.
    expect(a.trigger.cache.getTotalUnreadCount()).toBe(3);
    a.clear();
    await sdk(a).markConversationMessageAsRead(G);
    // The count is cleared after the call has resolved. Without this wait, the check that no total
    // event was raised could pass too early.
    await until(() => changes(a).some((c) => c.conversationID === G && c.unreadCount === 0));
    expect(a.trigger.cache.getTotalUnreadCount()).toBe(3);
    expect(a.names()).not.toContain(CbEvents.OnTotalUnreadMessageCountChanged);
  });

  it('with more unread messages than one fetch may ask the server for', async () => {
    suite.running.server.controls.seed({ messages: Array.from({ length: 1200 }, (_, i) => text('u4', { recvID: 'u1' }, `e${i}`, 30000 + i)) });
    const a = await suite.user('u1');
    const calls = recordRest(a);
    await sdk(a).markConversationMessageAsRead('si_u1_u4');
    // The fetch is split into 500, 500 and 200 seqs, yet the marking goes out as one request with
    // all 1200.
    expect((calls.at(-1)?.data as { seqs: number[] }).seqs).toHaveLength(1200);
    expect(suite.running.server.store.seqsOf('u1', 'si_u1_u4').hasReadSeq).toBe(1200);
  });
});

describe('clearing a conversation', () => {
  it('drops its messages and its latest message, and keeps its unread count', async () => {
    const a = await suite.user('u1');
    // Loads `d1` into the cache, so that finding it gone afterwards means the clearing dropped it.
    await sdk(a).getAdvancedHistoryMessageList({ conversationID: D, startClientMsgID: '', count: 20 });
    a.clear();
    await sdk(a).clearConversationAndDeleteAllMsg(D);
    // Exactly one change is expected, and the unread count is still 1 in it.
    expect(changes(a)).toEqual([expect.objectContaining({ conversationID: D, latestMsg: '', unreadCount: 1 })]);
    expect(a.trigger.cache.getCachedMessageByClientMsgIDs(D, ['d1'])).toEqual([]);
    // Asking for the history again shows that the messages are gone on the server too, not just
    // from the cache.
    const after = (await sdk(a).getAdvancedHistoryMessageList({ conversationID: D, startClientMsgID: '', count: 20 })).data;
    expect(after).toMatchObject({ isEnd: true, messageList: [] });
  });
});

describe('conversation settings', () => {
  it("sends the fields with the record's identity and changes nothing until the server's notice", async () => {
    const a = await suite.user('u1');
    const calls = recordRest(a);
    a.clear();
    await sdk(a).setConversation({ conversationID: D, isPinned: true, attachedInfo: 'kept local', minSeq: 3 });
    // `attachedInfo` and `minSeq` are left out, while the type, `userID` and `groupID` come from
    // the cached record, not from the caller.
    expect(calls[0].data).toEqual({ conversation: { conversationID: D, conversationType: 1, userID: 'u3', groupID: '', isPinned: true }, userIDs: ['u1'] });
    // Checked straight after the call resolves and before any wait: the request alone must not
    // touch the record or raise an event.
    expect(a.trigger.cache.getCachedConversation(D)?.isPinned).toBe(false);
    expect(changes(a)).toEqual([]);
    await until(() => changes(a).length === 1);
    expect(changes(a)[0]).toMatchObject({ conversationID: D, isPinned: true });
  });

  it('reach the other device of the user, also for a conversation made after its last version sync', async () => {
    // Both clients are signed in as `u1`; the different platform ID makes the first a second
    // device.
    const phone = await suite.user('u1', { platformID: 2 });
    const web = await suite.user('u1');
    const di = await suite.user('u4');
    const E = 'si_u1_u4';
    await sendText(di, 'u1', 'new chat');
    // Both devices must hold the new conversation before the phone's events are cleared, or the
    // change that announces it could be taken for the setting.
    await until(() => [phone, web].every((device) => device.trigger.cache.getCachedConversation(E) !== undefined));
    phone.clear();
    await sdk(web).setConversation({ conversationID: E, isPinned: true });
    await until(() => changes(phone).length === 1);
    expect(changes(phone)[0]).toMatchObject({ conversationID: E, isPinned: true });
    expect(phone.trigger.cache.getCachedConversation(E)?.isPinned).toBe(true);
  });

  // The first row fails in the client, which finds no record to take the identity from. In the
  // second, `showName` is passed on as given and the server rejects it.
  it.each([
    ['a conversation neither cached nor known', { conversationID: 'si_u1_u9', isPinned: true }, 10002, 'conversation not exist'],
    ['a field the server does not let the owner set', { conversationID: D, showName: 'mine' }, 10006, 'body.conversation.showName is not a known field'],
  ])('refuses %s', async (_name, fields, errCode, errMsg) => {
    const a = await suite.user('u1');
    await expect(sdk(a).setConversation(fields)).rejects.toMatchObject({ errCode, errMsg });
  });
});

describe('typing states', () => {
  it('reports focus to the peer, whose client answers the platforms typing', async () => {
    const a = await suite.user('u1');
    const b = await suite.user('u2');
    await sdk(a).changeInputStates({ conversationID: C, focus: true });
    await until(() => b.names().includes(CbEvents.OnConversationUserInputStatusChanged));
    // Bo asks with Ann's user ID, because the question is whose typing is meant. The answer is a
    // list, since one user may type on several platforms.
    expect((await sdk(b).getInputStates({ conversationID: C, userID: 'u1' })).data).toEqual([5]);
    // The text is the same as for marking or setting an unknown conversation, but the code here is
    // 10006, not 10002.
    await expect(sdk(a).changeInputStates({ conversationID: 'si_u1_u9', focus: true })).rejects.toMatchObject({ errCode: 10006, errMsg: 'conversation not exist' });
  });
});
