/*
 * Checks message revocation, deletion, read marks, conversation settings, uploads and an
 * outsider's member lookups against a live local server. Each test gets its own harness in the
 * shared variable h, seeded before the test and closed after it, so no test sees another's
 * changes. A typical test opens raw peers first, sends a REST call through post, then compares the
 * error code of the reply, the notice pushed to the peers and the state left in the server's
 * store. Upload tests talk to the API port directly.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupStoreOf } from './groups/store';
import { Harness, type RawPeer, type ResponseFrame } from './test-helpers';
import type { MessagesByConversation, MsgData } from './types';
import { decode } from './wire';

let h: Harness;

/**
 * Issues a new token on every call. The operationID is built from the function name, which lets a
 * test tell which request caused a push: RevokeMessage gives op-RevokeMessage.
 */
function headers(userID: string, reqFuncName: string, platformID = 5): Record<string, string> {
  return { 'Content-Type': 'application/json', token: h.server.issueToken(userID, platformID), operationID: `op-${reqFuncName}`, reqFuncName };
}

/**
 * The first argument decides whose token is sent, independently of any userID inside the body, so
 * a test can make the two disagree. Refusals come back as ordinary JSON with an errCode.
 */
const post = (userID: string, path: string, reqFuncName: string, body: unknown, platformID?: number) =>
  h.post(path, body, headers(userID, reqFuncName, platformID)).then((r) => r.json);

/** The notices a push carries, with their detail records parsed. */
function notices(e: ResponseFrame): { stream: string; contentType: number; detail: Record<string, unknown> }[] {
  const payload = decode<MessagesByConversation>('PushMessages', Buffer.from(e.data, 'base64'));
  // The content bytes hold JSON whose detail field is itself JSON text, hence the two parses. Only
  // notificationMsgs is read; chat messages in the same push are left out.
  return Object.entries(payload.notificationMsgs).flatMap(([stream, { Msgs }]) =>
    Msgs.map((m) => ({ stream, contentType: m.contentType, detail: JSON.parse(JSON.parse(Buffer.from(m.content).toString()).detail) })),
  );
}

/**
 * Tests reqIdentifier before decoding, because only 2001 frames are read as PushMessages. Any
 * notice in the frame may match the content type, while the result carries the frame's first
 * notice together with the envelope.
 */
const nextNotice = (peer: RawPeer, contentType: number, timeoutMs?: number) =>
  peer
    .nextEnvelope((e) => e.reqIdentifier === 2001 && notices(e).some((n) => n.contentType === contentType), timeoutMs)
    .then((e) => ({ envelope: e, notice: notices(e)[0] }));

/**
 * Reads the store as one user sees it, without a REST call. A seq below the user's cleared range
 * gives undefined, while a deleted one is still returned with another status.
 */
const stored = (userID: string, conversationID: string, seq: number): MsgData | undefined => h.server.store.visibleMessage(userID, conversationID, seq);

beforeEach(async () => {
  // The seeds fix the seqs used below: si_u1_u2 holds seq 1 from u2 and seq 2 from u1, and sg_g1
  // holds seq 1 from u2 and seq 2 from u1. u4 belongs to neither conversation and serves as the
  // outsider.
  h = await Harness.start({
    users: [
      { userID: 'u1', nickname: 'Ann' },
      { userID: 'u2', nickname: 'Bo' },
      { userID: 'u3', nickname: 'Cy' },
      { userID: 'u4', nickname: 'Di' },
    ],
    groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2', 'u3'] }],
    messages: [
      { sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'a' }, sendTime: 1000 },
      { sendID: 'u1', recvID: 'u2', sessionType: 1, contentType: 101, content: { content: 'b' }, sendTime: 2000 },
      { sendID: 'u2', groupID: 'g1', sessionType: 3, contentType: 101, content: { content: 'c' }, sendTime: 3000 },
      { sendID: 'u1', groupID: 'g1', sessionType: 3, contentType: 101, content: { content: 'd' }, sendTime: 4000 },
    ],
  });
  // Gives u3 the administrator role and a group nickname that differs from the user nickname Cy,
  // so the revoke record can show which of the two it took.
  groupStoreOf(h.server.store).updateMember('g1', 'u3', { roleLevel: 60, nickname: 'Boss Cy' });
});
afterEach(async () => {
  await h.close();
});

