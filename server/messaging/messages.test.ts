/*
 * Sends and pulls are tested end to end: a harness starts a server with three users and one group
 * for each test, signed-in peers send encoded requests, and the replies and pushes are decoded
 * from base64. Assertions also look straight into `h.server.store`, to prove what was or was not
 * kept. The first suite covers sending, from numbering and fan-out to refusals; the second seeds
 * five messages and reads them back. Since the server is new each time, seqs start at 1 and no
 * test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, type RawPeer, type ResponseFrame } from './test-helpers';
import type { MessagesByConversation, MsgData, Seqs } from './types';
import { decode, encode } from './wire';

/**
 * The eight message options, all set to false. Sent with these, a message still reaches the
 * receiver, but takes no seq and is not stored.
 */
const allOff = Object.fromEntries(
  ['history', 'persistent', 'unreadCount', 'conversationUpdate', 'offlinePush', 'senderSync', 'notPrivate', 'senderConversationUpdate'].map((k) => [k, false]),
);

const text = (s: string) => new Uint8Array(Buffer.from(JSON.stringify({ content: s })));

/**
 * A valid one-to-one message from u1 on platform 5 to u2. `fields` is spread last, so a test
 * overrides just what it is about; the random `clientMsgID` keeps messages distinct unless a test
 * sets it.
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
    content: text('hi'),
    createTime: 1_700_000_000_000,
    status: 1,
    offlinePushInfo: { title: 't', desc: 'd', ex: '', iOSPushSound: '', iOSBadgeCount: true, signalInfo: '' },
    ...fields,
  };
}

const pushed = (e: ResponseFrame) => decode<MessagesByConversation>('PushMessages', Buffer.from(e.data, 'base64'));
/**
 * Replies and pushes arrive on the same socket, so waiting for a push has to pick it out by its
 * identifier.
 */
const isPush = (e: ResponseFrame) => e.reqIdentifier === 2001;

let h: Harness;
beforeEach(async () => {
  h = await Harness.start({
    users: [{ userID: 'u1', nickname: 'Ann' }, { userID: 'u2', nickname: 'Bo' }, { userID: 'u3' }],
    groups: [{ groupID: 'g1', groupName: 'Team', memberUserIDs: ['u1', 'u2', 'u3'] }],
  });
});
afterEach(async () => {
  await h.close();
});

