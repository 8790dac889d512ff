/*
 * Runs the history, deletion and revoke operations of the client facade against a running server
 * seeded with two one-to-one chats and a group. A test logs clients in, loads a page so that
 * messages are cached, clears the recorded events and then checks the answers, the events raised
 * and the server's store. Loading first matters, because start messages, deletions and revokes are
 * looked up among the cached messages. The expected seqs count from the full seed, even where
 * another test deletes the same message.
 */
import { describe, expect, it } from 'vitest';
import { groupStoreOf } from '../../../../server/messaging/groups/store';
import type { SeedMessage } from '../../../../server/messaging/seed';
import { CbEvents, ReqIdentifier } from '../../constant';
import { createFacade } from '../../core/facade';
import { PbCoder } from '../../proto/registry';
import type { AdvancedHistoryMessageResult } from './history';
import { liveSuite, until, type LiveClient } from '@/testing/client/live';
import type { MessageRevokedRecord } from './notifications';
import type { ConversationRecord, MessageRecord } from './types';

const C = 'si_u1_u2';
const D = 'si_u1_u3';
const G = 'sg_g1';

/**
 * Number, text and seq agree: the message `c31` has the text "31" and is expected at seq 31, so
 * the ranges below can be read as message numbers.
 */
const chat = (count: number, sendID: string, recvID: string, prefix: string): SeedMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    sendID,
    recvID,
    sessionType: 1,
    contentType: 101,
    clientMsgID: `${prefix}${i + 1}`,
    content: { content: `${i + 1}` },
    sendTime: 1000 * (i + 1),
  }));

/**
 * The group messages are sent at 60000 and 61000, after the last chat message at 50000. One comes
 * from a plain member and one from the owner, which the revoke cases rely on.
 */
const suite = liveSuite({
  users: [
    { userID: 'u1', nickname: 'Ann', faceURL: 'http://x/ann.png' },
    { userID: 'u2', nickname: 'Bo' },
    { userID: 'u3', nickname: 'Cy' },
  ],
  groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2', 'u3'] }],
  messages: [
    ...chat(50, 'u2', 'u1', 'c'),
    ...chat(5, 'u3', 'u1', 'd'),
    { sendID: 'u2', groupID: 'g1', sessionType: 3, contentType: 101, clientMsgID: 'g1', content: { content: 'member' }, sendTime: 60000 },
    { sendID: 'u1', groupID: 'g1', sessionType: 3, contentType: 101, clientMsgID: 'g2', content: { content: 'owner' }, sendTime: 61000 },
  ],
});

const sdk = (live: LiveClient) => createFacade(live.client);

/**
 * An empty `startClientMsgID` asks for the newest page when paging backward.
 */
