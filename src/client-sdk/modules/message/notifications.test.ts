/*
 * Pushes revoke, deletion and read-receipt notices to a signed-in receiver and checks the events
 * it raises and the cached messages and conversations it changes. Most tests start from the same
 * three messages, sent through the test server, with the event record cleared afterwards so that
 * it holds only what the notice caused. A notice names the conversation it concerns in its detail,
 * not by the stream it arrives on. The last test covers the seqs of the notice streams themselves.
 */
import { describe, expect, it } from 'vitest';
import { CbEvents } from '../../constant';
import { MessageBuilders } from './builders';
import { groupLookups } from './host';
import { liveSuite, messageEvents, notice, pushFrame, received, sendText, until, type LiveClient } from '@/testing/client/live';
import type { ConversationRecord } from './types';

const C = 'si_u1_u2';
/**
 * Later than the send time of the notices, 1700000009000, so a test can tell which of the two
 * times was used.
 */
const REVOKE_TIME = 1700000100000;
const suite = liveSuite({
  users: [
    { userID: 'u1', nickname: 'Ann' },
    { userID: 'u2', nickname: 'Bo' },
  ],
  groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2'] }],
});

/** B with three messages from A: 1 a text, 2 and 3 quotes of it; `names` are what the user lookup answers. */
async function withMessages(names: { nickname: string }[] = []) {
  const a = await suite.user('u1');
  // Replaces the user lookup that supplies the revoker's name. The default empty list stands for a
  // user who cannot be found.
  const usersInfo = () => ({ getUsersInfo: async () => ({ errCode: 0, errMsg: '', data: names }) });
  const b = await suite.user('u2', { parts: { operationGroups: [(client) => new MessageBuilders(client), usersInfo] } });
  const first = await sendText(a, 'u2', 'text');
  // Both quotes point at the first message by its clientMsgID, which is how a revoke of that
  // message finds them.
  const quote = { text: 'reply', quoteMessage: { clientMsgID: first, contentType: 101 } };
  const quoteFields = { fields: { contentType: 114 } };
  // Sent one after another, so the quotes reliably get seqs 2 and 3.
  for (let i = 0; i < 2; i += 1) await sendQuote(a, quote, quoteFields);
  await until(() => received(b).length === 3 && b.trigger.cache.getCachedConversation(C) !== undefined);
  // The unread count can settle after the messages have arrived. Clearing earlier would let a late
  // conversation event land among those of the notice.
  await until(() => b.trigger.cache.getCachedConversation(C)?.unreadCount === 3);
  // From here on events[0] is the first effect of the notice, which the tests below rely on.
  b.clear();
  return { a, b, first };
}

function sendQuote(a: LiveClient, quote: object, { fields }: { fields: { contentType: number } }) {
  // The quote body replaces the text content as encoded JSON, so the text argument stays empty.
  return sendText(a, 'u2', '', { fields: { ...fields, content: new TextEncoder().encode(JSON.stringify(quote)) } });
}

function pushNotice(contentType: number, detail: object, operationID = 'op-notice') {
  // The frame goes straight to the receiver's connection on the stream n_u2. Its operation ID
  // matters, because the client compares it with the marks of its own operations.
  pushFrame(suite.running, 'u2', { notificationMsgs: { n_u2: { Msgs: [notice(contentType, detail)], isEnd: true } } }, operationID);
}

/**
 * The notice spells its key sesstionType, while the record handed to the application has
 * sessionType.
 */
const revoke = (seq: number, clientMsgID: string, fields: object = {}) => ({
  conversationID: C,
  seq,
  revokerUserID: 'u1',
  revokeTime: REVOKE_TIME,
  clientMsgID,
  sesstionType: 1,
  isAdminRevoke: false,
  ...fields,
});

const latest = (b: LiveClient) => JSON.parse(b.trigger.cache.getCachedConversation(C)!.latestMsg);
/**
 * Takes the first conversation of each change event, which is enough because these tests touch one
 * conversation at a time.
 */
const changes = (b: LiveClient) => b.events.filter((e) => e.event === CbEvents.OnConversationChanged).map((e) => (e.data as ConversationRecord[])[0]);