describe('revoke', () => {
  // The last column is true when the revoker is not the sender. Seq 1 of sg_g1 was sent by u2, so
  // the same message gives false for u2 and true for the owner u1.
  it.each([
    ['the sender, one-to-one', 'u1', 'si_u1_u2', 2, false],
    ['the sender, in a group', 'u2', 'sg_g1', 1, false],
    ["the group owner, anybody's message", 'u1', 'sg_g1', 1, true],
    ["an administrator, the owner's message", 'u3', 'sg_g1', 2, true],
  ])('lets %s revoke, rewrites the message and tells every reader after the reply', async (_name, userID, conversationID, seq, isAdminRevoke) => {
    // u2 reads both conversations, so one peer serves all four cases, including the one where u2
    // is the revoker. It connects before the call so that it is there when the push goes out.
    const reader = await h.peer('u2');
    const reply = await post(userID, '/msg/revoke_msg', 'RevokeMessage', { conversationID, seq, userID });
    expect(reply).toEqual({ errCode: 0, errMsg: '', data: null });
    const { envelope, notice } = await nextNotice(reader, 2101);
    expect(envelope.operationID).toBe('op-RevokeMessage');
    // The notice travels in the conversation's own notice stream, its ID prefixed with n_. The
    // clientMsgID is compared with the row after the revoke, so the rewrite must keep that ID.
    expect(notice).toMatchObject({
      stream: `n_${conversationID}`,
      detail: { conversationID, seq, revokerUserID: userID, isAdminRevoke, clientMsgID: stored('u2', conversationID, seq)?.clientMsgID },
    });
    const revoked = stored('u2', conversationID, seq)!;
    // A revoke keeps the row at its seq and replaces its type and content, so readers who fetch
    // the history later find the revoke record there.
    expect(revoked.contentType).toBe(2101);
    const record = JSON.parse(JSON.parse(Buffer.from(revoked.content).toString()).detail);
    // Recomputes the seeded send time from the seq: seq 2 of si_u1_u2 gives 2000, and seq 1 of
    // sg_g1 gives 1000 + 2000 = 3000.
    expect(record).toMatchObject({ revokerID: userID, seq, isAdminRevoke, sourceMessageSendTime: seq * 1000 + (conversationID === 'sg_g1' ? 2000 : 0) });
    if (userID === 'u3') expect(record).toMatchObject({ revokerRole: 60, revokerNickname: 'Boss Cy' });
  });

  // In the last case the token belongs to u1, who sent seq 2 and could revoke it; only the userID
  // in the body names somebody else. The call must therefore fail on that mismatch.
  it.each([
    ["an ordinary member, another's message", 'u2', { conversationID: 'sg_g1', seq: 2, userID: 'u2' }, 1002],
    ['the receiver of a one-to-one message', 'u1', { conversationID: 'si_u1_u2', seq: 1, userID: 'u1' }, 1002],
    ['a seq that holds nothing', 'u1', { conversationID: 'si_u1_u2', seq: 9, userID: 'u1' }, 1004],
    ['a conversation the user does not read', 'u4', { conversationID: 'si_u1_u2', seq: 1, userID: 'u4' }, 1002],
    ['for another user', 'u1', { conversationID: 'si_u1_u2', seq: 2, userID: 'u2' }, 1002],
  ])('refuses %s', async (_name, userID, body, errCode) => {
    expect((await post(userID, '/msg/revoke_msg', 'RevokeMessage', body)).errCode).toBe(errCode);
    // A refusal must leave the messages as they were: these two rows are the targets of the first,
    // second and fourth cases.
    expect(stored('u1', 'si_u1_u2', 1)?.contentType).toBe(101);
    expect(stored('u1', 'sg_g1', 2)?.contentType).toBe(101);
  });

  it('refuses a message revoked already, and a message deleted for the revoker', async () => {
    expect((await post('u1', '/msg/revoke_msg', 'RevokeMessage', { conversationID: 'si_u1_u2', seq: 2, userID: 'u1' })).errCode).toBe(0);
    // The second attempt gets 1002 rather than 1004, since the seq still holds a row, now a revoke
    // record.
    expect((await post('u1', '/msg/revoke_msg', 'RevokeMessage', { conversationID: 'si_u1_u2', seq: 2, userID: 'u1' })).errCode).toBe(1002);
    // Deletes for u2 alone, straight in the store. u2 sent this message and could otherwise revoke
    // it, so the 1004 comes from the deletion.
    h.server.store.deleteMessages('u2', 'sg_g1', [1]);
    expect((await post('u2', '/msg/revoke_msg', 'RevokeMessage', { conversationID: 'sg_g1', seq: 1, userID: 'u2' })).errCode).toBe(1004);
  });
});

