/*
 * Runs conversation calls against a fresh in-process messaging server for each test, over HTTP as
 * a client would. The harness seeds users, one group and four messages; requests go out as u1,
 * with a token issued for that server. Tests reach into the server's store or controls to change
 * state between requests, then check what the next reply tells. JSON calls answer with plain data,
 * while the protobuf calls answer with base64 text inside the same JSON envelope, which must be
 * decoded by message name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness } from './test-helpers';
import type { Conversation, ConversationMsg } from './types';
import { decode, encode } from './wire';

let h: Harness;
let token: string;

/**
 * Reads the shared token when called, so it has to run after the setup hook has issued one; a
 * result kept from an earlier test would carry the token of a closed server.
 */
function headers(reqFuncName: string, protobuf = false): Record<string, string> {
  return { 'Content-Type': protobuf ? 'application/x-protobuf' : 'application/json', token, operationID: 'op-1', reqFuncName };
}

beforeEach(async () => {
  // The first two messages share one stream, so si_u1_u2 reaches seq 2, and the third gives sg_g1
  // its seq 1. The fourth is between u2 and u3: it must stay out of every answer to u1.
  h = await Harness.start({
    users: [
      { userID: 'u1', nickname: 'Ann' },
      { userID: 'u2', nickname: 'Bo', faceURL: 'http://x/b.png' },
      { userID: 'u3', nickname: 'Cy' },
    ],
    groups: [{ groupID: 'g1', groupName: 'Team', memberUserIDs: ['u1', 'u2'] }],
    messages: [
      { sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'a' }, sendTime: 1000 },
      { sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'b' }, sendTime: 2000 },
      { sendID: 'u1', groupID: 'g1', sessionType: 3, contentType: 101, content: { content: 'c' }, sendTime: 3000 },
      { sendID: 'u2', recvID: 'u3', sessionType: 1, contentType: 101, content: { content: 'd' }, sendTime: 4000 },
    ],
  });
  token = h.server.issueToken('u1', 5);
});
afterEach(async () => {
  await h.close();
});

type VersionReply = { version: number; versionID: string; insert: Conversation[]; update: Conversation[] };

describe('conversation version sync', () => {
  it('gives everything first, then only what changed since the version', async () => {
    const path = '/conversation/get_incremental_conversations';
    // Version 0 makes the server answer in full: both of u1's conversations come as inserts and
    // update stays empty.
    const first = (await h.post(path, { userID: 'u1', version: 0, versionID: '' }, headers('GetConversationVersion'))).json;
    expect(first.errCode).toBe(0);
    const v1 = first.data as VersionReply;
    expect(v1.insert.map((c) => c.conversationID).sort()).toEqual(['sg_g1', 'si_u1_u2']);
    expect(v1.insert.find((c) => c.conversationID === 'si_u1_u2')).toMatchObject({ ownerUserID: 'u1', conversationType: 1, userID: 'u2', maxSeq: 2 });
    expect(v1.update).toEqual([]);

    // Sending back the version and ID just received is how a client says it is up to date. The
    // reply repeats the pair and lists nothing.
    const same = (await h.post(path, { userID: 'u1', version: v1.version, versionID: v1.versionID }, headers('GetConversationVersion'))).json.data as VersionReply;
    expect(same).toEqual({ version: v1.version, versionID: v1.versionID, insert: [], update: [] });

    // Each upsert raises u1's version by one, hence v1.version + 2 below. sg_g1 existed at v1, so
    // pinning it is an update; si_u1_u3 is new, so it is an insert.
    h.server.store.upsertConversation('u1', 'sg_g1', { isPinned: true });
    h.server.store.upsertConversation('u1', 'si_u1_u3', { conversationType: 1, userID: 'u3' });
    const next = (await h.post(path, { userID: 'u1', version: v1.version, versionID: v1.versionID }, headers('GetConversationVersion'))).json.data as VersionReply;
    expect(next.version).toBe(v1.version + 2);
    expect(next.update.map((c) => [c.conversationID, c.isPinned])).toEqual([['sg_g1', true]]);
    expect(next.insert.map((c) => c.conversationID)).toEqual(['si_u1_u3']);

    // Made after the asking version and changed since: an insert, and an update too, so its change is told.
    h.server.store.upsertConversation('u1', 'si_u1_u3', { isPinned: true });
    // Asks from v1 again, not from next, so the earlier pin of sg_g1 is still among the updates
    // beside the new one.
    const later = (await h.post(path, { userID: 'u1', version: v1.version, versionID: v1.versionID }, headers('GetConversationVersion'))).json.data as VersionReply;
    expect(later.insert.map((c) => c.conversationID)).toEqual(['si_u1_u3']);
    expect(later.update.map((c) => [c.conversationID, c.isPinned]).sort()).toEqual([
      ['sg_g1', true],
      ['si_u1_u3', true],
    ]);
    // From next.version the creation of si_u1_u3 is already known, so only its later pin remains,
    // as an update. The versionID of v1 still matches here: a mismatch would have brought the full
    // list as inserts.
    const sinceMade = (await h.post(path, { userID: 'u1', version: next.version, versionID: v1.versionID }, headers('GetConversationVersion'))).json.data as VersionReply;
    expect([sinceMade.insert, sinceMade.update.map((c) => c.conversationID)]).toEqual([[], ['si_u1_u3']]);
  });
});