async function page(live: LiveClient, conversationID: string, startClientMsgID = '', count = 20, reverse = false) {
  const args = { conversationID, startClientMsgID, count };
  const answer = reverse ? await sdk(live).getAdvancedHistoryMessageListReverse(args) : await sdk(live).getAdvancedHistoryMessageList(args);
  const data = answer.data as AdvancedHistoryMessageResult;
  return { isEnd: data.isEnd, seqs: data.messageList.map((m) => m.seq), list: data.messageList };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The seqs of each fetch by seq list the client sent for the conversation. */
const fetches = (live: LiveClient, conversationID: string) =>
  live.requests
    .filter((r) => r.reqIdentifier === ReqIdentifier.PullMsgBySeqList)
    .map((r) =>
      (PbCoder.GetSeqMessageReq.decode(r.data) as { conversations: { conversationID: string; seqs: number[] }[] }).conversations
        .find((c) => c.conversationID === conversationID)
        ?.seqs.slice()
        .sort((a, b) => a - b),
    );

/**
 * Reads the first record of an event, as a change is announced with one record. An empty
 * `latestMsg` becomes undefined, so a conversation left without messages still shows up in the
 * list.
 */
const latestOf = (live: LiveClient) =>
  live.events
    .filter((e) => e.event === CbEvents.OnConversationChanged)
    .map((e) => (e.data as ConversationRecord[])[0].latestMsg)
    .map((text) => (text ? (JSON.parse(text) as MessageRecord) : undefined));

describe('backward history', () => {
  it('pages from the newest down by the cursor, whatever start is passed later', async () => {
    const a = await suite.user('u1');
    const first = await page(a, C);
    expect(first).toMatchObject({ isEnd: false, seqs: range(31, 50) });
    expect(first.list[0]).toMatchObject({ clientMsgID: 'c31', textElem: { content: '31' }, content: '', senderNickname: 'Bo' });
    expect((await page(a, C, 'c50')).seqs).toEqual(range(11, 30));
    // Ten messages are left for a page of twenty, which is what sets `isEnd`; the unknown start
    // does no harm while the cursor stands.
    expect(await page(a, C, 'anything')).toMatchObject({ isEnd: true, seqs: range(1, 10) });
    // An empty page puts the cursor back at 0: the next call starts at the newest again.
    expect(await page(a, C, 'c1')).toMatchObject({ isEnd: true, seqs: [] });
    expect((await page(a, C, 'c1')).seqs).toEqual(range(31, 50));
  });

  it('makes up for deleted seqs with the seqs below them, none twice', async () => {
    // Deleted before the client logs in, so the client does not know these seqs are gone and still
    // asks for them.
    suite.running.server.store.deleteMessages('u1', C, [45, 46]);
    const a = await suite.user('u1');
    expect(await page(a, C)).toMatchObject({ isEnd: false, seqs: [...range(29, 44), ...range(47, 50)] });
    // The first window of 20 brings 18 messages, so the second asks for just the two still wanted,
    // going on below 31.
    expect(fetches(a, C)).toEqual([range(31, 50), [29, 30]]);
    expect((await page(a, C, 'c29')).seqs).toEqual(range(9, 28));
  });

  it('forgets the cursor when another conversation is paged, and looks the start up again', async () => {
    const a = await suite.user('u1');
    await page(a, C);
    expect((await page(a, D)).seqs).toEqual(range(1, 5));
    // Paging the other conversation dropped the cursor, so `c40` now counts: it is still cached
    // from the first page, and the list goes on from 39 down to 20.
    expect((await page(a, C, 'c40')).seqs).toEqual(range(20, 39));
    // Without a cursor for this conversation the start has to be found in the cache; an unknown
    // one ends the history instead of falling back to the newest page.
    expect(await page(a, D, 'not cached')).toMatchObject({ isEnd: true, seqs: [] });
  });

  it("names the user's own messages from the self record and group messages from the members", async () => {
    const a = await suite.user('u1');
    const { list } = await page(a, G);
    expect(list.map((m) => [m.clientMsgID, m.senderNickname])).toEqual([
      ['g1', 'Bo'],
      ['g2', 'Ann'],
    ]);
    // For a group, `fillSenders` takes name and picture from the member records, for the user's
    // own messages too.
    expect(list[1].senderFaceUrl).toBe('http://x/ann.png');
  });
});

describe('forward history', () => {
  it.each([
    ['after the newest message', 'c50', { isEnd: true, seqs: [] }],
    ['after message 40', 'c40', { isEnd: true, seqs: range(41, 50) }],
    ['after message 10, a full page', 'c10', { isEnd: false, seqs: range(11, 30) }],
    ['from a message not cached', 'nope', { isEnd: true, seqs: [] }],
  ])('%s', async (_name, start, expected) => {
    const a = await suite.user('u1');
    // Loads all 50 messages, since the forward history finds its start among the cached ones and
    // `c10` lies outside a default page.
    await page(a, C, '', 50);
    expect(await page(a, C, start, 20, true)).toMatchObject(expected);
  });
});

describe('deleting messages', () => {
  it('makes the previous message the latest, and the deleted one never comes back', async () => {
    const a = await suite.user('u1');
    await page(a, C);
    a.clear();
    await sdk(a).deleteMessage({ conversationID: C, clientMsgID: 'c50' });
    expect(latestOf(a).map((m) => m?.clientMsgID)).toEqual(['c49']);
    // The page is still full: it starts at 49 and reaches one seq further down, to 30.
    expect((await page(a, C)).seqs).toEqual(range(30, 49));
    // The server still answers for seq 50, so the deletion shows in the record's status, not in
    // its absence.
    expect(suite.running.server.store.visibleMessage('u1', C, 50)?.status).toBe(4);
  });

  it('of the only message leaves the latest message empty', async () => {
    // Seeded here because this conversation must hold exactly one message, leaving no previous one
    // to take its place.
    suite.running.server.controls.seed({ messages: [{ sendID: 'u2', recvID: 'u3', sessionType: 1, contentType: 101, clientMsgID: 'only', content: { content: 'x' } }] });
    const b = await suite.user('u2');
    await page(b, 'si_u2_u3');
    b.clear();
    await sdk(b).deleteMessage({ conversationID: 'si_u2_u3', clientMsgID: 'only' });
    expect(latestOf(b)).toEqual([undefined]);
  });

  it('of an older message changes no conversation, and of an unknown one fails', async () => {
    const a = await suite.user('u1');
    await page(a, C);
    a.clear();
    await sdk(a).deleteMessage({ conversationID: C, clientMsgID: 'c40' });
    expect(latestOf(a)).toEqual([]);
    // The server has `c1`, but the loaded page covers 31 to 50, so the client does not find it in
    // its cache and refuses.
    await expect(sdk(a).deleteMessage({ conversationID: C, clientMsgID: 'c1' })).rejects.toMatchObject({ errCode: 10002, errMsg: 'message not exist' });
  });

  it("reaches the user's other device as a notice", async () => {
    const a = await suite.user('u1');
    const phone = await suite.user('u1', { platformID: 2 });
    await page(a, C);
    await page(phone, C);
    phone.clear();
    await sdk(a).deleteMessage({ conversationID: C, clientMsgID: 'c50' });
    // The notice reaches the second device on its own time, after the delete call of the first has
    // already returned.
    await until(() => latestOf(phone).length === 1);
    expect(latestOf(phone)[0]?.clientMsgID).toBe('c49');
    // A seq marked as filtered is skipped by `gatherMessages`, so later pages on this device do
    // not ask for it.
    expect(phone.trigger.cache.checkIsFilterSeq(C, 50)).toBe(true);
  });

  it('everything, on the server and here: every conversation loses its latest message and its pages', async () => {
    const a = await suite.user('u1');
    await page(a, C);
    await page(a, D);
    // The group is never paged here, so the test waits until all three conversations are cached;
    // otherwise fewer than three change events could follow.
    await until(() => a.trigger.cache.getAllCachedConversations().length === 3);
    a.clear();
    await sdk(a).deleteAllMsgFromLocalAndSvr();
    expect(latestOf(a)).toEqual([undefined, undefined, undefined]);
    expect(await page(a, C)).toMatchObject({ isEnd: true, seqs: [] });
    expect(await page(a, D)).toMatchObject({ isEnd: true, seqs: [] });
  });
});

describe('revoking', () => {
  const revokedEvents = (live: LiveClient) => live.events.filter((e) => e.event === CbEvents.OnNewRecvMessageRevoked).map((e) => e.data as MessageRevokedRecord);

  it.each([
    ['their own message', 'u2', 'g1'],
    ["anybody's message as the owner", 'u1', 'g1'],
    ["anybody's message as an administrator", 'u3', 'g2'],
  ])('a member may revoke %s: one event on each side, the echo skipped', async (_name, revoker, clientMsgID) => {
    // Applied in every row, though only the last one needs it: there `u3` revokes a message of the
    // owner.
    groupStoreOf(suite.running.server.store).updateMember('g1', 'u3', { roleLevel: 60 });
    const live = await suite.user(revoker);
    const other = await suite.user(revoker === 'u2' ? 'u3' : 'u2');
    await page(live, G);
    await page(other, G);
    live.clear();
    await sdk(live).revokeMessage({ conversationID: G, clientMsgID });
    // The revoker raises its event itself and remembers the operation until the server's notice
    // for it comes back. Waiting for that set to empty makes sure the echo has been handled, so a
    // doubled event would be seen by the next check.
    await until(() => revokedEvents(other).length === 1 && live.trigger.triggeredConversationEvent.size === 0, 5000, 'the notice on both sides');
    expect(revokedEvents(live)).toEqual([expect.objectContaining({ revokerID: revoker, clientMsgID, isAdminRevoke: false })]);
    // The other side gets true when the revoker is not the sender: `g1` was sent by `u2` and `g2`
    // by `u1`, so the first row gives false and the other two true. The revoker's own event
    // carries false in all three.
    expect(revokedEvents(other)[0]).toMatchObject({ revokerID: revoker, clientMsgID, isAdminRevoke: revoker !== (clientMsgID === 'g1' ? 'u2' : 'u1') });
    // A revoked message keeps its place in the history; its content type changes and the detail
    // says who revoked it.
    const [revoked] = (await page(live, G, '', 20)).list.filter((m) => m.clientMsgID === clientMsgID);
    expect(revoked.contentType).toBe(2101);
    expect(JSON.parse(revoked.notificationElem!.detail)).toMatchObject({ revokerID: revoker, clientMsgID });
  });

  it.each([
    ["an ordinary member, another's message", 'u2', G, 'g2', 'message can not be revoked'],
    ['the receiver of a one-to-one message', 'u1', C, 'c50', 'message can not be revoked'],
    ['a message not cached', 'u1', C, 'c1', 'message not exist'],
  ])('refuses %s', async (_name, revoker, conversationID, clientMsgID, errMsg) => {
    const live = await suite.user(revoker);
    await page(live, conversationID);
    live.clear();
    await expect(sdk(live).revokeMessage({ conversationID, clientMsgID })).rejects.toMatchObject({ errCode: 10002, errMsg });
    // The refusal is decided on the client, before a request goes out.
    expect(live.restCalls).not.toContain('RevokeMessage');
    expect(revokedEvents(live)).toEqual([]);
  });

  it("of the latest message makes it the conversation's latest message as revoked", async () => {
    const a = await suite.user('u1');
    await page(a, G);
    a.clear();
    await sdk(a).revokeMessage({ conversationID: G, clientMsgID: 'g2' });
    await until(() => latestOf(a).length === 1);
    // Unlike a deletion, a revoke does not fall back to the previous message: `g2` stays the
    // latest, in its revoked form.
    expect(latestOf(a)[0]).toMatchObject({ clientMsgID: 'g2', contentType: 2101 });
  });
});
