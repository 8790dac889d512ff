/*
 * Runs a real messaging server per test and checks two outcomes of sending: refusals between two
 * users, and the `groupAtType` kept for each group member. Peers send over their sockets, then the
 * tests read the server's store directly. The seed is shared by all cases: u2 blocks u1, u4 takes
 * friends only and has u3 as a friend, and all four are in g1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, type RawPeer, type ResponseFrame } from './test-helpers';
import type { MessagesByConversation, MsgData } from './types';
import { decode, encode } from './wire';

const content = (value: object) => new Uint8Array(Buffer.from(JSON.stringify(value)));

/**
 * `fields` is spread last, so a case can replace any default. The random `clientMsgID` keeps two
 * messages of one test from passing as the same one.
 */
function msg(fields: Partial<MsgData>): Partial<MsgData> {
  return {
    sendID: 'u1',
    recvID: 'u2',
    clientMsgID: `c-${Math.random()}`,
    senderPlatformID: 5,
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: content({ content: 'hi' }),
    createTime: 1_700_000_000_000,
    status: 1,
    options: {},
    ...fields,
  };
}

/**
 * Content type 106 is the one `markMentions` reacts to, and it reads the top-level `atUserIDList`,
 * not the list inside the content.
 */
const atText = (sendID: string, atUserIDList: string[]) =>
  msg({ sendID, recvID: '', groupID: 'g1', sessionType: 3, contentType: 106, atUserIDList, content: content({ text: 'hi', atUserList: atUserIDList }) });

/**
 * Recognises a push frame carrying a conversation-changed notice. States are stored before their
 * notices are pushed, so a test that has seen the notice can read the store.
 */
const changedNotices = (e: ResponseFrame) =>
  e.reqIdentifier === 2001 &&
  Object.values(decode<MessagesByConversation>('PushMessages', Buffer.from(e.data, 'base64')).notificationMsgs).some((c) => c.Msgs.some((m) => m.contentType === 1300));

let h: Harness;
beforeEach(async () => {
  h = await Harness.start({
    users: ['u1', 'u2', 'u3', 'u4'].map((userID) => ({ userID, nickname: userID })),
    groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2', 'u3', 'u4'], adminUserIDs: [] }],
    blacks: [{ ownerUserID: 'u2', blackUserID: 'u1' }],
    friends: [{ userIDs: ['u4', 'u3'] }],
    friendsOnly: ['u4'],
  });
});
afterEach(async () => {
  await h.close();
});

describe('one-to-one refusals', () => {
  it.each([
    ['the receiver has blocked the sender', 'u1', 'u2', 600],
    ['the receiver takes friends only and the sender is none', 'u1', 'u4', 601],
    ['a friend of a friends-only receiver', 'u3', 'u4', 0],
    ['the blocked sender to someone else', 'u1', 'u3', 0],
    ['the blocker to the blocked', 'u2', 'u1', 0],
  ])('%s', async (_case, from, to, errCode) => {
    const peer = await h.peer(from);
    const reply = await peer.request(1003, encode('MsgData', msg({ sendID: from, recvID: to })));
    expect(reply.errCode).toBe(errCode);
    // A refused message is not kept: the stream has no seq for it.
    const [a, b] = [from, to].sort();
    // The conversation ID is built from the sorted pair, so u1 to u2 and u2 to u1 both give
    // `si_u1_u2`.
    expect(h.server.store.maxSeq(`si_${a}_${b}`)).toBe(errCode ? 0 : 1);
  });
});

describe('groupAtType', () => {
  const atType = (userID: string) => h.server.store.conversation(userID, 'sg_g1')?.groupAtType;

  it('marks the named members, everybody but the sender for @all, and both on a later @all', async () => {
    const peers: Record<string, RawPeer> = {};
    for (const id of ['u1', 'u2', 'u3']) peers[id] = await h.peer(id);
    expect((await peers.u1.request(1003, encode('MsgData', atText('u1', ['u2'])))).errCode).toBe(0);
    await peers.u2.nextEnvelope(changedNotices);
    // Only u2 is named, so its state goes from 0 to 1; the sender u1 is skipped and the others are
    // not mentioned.
    expect([atType('u1'), atType('u2'), atType('u3'), atType('u4')]).toEqual([0, 1, 0, 0]);

    expect((await peers.u3.request(1003, encode('MsgData', atText('u3', ['AtAllTag'])))).errCode).toBe(0);
    await peers.u1.nextEnvelope(changedNotices);
    // u3 mentions everybody: u1 and u4 go from 0 to 2, while u2 still holds 1 and so becomes 3. u3
    // is the sender and stays at 0.
    expect([atType('u1'), atType('u2'), atType('u3'), atType('u4')]).toEqual([2, 3, 0, 2]);
  });

  it('raises AtGroupNotice for every member but the author when the announcement changes', async () => {
    // The token is issued to u1, which makes u1 the announcement's author and the one member left
    // at 0 below.
    const headers = { 'Content-Type': 'application/json', token: h.server.issueToken('u1', 5), operationID: 'op-ann', reqFuncName: 'SetGroupInfo' };
    const peer = await h.peer('u2');
    const set = await h.post('/group/set_group_info_ex', { groupID: 'g1', notification: '周五团建' }, headers);
    expect(set.json.errCode).toBe(0);
    await peer.nextEnvelope(changedNotices);
    expect([atType('u1'), atType('u2'), atType('u3'), atType('u4')]).toEqual([0, 4, 4, 4]);
  });
});