describe('conversation bundles (protobuf)', () => {
  it('lists the active conversations newest first with their last message, peer and seqs', async () => {
    // GetActiveConversationsReq {ownerUserID "u1", count 20} as the wire carries it.
    const body = new Uint8Array([0x0a, 0x02, 0x75, 0x31, 0x10, 0x14]);
    const { json } = await h.post('/jssdk/get_active_conversations', body, headers('GetActiveConversations', true));
    expect(json.errCode).toBe(0);
    const resp = decode<{ unreadCount: number; conversations: ConversationMsg[] }>('GetActiveConversationsResp', Buffer.from(json.data as string, 'base64'));
    // Order follows the last message: sg_g1 was last written at 3000, si_u1_u2 at 2000.
    expect(resp.conversations.map((c) => c.conversation.conversationID)).toEqual(['sg_g1', 'si_u1_u2']);
    const [group, single] = resp.conversations;
    // u1 wrote the only group message, and a sender's own message counts as read, so readSeq
    // equals maxSeq.
    expect(group).toMatchObject({ maxSeq: 1, readSeq: 1, group: { groupID: 'g1', groupName: 'Team' } });
    // Both messages came from u2 and u1 has read neither, so readSeq stays 0 while maxSeq is 2.
    expect(single).toMatchObject({ maxSeq: 2, readSeq: 0, user: { userID: 'u2', nickname: 'Bo', faceURL: 'http://x/b.png' } });
    expect(single.lastMsg).toMatchObject({ seq: 2, sendTime: 2000, sendID: 'u2' });
    // The total adds up the unread part of each conversation: (1 - 1) for the group plus (2 - 0)
    // for the single chat gives 2.
    expect(resp.unreadCount).toBe(2);
  });

  it('gives the named conversations of the owner and leaves out the others', async () => {
    // si_u2_u3 does exist through the fourth seeded message, but belongs to other users; si_u1_u9
    // was not seeded at all. Both are dropped without an error.
    const body = encode('GetConversationsReq', { ownerUserID: 'u1', conversationIDs: ['si_u1_u2', 'si_u2_u3', 'si_u1_u9'] });
    const { json } = await h.post('/jssdk/get_conversations', body, headers('GetDesignatedConversation', true));
    const resp = decode<{ conversations: ConversationMsg[] }>('GetConversationsResp', Buffer.from(json.data as string, 'base64'));
    expect(resp.conversations.map((c) => c.conversation.conversationID)).toEqual(['si_u1_u2']);
  });

  it('limits the active list to count', async () => {
    // u1 has two active conversations, so a count of 1 has to cut the list.
    const body = encode('GetActiveConversationsReq', { ownerUserID: 'u1', count: 1 });
    const { json } = await h.post('/jssdk/get_active_conversations', body, headers('GetActiveConversations', true));
    expect(decode<{ conversations: unknown[] }>('GetActiveConversationsResp', Buffer.from(json.data as string, 'base64')).conversations).toHaveLength(1);
  });
});