describe('deletes', () => {
  it("hides deleted seqs from the user alone and tells the user's other devices only", async () => {
    // post uses platform 5 by default, so web stands for the device that made the request, phone
    // for another device of the same user, and peer for the other side of the chat.
    const [web, phone, peer] = [await h.peer('u1', 5), await h.peer('u1', 2), await h.peer('u2', 5)];
    expect((await post('u1', '/msg/delete_msgs', 'DeleteMessage', { conversationID: 'si_u1_u2', seqs: [2], userID: 'u1' })).errCode).toBe(0);
    const { notice } = await nextNotice(phone, 2102);
    expect(notice).toEqual({ stream: 'n_u1_u1', contentType: 2102, detail: { conversationID: 'si_u1_u2', seqs: [2] } });
    // Deletion marks the row for one user only: u1 sees status 4 while u2 still sees status 2 at
    // the same seq.
    expect(stored('u1', 'si_u1_u2', 2)?.status).toBe(4);
    expect(stored('u2', 'si_u1_u2', 2)?.status).toBe(2);
    // Silence is proved by a timeout: nextEnvelope must reject because no push arrives. The second
    // wait can be shorter, as the first has already given a stray push 150 ms to show up.
    await expect(web.nextEnvelope((e) => e.reqIdentifier === 2001, 150)).rejects.toThrow();
    await expect(peer.nextEnvelope((e) => e.reqIdentifier === 2001, 50)).rejects.toThrow();
  });

  // The conversation ends at seq 2 and starts at 1, so 3 and 0 are the nearest values outside the
  // range.
  it.each([
    ['an empty list', { conversationID: 'si_u1_u2', seqs: [], userID: 'u1' }],
    ['a seq past the newest', { conversationID: 'si_u1_u2', seqs: [3], userID: 'u1' }],
    ['seq 0', { conversationID: 'si_u1_u2', seqs: [0], userID: 'u1' }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('u1', '/msg/delete_msgs', 'DeleteMessage', body)).errCode).toBe(1001);
  });

  it('clears one conversation for the user: no message is served any more, later ones are', async () => {
    const reply = await post('u1', '/msg/clear_conversation_msg', 'ClearConversationAndDeleteAllMsg', { conversationIDs: ['si_u1_u2'], userID: 'u1' });
    expect(reply.errCode).toBe(0);
    // Clearing goes further than deleting: the rows are gone from u1's view instead of staying
    // with status 4. u2's view and u1's other conversation are untouched.
    expect([1, 2].map((seq) => stored('u1', 'si_u1_u2', seq))).toEqual([undefined, undefined]);
    expect(stored('u2', 'si_u1_u2', 1)).toBeDefined();
    expect(stored('u1', 'sg_g1', 1)).toBeDefined();
    // Numbering goes on after a clear. The new message takes seq 3, not 1, and is visible because
    // it lies above the cleared part.
    h.server.controls.seed({ messages: [{ sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'new' } }] });
    expect(stored('u1', 'si_u1_u2', 3)).toBeDefined();
    expect(h.server.store.seqsOf('u1', 'si_u1_u2').maxSeq).toBe(3);
  });

  it('clears every conversation of the user, and refuses one the user does not read', async () => {
    // No message was seeded between u1 and u3, so u1 reads no such conversation and the call is
    // refused.
    expect((await post('u1', '/msg/clear_conversation_msg', 'ClearConversationAndDeleteAllMsg', { conversationIDs: ['si_u1_u3'], userID: 'u1' })).errCode).toBe(1002);
    expect((await post('u1', '/msg/user_clear_all_msg', 'DeleteAllMsgFromLocalAndSvr', { userID: 'u1' })).errCode).toBe(0);
    expect([stored('u1', 'si_u1_u2', 2), stored('u1', 'sg_g1', 2)]).toEqual([undefined, undefined]);
    expect(stored('u2', 'sg_g1', 2)).toBeDefined();
  });
});