describe('a revoke notice', () => {
  it('for the latest message: the revoked record, then the conversation showing the revoke at the revoke time', async () => {
    const { b } = await withMessages([{ nickname: 'Ann' }]);
    const third = b.trigger.cache.getCachedMessagesBySeqs(C, [3]).cachedMessages[0];
    pushNotice(2101, revoke(3, third.clientMsgID));
    await until(() => b.names().includes(CbEvents.OnConversationChanged));
    // The order matters: the application learns of the revoke before it sees the conversation that
    // shows it.
    expect(b.names(messageEvents)).toEqual([CbEvents.OnNewRecvMessageRevoked, CbEvents.OnConversationChanged]);
    const record = b.events[0].data;
    // The record joins three sources: the notice gives the revoker and the time, the cached
    // message gives the sender and send time, and the user lookup gives the nickname. The role is
    // 0 outside a group.
    expect(record).toEqual({
      revokerID: 'u1',
      revokerRole: 0,
      clientMsgID: third.clientMsgID,
      revokerNickname: 'Ann',
      revokeTime: REVOKE_TIME,
      sourceMessageSendTime: third.sendTime,
      sourceMessageSendID: 'u1',
      sourceMessageSenderNickname: third.senderNickname,
      sessionType: 1,
      seq: 3,
      ex: '',
      isAdminRevoke: false,
    });
    // The conversation moves to the revoke time, but the unread count stays at 3, so a revoke does
    // not count as reading.
    expect(changes(b)[0]).toMatchObject({ latestMsgSendTime: REVOKE_TIME, unreadCount: 3 });
    // The detail is the very record of the event as JSON text, so its members have to be in the
    // same order too.
    expect(latest(b)).toMatchObject({ contentType: 2101, notificationElem: { detail: JSON.stringify(record) } });
  });

  it('for an older message: only the revoked record; every quote of it shows the revoke', async () => {
    const { b, first } = await withMessages();
    pushNotice(2101, revoke(1, first));
    await until(() => b.names().includes(CbEvents.OnNewRecvMessageRevoked));
    // Gives an unwanted conversation event time to show up; without the wait its absence would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.names(messageEvents)).toEqual([CbEvents.OnNewRecvMessageRevoked]);
    // The user lookup found nobody: the revoke holds, with an empty name.
    expect(b.events[0].data).toMatchObject({ revokerNickname: '', clientMsgID: first });
    const cached = b.trigger.cache.getCachedMessagesBySeqs(C, [1, 2, 3]).cachedMessages;
    expect(cached[0]).toMatchObject({ contentType: 2101 });
    // The quoted message is embedded in the content text of each quote, so both copies have to be
    // rewritten along with the original.
    expect(cached.slice(1).map((m) => JSON.parse(m.content).quoteMessage.contentType)).toEqual([2101, 2101]);
  });

  it("under the operation of the client's own revoke is skipped once, then applied", async () => {
    const { b, first } = await withMessages();
    // The mark is used up by the first notice that carries this operation ID. The same notice sent
    // again is therefore applied.
    b.trigger.setTriggeredConversationEvent('op-own');
    pushNotice(2101, revoke(1, first), 'op-own');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.names(messageEvents)).toEqual([]);
    pushNotice(2101, revoke(1, first), 'op-own');
    await until(() => b.names().includes(CbEvents.OnNewRecvMessageRevoked));
  });

  // In a group, name and role come from the member lookup instead of the user lookup.
  it("for the latest group message: the revoker's name and role in the group", async () => {
    const a = await suite.user('u1');
    const b = await suite.user('u2');
    const id = await sendText(a, '', 'to the team', { fields: { sessionType: 3, groupID: 'g1' } });
    await until(() => b.trigger.cache.getCachedConversation('sg_g1')?.latestMsg.includes(id) === true);
    b.clear();
    pushNotice(2101, revoke(1, id, { conversationID: 'sg_g1', sesstionType: 3 }));
    await until(() => b.names().includes(CbEvents.OnConversationChanged));
    // Reads the member through the same lookup the client uses. The next line pins the values, so
    // two empty answers could not pass as equal.
    const [ann] = await groupLookups(b.trigger.host)!.getGroupMembersWithCache({ groupID: 'g1', userIDList: ['u1'], operationID: 'op' });
    expect(ann).toMatchObject({ nickname: 'Ann', roleLevel: 100 });
    expect(b.events.find((e) => e.event === CbEvents.OnNewRecvMessageRevoked)?.data).toMatchObject({
      revokerNickname: ann.nickname,
      revokerRole: ann.roleLevel,
      sessionType: 3,
    });
    expect(JSON.parse(b.trigger.cache.getCachedConversation('sg_g1')!.latestMsg)).toMatchObject({ contentType: 2101 });
  });
});