describe('SendMsg (1003)', () => {
  it('stores the message, replies first, then pushes to every session of both users', async () => {
    const [a5, a2, b5, b1] = [await h.peer('u1', 5), await h.peer('u1', 2), await h.peer('u2', 5), await h.peer('u2', 1)];
    const sent = msg({ clientMsgID: 'cm-1' });
    const reply = await a5.request(1003, encode('MsgData', sent), 'op-send');
    expect(reply).toMatchObject({ reqIdentifier: 1003, errCode: 0, errMsg: '', operationID: 'op-send' });
    const resp = decode<{ serverMsgID: string; clientMsgID: string; sendTime: number }>('UserSendMsgResp', Buffer.from(reply.data, 'base64'));
    expect(resp.clientMsgID).toBe('cm-1');
    expect(resp.serverMsgID).not.toBe('');
    expect(resp.sendTime).toBeGreaterThan(0);

    // The sending session a5 is in the list too: it gets the push of its own message besides the
    // reply, with the same server ID, seq and send time.
    for (const peer of [a5, a2, b5, b1]) {
      const push = await peer.nextEnvelope(isPush);
      expect(push).toMatchObject({ msgIncr: '', operationID: 'op-send', errCode: 0 });
      const m = pushed(push).msgs.si_u1_u2.Msgs;
      expect(m).toHaveLength(1);
      expect(m[0]).toMatchObject({ clientMsgID: 'cm-1', serverMsgID: resp.serverMsgID, seq: 1, sendTime: resp.sendTime, status: 2 });
    }
    expect(h.server.store.maxSeq('si_u1_u2')).toBe(1);
  });

  it.each([
    ['kept', {}],
    ['online only', { options: allOff }],
  ])('gives a %s message its own message ID and send time, whatever the client put there', async (_kind, fields) => {
    const [a5, b5] = [await h.peer('u1', 5), await h.peer('u2', 5)];
    // Taken before the request, so the send time can be bracketed between two readings of the
    // clock; the forged 9,000,000,000,000 lies far in the future and would break the upper bound.
    const before = Date.now();
    const reply = await a5.request(1003, encode('MsgData', msg({ ...fields, serverMsgID: 'forged', sendTime: 9_000_000_000_000 })));
    const resp = decode<{ serverMsgID: string; sendTime: number }>('UserSendMsgResp', Buffer.from(reply.data, 'base64'));
    expect(resp.serverMsgID).not.toBe('forged');
    expect(resp.sendTime).toBeGreaterThanOrEqual(before);
    expect(resp.sendTime).toBeLessThanOrEqual(Date.now());
    expect(pushed(await b5.nextEnvelope(isPush)).msgs.si_u1_u2.Msgs[0]).toMatchObject({ serverMsgID: resp.serverMsgID, sendTime: resp.sendTime });
  });

  it('forwards typing notices to the receiver only, without a seq and without storing them', async () => {
    const [a5, a2, b5] = [await h.peer('u1', 5), await h.peer('u1', 2), await h.peer('u2', 5)];
    const typing = msg({ contentType: 113, content: new Uint8Array(Buffer.from('{"msgTips":"yes"}')), options: allOff, offlinePushInfo: undefined });
    expect((await a5.request(1003, encode('MsgData', typing))).errCode).toBe(0);
    const m = pushed(await b5.nextEnvelope(isPush)).msgs.si_u1_u2.Msgs[0];
    expect(m).toMatchObject({ contentType: 113, seq: 0 });
    // Absence can only be shown by waiting: the sender's other session gets 200 ms for a push, and
    // the timeout's rejection is the pass. The receiver's push was awaited first, so delivery has
    // already taken place.
    await expect(a2.nextEnvelope(isPush, 200)).rejects.toThrow();
    expect(h.server.store.maxSeq('si_u1_u2')).toBe(0);
    expect(h.server.store.conversation('u2', 'si_u1_u2')).toBeUndefined();
  });

  it('pushes a group message to every member', async () => {
    const peers = [await h.peer('u1'), await h.peer('u2'), await h.peer('u3')];
    const reply = await peers[0].request(1003, encode('MsgData', msg({ recvID: '', groupID: 'g1', sessionType: 3 })));
    expect(reply.errCode).toBe(0);
    for (const p of peers) expect(pushed(await p.nextEnvelope(isPush)).msgs.sg_g1.Msgs[0].seq).toBe(1);
  });

  // The codes fall into three groups: 1001 for a malformed or unsupported message, 1002 for one
  // the sender may not send, and 1004 for a receiver or group that does not exist.
  it.each([
    ['a sendID of another user', { sendID: 'u2', recvID: 'u1' }, 1002],
    ['another platform than the sign-in', { senderPlatformID: 2 }, 1002],
    ['an empty clientMsgID', { clientMsgID: '' }, 1001],
    ['a notification content type', { contentType: 1501 }, 1002],
    ['a system message', { msgFrom: 200 }, 1002],
    ['content that is not JSON', { content: new Uint8Array([0x68, 0x69]) }, 1001],
    ['an unknown receiver', { recvID: 'nobody' }, 1004],
    ['an unknown group', { recvID: '', groupID: 'g2', sessionType: 3 }, 1004],
    ['a notification session', { sessionType: 4 }, 1001],
  ])('refuses %s', async (_name, fields, code) => {
    const a = await h.peer('u1');
    expect((await a.request(1003, encode('MsgData', msg(fields)))).errCode).toBe(code);
    // The two user IDs are sorted in the conversation ID, so the case sent as u2 to u1 would also
    // have landed in `si_u1_u2`. For the group cases this checks only that the pair's stream
    // stayed untouched.
    expect(h.server.store.maxSeq('si_u1_u2')).toBe(0);
  });

  it('refuses a group message from someone who left', async () => {
    // The group exists with u2 as its sole member, so u1 is refused with 1002 rather than the 1004
    // of an unknown group.
    h.server.store.putGroup({ groupID: 'g2' }, ['u2']);
    const a = await h.peer('u1');
    expect((await a.request(1003, encode('MsgData', msg({ recvID: '', groupID: 'g2', sessionType: 3 })))).errCode).toBe(1002);
  });
});