describe('mark read', () => {
  it('moves the read seq up, never down, and sends the peer a receipt after the reply', async () => {
    const peer = await h.peer('u2');
    // Seq 1 was sent by u2, who therefore is the one to get the receipt. hasReadSeq may be higher
    // than the listed seqs.
    const body = { conversationID: 'si_u1_u2', seqs: [1], hasReadSeq: 2, userID: 'u1' };
    expect((await post('u1', '/msg/mark_conversation_as_read', 'MarkConversationMessageAsRead', body)).errCode).toBe(0);
    const { notice } = await nextNotice(peer, 2200);
    expect(notice).toEqual({ stream: 'n_si_u1_u2', contentType: 2200, detail: { markAsReadUserID: 'u1', conversationID: 'si_u1_u2', seqs: [1], hasReadSeq: 2 } });
    expect(h.server.store.seqsOf('u1', 'si_u1_u2').hasReadSeq).toBe(2);
    // Asks for 1 after 2 was stored. The later check expects 2, so a late or repeated call from a
    // slower device cannot make messages unread again.
    await post('u1', '/msg/mark_conversation_as_read', 'MarkConversationMessageAsRead', { ...body, seqs: [], hasReadSeq: 1 });
    expect(h.server.store.seqsOf('u1', 'si_u1_u2').hasReadSeq).toBe(2);
  });

  it('sends no receipt for an empty list or a group', async () => {
    const peer = await h.peer('u2');
    await post('u1', '/msg/mark_conversation_as_read', 'MarkConversationMessageAsRead', { conversationID: 'si_u1_u2', seqs: [], hasReadSeq: 2, userID: 'u1' });
    await post('u1', '/msg/mark_conversation_as_read', 'MarkConversationMessageAsRead', { conversationID: 'sg_g1', seqs: [1], hasReadSeq: 2, userID: 'u1' });
    // The read seq of the group did move, which shows that the call was accepted and that the
    // silence below is not the result of a refusal.
    expect(h.server.store.seqsOf('u1', 'sg_g1').hasReadSeq).toBe(2);
    await expect(peer.nextEnvelope((e) => e.reqIdentifier === 2001, 150)).rejects.toThrow();
  });

  // The newest seq is 2, so a read seq of 3 points past the end. In the second case seq 2 is
  // listed as read while the read seq stops at 1, which contradicts itself.
  it.each([
    ['a read seq past the newest', { hasReadSeq: 3, seqs: [] }],
    ['a seq above the read seq', { hasReadSeq: 1, seqs: [2] }],
  ])('refuses %s', async (_name, fields) => {
    const body = { conversationID: 'si_u1_u2', userID: 'u1', ...fields };
    expect((await post('u1', '/msg/mark_conversation_as_read', 'MarkConversationMessageAsRead', body)).errCode).toBe(1001);
  });
});

describe('set_conversations', () => {
  // The token is u1's in every call; userIDs names the owners whose records should change, so a
  // test can ask for somebody else's.
  const set = (conversation: object, userIDs = ['u1']) => post('u1', '/conversation/set_conversations', 'SetConversation', { conversation, userIDs });

  it('changes the allowed fields, takes the next version and sends the owner a 1300 notice', async () => {
    const phone = await h.peer('u1', 2);
    const before = h.server.store.conversationVersion('u1').version;
    // Identity fields may be sent along as long as they match the record. A different userID is
    // refused in the cases below.
    const reply = await set({ conversationID: 'si_u1_u2', conversationType: 1, userID: 'u2', groupID: '', isPinned: true, recvMsgOpt: 2 });
    expect(reply.errCode).toBe(0);
    expect(h.server.store.conversation('u1', 'si_u1_u2')).toMatchObject({ isPinned: true, recvMsgOpt: 2 });
    // Two fields change in one call, yet the version moves by exactly one.
    expect(h.server.store.conversationVersion('u1').version).toBe(before + 1);
    const { notice } = await nextNotice(phone, 1300);
    expect(notice).toMatchObject({ stream: 'n_u1_u1', detail: { userID: 'u1', conversationIDList: ['si_u1_u2'] } });
  });

  it.each([
    ['a field outside the allow-list', { conversationID: 'si_u1_u2', minSeq: 5 }, 1001],
    ['a changed identity', { conversationID: 'si_u1_u2', userID: 'u3' }, 1001],
    ['a value outside its set', { conversationID: 'si_u1_u2', recvMsgOpt: 7 }, 1001],
    ['a conversation the user has no record of', { conversationID: 'si_u2_u3', isPinned: true }, 1004],
  ])('refuses %s', async (_name, conversation, errCode) => {
    expect((await set(conversation)).errCode).toBe(errCode);
    // Read after every refusal, this shows that nothing of the refused change reached u1's record.
    expect(h.server.store.conversation('u1', 'si_u1_u2')).toMatchObject({ isPinned: false, recvMsgOpt: 0, minSeq: 0 });
  });

  it("refuses to set another user's record", async () => {
    // Having the caller's own ID in the list does not help: one foreign owner is enough for 1002.
    expect((await set({ conversationID: 'si_u1_u2', isPinned: true }, ['u1', 'u2'])).errCode).toBe(1002);
  });
});