describe('not-notify set and seqs over REST', () => {
  it('lists the conversations whose receive option is not normal', async () => {
    // Changes only the group conversation; si_u1_u2 keeps its normal option and must be absent
    // from the exact match below.
    h.server.store.upsertConversation('u1', 'sg_g1', { recvMsgOpt: 2 });
    const { json } = await h.post('/conversation/get_not_notify_conversation_ids', { userID: 'u1' }, headers('GetNotNotifyConversationIDs'));
    expect(json).toEqual({ errCode: 0, errMsg: '', data: { conversationIDs: ['sg_g1'] } });
  });

  it('answers read and newest seqs', async () => {
    const { json } = await h.post(
      '/conversation/get_conversations_has_read_and_max_seq',
      { userID: 'u1', conversationIDs: ['si_u1_u2'] },
      headers('GetConversationsHasReadAndMaxSeq'),
    );
    // maxSeqTime is the send time of the message holding maxSeq: seq 2 was sent at 2000.
    expect(json.data).toEqual({ seqs: { si_u1_u2: { maxSeq: 2, hasReadSeq: 0, maxSeqTime: 2000 } } });
  });
});

describe('REST checks', () => {
  const path = '/conversation/get_not_notify_conversation_ids';
  // Headers are given as functions because this table is built while tests are collected, before
  // the setup hook has set a token. They are called inside the test body instead.
  it.each([
    ['no token', () => ({ ...headers('GetNotNotifyConversationIDs'), token: '' }), { userID: 'u1' }, 1001],
    ['a forged token', () => ({ ...headers('GetNotNotifyConversationIDs'), token: `${token}x` }), { userID: 'u1' }, 1502],
    [
      'an expired token',
      () => {
        // Runs just before the request is sent, so the server knows the token but finds it
        // expired, which gives 1501 and not the 1502 of a forged one.
        h.server.controls.expireToken(token);
        return headers('GetNotNotifyConversationIDs');
      },
      { userID: 'u1' },
      1501,
    ],
    ['no operationID', () => ({ ...headers('GetNotNotifyConversationIDs'), operationID: '' }), { userID: 'u1' }, 1001],
    ['a reqFuncName of another path', () => headers('GetActiveConversations'), { userID: 'u1' }, 1001],
    ['a protobuf content type on a JSON call', () => headers('GetNotNotifyConversationIDs', true), { userID: 'u1' }, 1001],
    ['an unknown body field', () => headers('GetNotNotifyConversationIDs'), { userID: 'u1', extra: true }, 1001],
    ['a userID given as a number', () => headers('GetNotNotifyConversationIDs'), { userID: 1 }, 1001],
    ["another user's ID", () => headers('GetNotNotifyConversationIDs'), { userID: 'u2' }, 1002],
  ])('refuses %s with an error envelope', async (_name, hdrs, body, code) => {
    const { status, json } = await h.post(path, body, hdrs());
    // A refused call is still HTTP 200; clients have to look at errCode to see the failure.
    expect(status).toBe(200);
    expect(json).toMatchObject({ errCode: code, data: null });
    expect(json.errMsg).not.toBe('');
  });

  it('fails or holds a path when told to', async () => {
    const body = { userID: 'u1' };
    // The last argument limits the forced failure to one reply: the next call to the same path,
    // held below, ends with errCode 0.
    h.server.controls.failReplies({ path }, 500, 'forced', 1);
    expect((await h.post(path, body, headers('GetNotNotifyConversationIDs'))).json).toEqual({ errCode: 500, errMsg: 'forced', data: null });
    const release = h.server.controls.holdReplies({ userID: 'u1', path });
    let done = false;
    // Deliberately not awaited, since the reply cannot arrive before release is called. The flag
    // shows whether it has come.
    const held = h.post(path, body, headers('GetNotNotifyConversationIDs')).then((r) => {
      done = true;
      return r;
    });
    // Gives an unheld reply ample time to arrive; without the wait, done would be false whether or
    // not the hold worked.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    release();
    expect((await held).json.errCode).toBe(0);
  });

  it('answers 404 for an unknown path and 405 for another method', async () => {
    // Routing failures use the HTTP status itself, unlike refusals by a handler, which come as 200
    // with an errCode.
    expect((await h.post('/conversation/nothing', {}, headers('X'))).status).toBe(404);
    // fetch sends GET by default, which this path does not take; h.post could not test that.
    const res = await fetch(`http://127.0.0.1:${h.running.apiPort}${path}`);
    expect(res.status).toBe(405);
  });

  it('answers a CORS preflight allowing the four headers', async () => {
    const res = await fetch(`http://127.0.0.1:${h.running.apiPort}${path}`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/reqFuncName/);
  });
});