describe('seqs and pulls', () => {
  let a: RawPeer;
  beforeEach(async () => {
    // Odd numbers come from u2 and even ones from u1, so seqs 1 to 5 alternate and the newest, seq
    // 5, is from u2. Send times run from 1000 to 5000.
    h.server.controls.seed({
      messages: [1, 2, 3, 4, 5].map((i) => ({
        sendID: i % 2 ? 'u2' : 'u1',
        recvID: i % 2 ? 'u1' : 'u2',
        sessionType: 1,
        contentType: 101,
        content: { content: `m${i}` },
        sendTime: 1000 * i,
      })),
    });
    // Deletes seq 3 for u1 alone; the tests below rely on u2 still having it.
    h.server.store.deleteMessages('u1', 'si_u1_u2', [3]);
    a = await h.peer('u1');
  });

  const seqsOf = (e: ResponseFrame) => decode<{ seqs: Record<string, Seqs> }>('GetConversationsHasReadAndMaxSeqResp', Buffer.from(e.data, 'base64')).seqs;
  const pullReply = (e: ResponseFrame, type: string) => decode<MessagesByConversation>(type, Buffer.from(e.data, 'base64'));

  it('answers the newest and read seqs of every conversation of the user (1006)', async () => {
    const reply = await a.request(1006, encode('GetConversationsHasReadAndMaxSeqReq', { userID: 'u1' }));
    // u1 sent seq 4 last, which counts as read.
    expect(seqsOf(reply)).toEqual({ si_u1_u2: { maxSeq: 5, hasReadSeq: 4, maxSeqTime: 5000 } });
    // The signed-in user is still u1, so naming u2 in the body is refused.
    const other = await a.request(1006, encode('GetConversationsHasReadAndMaxSeqReq', { userID: 'u2' }));
    expect(other.errCode).toBe(1002);
  });

  // Each row gives the range, the order (0 ascending, 1 descending) and the expected seqs. `num`
  // counts from the end the order starts at: 2 out of 1 to 5 gives 1, 2 or 5, 4. Bounds outside
  // the stored seqs are no error.
  it.each([
    ['all of a range, deleted seqs as status 4', { begin: 0, end: 10, num: 10 }, 0, [1, 2, 3, 4, 5]],
    ['the first num seqs in ascending order', { begin: 1, end: 5, num: 2 }, 0, [1, 2]],
    ['the last num seqs in descending order', { begin: 1, end: 5, num: 2 }, 1, [5, 4]],
    ['a range past the newest seq', { begin: 6, end: 9, num: 10 }, 0, []],
  ])('pulls %s (1002)', async (_name, range, order, seqs) => {
    const reply = await a.request(1002, encode('PullMessageBySeqsReq', { userID: 'u1', seqRanges: [{ conversationID: 'si_u1_u2', ...range }], order }));
    expect(reply.errCode).toBe(0);
    // The reply may leave out a conversation with nothing to return, which counts as an empty list
    // here.
    const got = pullReply(reply, 'PullMessageBySeqsResp').msgs.si_u1_u2?.Msgs ?? [];
    expect(got.map((m) => m.seq)).toEqual(seqs);
    // A deleted message keeps its place in the range, with status 4 and no content, so the client
    // sees no gap in the seqs.
    for (const m of got) expect(m.status).toBe(m.seq === 3 ? 4 : 2);
    expect(got.find((m) => m.seq === 3)?.content.length ?? 0).toBe(0);
  });

  it('pulls listed seqs, leaving out those that do not exist (1005)', async () => {
    // Seq 3 is deleted and seq 99 never existed: the first still comes back, marked with status 4,
    // the second is simply missing from the answer.
    const reply = await a.request(1005, encode('GetSeqMessageReq', { userID: 'u1', conversations: [{ conversationID: 'si_u1_u2', seqs: [2, 3, 99] }] }));
    const got = pullReply(reply, 'GetSeqMessageResp').msgs.si_u1_u2.Msgs;
    expect(got.map((m) => [m.seq, m.status])).toEqual([
      [2, 2],
      [3, 4],
    ]);
    expect(Buffer.from(got[0].content).toString()).toBe('{"content":"m2"}');
    // u2 did not delete seq 3.
    const b = await h.peer('u2');
    const theirs = await b.request(1005, encode('GetSeqMessageReq', { userID: 'u2', conversations: [{ conversationID: 'si_u1_u2', seqs: [3] }] }));
    expect(pullReply(theirs, 'GetSeqMessageResp').msgs.si_u1_u2.Msgs[0].status).toBe(2);
  });

  // One row per reading request. Group g9 was never created, yet the answer is 1002 and not 1004,
  // the same as for the chat of two other users.
  it.each([
    [1002, 'PullMessageBySeqsReq', { userID: 'u1', seqRanges: [{ conversationID: 'si_u2_u3', begin: 1, end: 2, num: 10 }] }],
    [1005, 'GetSeqMessageReq', { userID: 'u1', conversations: [{ conversationID: 'sg_g9', seqs: [1] }] }],
    [1006, 'GetConversationsHasReadAndMaxSeqReq', { userID: 'u1', conversationIDs: ['si_u2_u3'] }],
  ])('refuses kind %i for a conversation the user does not read', async (kind, type, body) => {
    expect((await a.request(kind, encode(type, body))).errCode).toBe(1002);
  });
});