describe('uploads', () => {
  // A function, not a constant, because h and its port exist only once beforeEach has run.
  const apiUrl = () => `http://127.0.0.1:${h.running.apiPort}`;
  // The extra headers are spread last, so a case can replace the image type or the valid token.
  const upload = (body: Uint8Array, extra: Record<string, string> = {}) =>
    fetch(`${apiUrl()}/object/upload`, {
      method: 'POST',
      headers: { ...headers('u1', 'UploadFile'), 'Content-Type': 'image/png', ...extra },
      body: body as unknown as BodyInit,
    }).then((r) => r.json() as Promise<{ errCode: number; errMsg: string; data: { url: string } | null }>);

  it('keeps the bytes and serves them back under the returned address, whole or by range', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);
    // Header values cannot carry these characters directly, so the name is sent percent-encoded
    // and comes back in the filename* form of the disposition header.
    const reply = await upload(bytes, { fileName: encodeURIComponent('照片 1.png') });
    expect(reply.errCode).toBe(0);
    const url = reply.data!.url;
    expect(url).toMatch(new RegExp(`^${apiUrl()}/object/[0-9a-f]{32}$`));
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('content-disposition')).toBe(`inline; filename*=UTF-8''${encodeURIComponent('照片 1.png')}`);
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
    // A byte range includes both ends, so 2-4 is three bytes, while subarray excludes its end and
    // needs 5. With 8 bytes the last offset is 7, which puts a range starting at 9 outside and
    // gives 416.
    const part = await fetch(url, { headers: { range: 'bytes=2-4' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 2-4/8']);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(2, 5));
    expect((await fetch(url, { headers: { range: 'bytes=9-' } })).status).toBe(416);
  });

  // A browser could run script from these types if they were shown inline, so they are served
  // under a neutral type and as an attachment.
  it.each(['text/html', 'image/svg+xml', 'application/javascript'])('serves %s only as a download', async (type) => {
    const url = (await upload(new TextEncoder().encode('<script>alert(1)</script>'), { 'Content-Type': type })).data!.url;
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });

  it.each([
    ['no token', {}, 1001],
    ['a forged token', { token: 'forged' }, 1502],
  ])('refuses an upload with %s before reading its body', async (_case, token, errCode) => {
    const { hostname, port } = new URL(apiUrl());
    // Takes the valid token out first, so that the empty case really sends no token header at all.
    const { token: _valid, ...rest } = headers('u1', 'UploadFile');
    const reply = await new Promise<{ errCode: number }>((resolve, reject) => {
      // Uses http.request because the request has to stay unfinished: it announces 40 MiB and
      // end() is never called. A server that waited for the whole body would not answer, and the
      // test would time out.
      const req = http.request({
        hostname,
        port,
        path: '/object/upload',
        method: 'POST',
        headers: { ...rest, ...token, 'Content-Type': 'image/png', 'Content-Length': 40 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(text) as { errCode: number }));
      });
      // An error after the answer, such as a closed connection, changes nothing, since the promise
      // is already settled by then.
      req.on('error', reject);
      // Only a first piece of the body is ever sent: the answer must come without the rest.
      req.write(Buffer.alloc(64 * 1024));
    });
    expect(reply.errCode).toBe(errCode);
  });

  it('asks for the token, and knows nothing of other addresses', async () => {
    const refused = await upload(new Uint8Array([1]), { token: 'forged' });
    expect(refused).toMatchObject({ errCode: 1502, data: null });
    expect((await fetch(`${apiUrl()}/object/${'0'.repeat(32)}`)).status).toBe(404);
  });
});

describe('member lookups of an outsider', () => {
  it('answer whether the outsider is a member, and nothing about the members', async () => {
    // u4 may ask about itself and learns from the empty list that it is no member. Adding a real
    // member to the question turns the whole call into a refusal.
    const ask = (userIDs: string[]) => post('u4', '/group/get_group_members_info', 'GetSpecifiedGroupMembersInfo', { groupID: 'g1', userIDs });
    expect(await ask(['u4'])).toEqual({ errCode: 0, errMsg: '', data: { members: [] } });
    expect((await ask(['u4', 'u1'])).errCode).toBe(1002);
  });
});