describe('a deletion notice', () => {
  // The columns are the deleted seqs, the seq shown as latest afterwards and whether an event is
  // expected. Deleting 2 and 3 steps back to 1, while deleting 1 leaves 3 in place and stays
  // silent.
  it.each([
    ['the latest message', [3], 2, true],
    ['the two latest', [2, 3], 1, true],
    ['an older message', [1], 3, false],
  ])('of %s: removed from the cache, the newest left becomes the latest only when the latest went', async (_, seqs, latestSeq, changed) => {
    const { b } = await withMessages();
    pushNotice(2102, { conversationID: C, seqs });
    if (changed) await until(() => b.names().includes(CbEvents.OnConversationChanged));
    else await new Promise((resolve) => setTimeout(resolve, 30));
    // Checked in the silent case as well: the message leaves the cache even when the conversation
    // does not change.
    expect(b.trigger.cache.getCachedMessagesBySeqs(C, seqs).cachedMessages).toEqual([]);
    expect(latest(b).seq).toBe(latestSeq);
    expect(b.names(messageEvents)).toEqual(changed ? [CbEvents.OnConversationChanged] : []);
  });
});

describe('a read receipt', () => {
  it('from the peer: one receipt with every message read, the read one marked, the latest message updated', async () => {
    const { b } = await withMessages();
    // Taken before the notice, because the peer's reading must not alter the unread count of the
    // signed-in user.
    const total = b.trigger.cache.getTotalUnreadCount();
    pushNotice(2200, { markAsReadUserID: 'u1', conversationID: C, seqs: [2, 3], hasReadSeq: 3 });
    await until(() => b.names().includes(CbEvents.OnConversationChanged));
    const [receipt] = b.events[0].data as object[];
    const ids = b.trigger.cache.getCachedMessagesBySeqs(C, [2, 3]).cachedMessages.map((m) => m.clientMsgID);
    // One receipt covers both seqs, and its read time is the send time of the notice.
    expect(receipt).toEqual({ userID: 'u1', groupID: '', msgIDList: ids, readTime: 1700000009000, msgFrom: 0, contentType: 0, sessionType: 1 });
    expect(latest(b)).toMatchObject({ seq: 3, isRead: true });
    expect(b.trigger.cache.getTotalUnreadCount()).toBe(total);
  });

  // In the first row seq 2 is read while 3 is the latest, so a receipt is raised without a
  // conversation event. The other rows raise nothing at all.
  it.each([
    ['of an older message changes no latest message', 'u1', [2], 2, [CbEvents.OnRecvC2CReadReceipt]],
    ['by the signed-in user does nothing', 'u2', [3], 3, []],
    ['without seqs does nothing', 'u1', [], 3, []],
  ])('%s', async (_, reader, seqs, hasReadSeq, names) => {
    const { b } = await withMessages();
    pushNotice(2200, { markAsReadUserID: reader, conversationID: C, seqs, hasReadSeq });
    // Two rows expect no event, so there is nothing to wait for except time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(b.names(messageEvents)).toEqual(names);
    expect(latest(b).isRead).toBe(false);
  });
});

describe('notice streams', () => {
  it('a stream first seen in the session starts its seqs at the notice, so a reconnect does not pull it again', async () => {
    const b = await suite.user('u2');
    const fresh = 'n_sg_new';
    // The stream must be unknown beforehand, otherwise the test would only show an ordinary
    // update.
    expect(b.trigger.cache.getCachedMaxReadSeq(fresh)).toBeUndefined();
    pushFrame(suite.running, 'u2', { notificationMsgs: { [fresh]: { Msgs: [notice(1400, {}, { seq: 1 })], isEnd: true } } }, 'op-new');
    await until(() => b.trigger.cache.getCachedMaxReadSeq(fresh) !== undefined);
    // Both seqs start at 1, the seq of the notice, so no gap before it looks like something still
    // to be fetched.
    expect(b.trigger.cache.getCachedMaxReadSeq(fresh)).toEqual({ maxSeq: 1, hasReadSeq: 1, maxSeqTime: 1700000009000 });
    // A later send time is given explicitly, since the default would equal the first notice's and
    // hide a missing update.
    pushFrame(suite.running, 'u2', { notificationMsgs: { [fresh]: { Msgs: [notice(1400, {}, { seq: 2, sendTime: 1700000010000 })], isEnd: true } } }, 'op-next');
    await until(() => b.trigger.cache.getCachedMaxReadSeq(fresh)?.maxSeq === 2);
    expect(b.trigger.cache.getCachedMaxReadSeq(fresh)?.maxSeqTime).toBe(1700000010000);
  });
});
