/*
 * Checks friend applications, friend lists, the black list, self info, online status and business
 * notices against a local server started anew for each test. Requests go out through call with a
 * token for the acting user, and pushes arrive at raw peers, where nextNotices decodes them in
 * order. Notices trail the replies that caused them, so tests let earlier ones settle before
 * opening peers, and use nothingMore to show that a peer got nothing beyond what was read. Friend
 * list changes are followed by passing the version of one answer into the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendBusinessNotice } from './business';
import { Harness, type RawPeer, type ResponseFrame } from './test-helpers';
import type { ConversationMsg, MessagesByConversation, MsgData } from './types';
import { decode, encode } from './wire';

let h: Harness;

beforeEach(async () => {
  h = await Harness.start({
    users: [
      { userID: 'u1', nickname: 'Ann' },
      { userID: 'u2', nickname: 'Bo' },
      { userID: 'u3', nickname: 'Cy' },
    ],
  });
});
afterEach(async () => {
  await h.close();
});

type Reply = { errCode: number; errMsg: string; data: any };

/**
 * The token belongs to userID whatever IDs the body names, which lets a test act in another user's
 * name. A refusal is returned like any reply, so callers have to look at errCode.
 */
async function call(userID: string, path: string, reqFuncName: string, body: unknown): Promise<Reply> {
  const token = h.server.issueToken(userID, 5);
  const headers = { 'Content-Type': 'application/json', token, operationID: `op-${reqFuncName}`, reqFuncName };
  return (await h.post(path, body, headers)).json;
}

/**
 * One pushed message in readable form. The conversationID is the key it was filed under in the
 * push, and msg keeps the raw message for checks on sender fields.
 */
interface Notice {
  conversationID: string;
  contentType: number;
  detail: any;
  msg: MsgData;
}

function noticesOf(frame: ResponseFrame): { notices: Notice[]; chat: Notice[] } {
  const payload = decode<MessagesByConversation>('PushMessages', Buffer.from(frame.data, 'base64'));
  // Serves both maps of a push. It expects content with a detail field holding JSON text, so it
  // suits notices filed in a chat but would throw on an ordinary text message.
  const read = (map: MessagesByConversation['msgs']) =>
    Object.entries(map).flatMap(([conversationID, { Msgs }]) =>
      Msgs.map((msg) => ({
        conversationID,
        contentType: msg.contentType,
        detail: JSON.parse(JSON.parse(Buffer.from(msg.content).toString('utf8')).detail),
        msg,
      })),
    );
  return { notices: read(payload.notificationMsgs), chat: read(payload.msgs) };
}

/** The next pushed notices of the peer, `count` of them, in order. */
async function nextNotices(peer: RawPeer, count: number): Promise<Notice[]> {
  const out: Notice[] = [];
  // Counts notices, not frames, since one push can carry several. Frames are taken whole, so the
  // result may hold more than count; too few notices make nextEnvelope fail on its timeout.
  while (out.length < count) {
    const { notices, chat } = noticesOf(await peer.nextEnvelope((e) => e.reqIdentifier === 2001));
    // Within one frame the notification streams come before the chat rows, whatever their order in
    // the payload.
    out.push(...notices, ...chat);
  }
  return out;
}

/** Lets the notices of earlier changes, which trail their replies, go out. */
const settle = () => new Promise((r) => setTimeout(r, 80));

/**
 * Waits first, because a notice may still be on its way after the reply. Everything expected must
 * have been read before this call, or it counts as left over.
 */
const nothingMore = async (peer: RawPeer) => {
  await settle();
  expect(peer.pending()).toEqual([]);
};

const addFriend = (from: string, to: string) => call(from, '/friend/add_friend', 'AddFriend', { fromUserID: from, toUserID: to, reqMsg: 'hi', ex: '' });
/**
 * self is the one answering, so it goes into toUserID, and the applicant stays in fromUserID as in
 * the application. Any result other than 1 is sent under the refusing function name, which the
 * tests with 0 and -1 use.
 */
const respond = (self: string, applicant: string, handleResult: number) =>
  call(self, '/friend/add_friend_response', handleResult === 1 ? 'AcceptFriendApplication' : 'RefuseFriendApplication', {
    fromUserID: applicant,
    toUserID: self,
    handleResult,
    handleMsg: 'ok',
  });
/**
 * version and versionID belong together and come from an earlier answer; the tests start with
 * version 0 to get the full list.
 */
const incremental = (userID: string, version: number, versionID: string) =>
  call(userID, '/friend/get_incremental_friends', 'GetFriendVersion', { userID, version, versionID });

describe('friend applications', () => {
  it('notifies both sides of an application and its acceptance, and shows the new friendship in the chat', async () => {
    // Both sides connect before the application is made, so each has a peer ready for the pushes
    // that follow.
    const [a, b] = [await h.peer('u1'), await h.peer('u2')];
    expect((await addFriend('u1', 'u2')).errCode).toBe(0);
    for (const peer of [a, b]) {
      const [n] = await nextNotices(peer, 1);
      expect(n).toMatchObject({ contentType: 1203, detail: { fromToUserID: { fromUserID: 'u1', toUserID: 'u2' } } });
      expect(n.msg).toMatchObject({ sendID: 'u1', msgFrom: 200, senderNickname: 'Ann' });
      // The same notice reaches each side in that user's own stream, not in a shared one.
      expect(n.conversationID).toBe(peer === a ? 'n_u1_u1' : 'n_u2_u2');
    }
    const received = await call('u2', '/friend/get_friend_apply_list', 'GetFriendApplicationListAsRecipient', {
      userID: 'u2',
      pagination: { pageNumber: 1, showNumber: 10 },
    });
    // handleResult 0 marks an application that is still open; after the acceptance below it reads
    // 1.
    expect(received.data.friendRequests).toMatchObject([{ fromUserID: 'u1', fromNickname: 'Ann', toUserID: 'u2', handleResult: 0, reqMsg: 'hi' }]);

    expect((await respond('u2', 'u1', 1)).errCode).toBe(0);
    for (const [peer, friendID] of [
      [a, 'u2'],
      [b, 'u1'],
    ] as const) {
      const notices = await nextNotices(peer, 3);
      // Type 1201 appears twice on purpose: first as the notice of the acceptance, then as a row
      // in the chat of the two. The 1204 between them carries the new friend's record.
      expect(notices.map((n) => n.contentType)).toEqual([1201, 1204, 1201]);
      expect(notices[0].detail).toEqual({ fromToUserID: { fromUserID: 'u1', toUserID: 'u2' }, handleMsg: 'ok' });
      // Each side learns its own new friend.
      expect(notices[1].detail.friend.friendUser.userID).toBe(friendID);
      expect(notices[2].conversationID).toBe('si_u1_u2');
    }
    const designated = await call('u1', '/friend/get_designated_friend_apply', 'GetDesignatedFriendsApplication', { fromUserID: 'u1', toUserID: 'u2' });
    expect(designated.data.friendRequests).toMatchObject([{ handleResult: 1, handleMsg: 'ok', handlerUserID: 'u2' }]);
    // The chat of the two now exists for both, with the notice row as its latest message.
    expect(h.server.store.conversation('u1', 'si_u1_u2')).toBeDefined();
  });

  it('refuses bad applications and answers', async () => {
    // Leaves an open application from u1 to u2, which the answers further down work on.
    await addFriend('u1', 'u2');
    expect((await addFriend('u1', 'u1')).errCode).toBe(1001);
    expect((await addFriend('u1', 'nobody')).errCode).toBe(1004);
    // u2 may apply to u3, but u1 may not send the same application in u2's name: the token must
    // belong to fromUserID.
    expect((await addFriend('u2', 'u3').then(() => call('u1', '/friend/add_friend', 'AddFriend', { fromUserID: 'u2', toUserID: 'u3' }))).errCode).toBe(1002);
    expect((await respond('u3', 'u1', 1)).errCode).toBe(1004);
    // 0 is no answer, and the refusal leaves the application open, which is why -1 still succeeds
    // next. Once refused, it cannot be accepted any more.
    expect((await respond('u2', 'u1', 0)).errCode).toBe(1001);
    expect((await respond('u2', 'u1', -1)).errCode).toBe(0);
    expect((await respond('u2', 'u1', 1)).errCode).toBe(1001);
    // Nobody else may read the application of two others.
    const other = await call('u3', '/friend/get_designated_friend_apply', 'GetDesignatedFriendsApplication', { fromUserID: 'u1', toUserID: 'u2' });
    expect(other.errCode).toBe(1002);
  });
});

describe('friend list', () => {
  // Runs after the outer beforeEach, so h is already set. Every test in this group starts with u1
  // and u2 as friends of each other.
  beforeEach(async () => {
    await addFriend('u1', 'u2');
    await respond('u2', 'u1', 1);
  });

  it('reports inserts, updates and deletes against the asked version', async () => {
    // Version 0 brings the complete list as inserts with full set to true. Its version and
    // versionID are the base for the next question.
    const first = (await incremental('u1', 0, '')).data;
    expect(first).toMatchObject({ full: true, delete: [] });
    expect(first.insert.map((f: any) => f.friendUser.userID)).toEqual(['u2']);

    const remark = await call('u1', '/friend/update_friends', 'UpdateFriends', { ownerUserID: 'u1', friendUserIDs: ['u2'], remark: 'Bobby' });
    expect(remark.errCode).toBe(0);
    // Against the first version the remark is a change to a known friend, so u2 comes under update
    // and not under insert.
    const second = (await incremental('u1', first.version, first.versionID)).data;
    expect(second).toMatchObject({ full: false, insert: [], delete: [] });
    expect(second.update).toMatchObject([{ remark: 'Bobby', isPinned: false, friendUser: { userID: 'u2', nickname: 'Bo' } }]);

    expect((await call('u1', '/friend/delete_friend', 'DeleteFriend', { ownerUserID: 'u1', friendUserID: 'u2' })).errCode).toBe(0);
    // A deleted friend is reported by ID only. Asking again with the version just received brings
    // three empty lists.
    const third = (await incremental('u1', second.version, second.versionID)).data;
    expect(third).toMatchObject({ insert: [], update: [], delete: ['u2'] });
    expect((await incremental('u1', third.version, third.versionID)).data).toMatchObject({ insert: [], update: [], delete: [] });
    // Deleting is one-sided: u2 still counts u1 as a friend.
    const check = await call('u2', '/friend/is_friend', 'CheckFriend', { userID1: 'u2', userID2: 'u1' });
    // userID1 is u2 here, so the first flag says that u2's list still holds u1, and the second
    // that u1's list no longer holds u2.
    expect(check.data).toEqual({ inUser1Friends: true, inUser2Friends: false });
  });

  it('pages the list and refuses pages that do not exist', async () => {
    // Adds u3 as the second friend of u1, so that the list is long enough for two pages of one
    // entry.
    await addFriend('u3', 'u1');
    await respond('u1', 'u3', 1);
    const pageOf = (pageNumber: number, showNumber: number) =>
      call('u1', '/friend/get_friend_list', 'GetFriendListPage', { userID: 'u1', pagination: { pageNumber, showNumber } });
    // Pages count from 1: with one entry per page, page 2 holds the second friend, u3. The total
    // still counts the whole list.
    const second = await pageOf(2, 1);
    expect(second.data.total).toBe(2);
    expect(second.data.friendsInfo.map((f: any) => f.friendUser.userID)).toEqual(['u3']);
    // A page past the end is a valid question with an empty answer, whereas page 0 or a page size
    // of 0 is refused.
    expect((await pageOf(3, 1)).data.friendsInfo).toEqual([]);
    expect((await pageOf(0, 1)).errCode).toBe(1001);
    expect((await pageOf(1, 0)).errCode).toBe(1001);
    const ids = await call('u1', '/friend/get_full_friend_user_ids', 'GetFullFriendUserIDs', { idHash: 0, userID: 'u1' });
    expect(ids.data.userIDs).toEqual(['u2', 'u3']);
  });

  it('gives the remark in the conversation bundle of a friend', async () => {
    await call('u1', '/friend/update_friends', 'UpdateFriends', { ownerUserID: 'u1', friendUserIDs: ['u2'], remark: 'Bobby' });
    await settle();
    const token = h.server.issueToken('u1', 5);
    // This path takes a protobuf body, so the headers are built here and call, which declares
    // JSON, is not used. The reply is still JSON, with the encoded message as base64 in data.
    const headers = { 'Content-Type': 'application/x-protobuf', token, operationID: 'op-b', reqFuncName: 'GetDesignatedConversation' };
    const body = encode('GetConversationsReq', { ownerUserID: 'u1', conversationIDs: ['si_u1_u2'] });
    const reply = (await h.post('/jssdk/get_conversations', body, headers)).json;
    const [bundle] = decode<{ conversations: ConversationMsg[] }>('GetConversationsResp', Buffer.from(reply.data as string, 'base64')).conversations;
    expect(bundle.friend).toMatchObject({ ownerUserID: 'u1', friendUserID: 'u2', remark: 'Bobby' });
  });
});

describe('black list', () => {
  it('tells only the owner, and pages and looks up entries', async () => {
    // b belongs to the blocked user and is connected only to show that nothing reaches it.
    const [a, b] = [await h.peer('u1'), await h.peer('u2')];
    expect((await call('u1', '/friend/add_black', 'AddBlack', { ownerUserID: 'u1', blackUserID: 'u2' })).errCode).toBe(0);
    const [added] = await nextNotices(a, 1);
    expect(added).toMatchObject({ contentType: 1207, detail: { fromToUserID: { fromUserID: 'u1', toUserID: 'u2' } } });
    const list = await call('u1', '/friend/get_black_list', 'GetBlackList', { userID: 'u1', pagination: { pageNumber: 1, showNumber: 20 } });
    expect(list.data).toMatchObject({ total: 1, blacks: [{ ownerUserID: 'u1', blackUserInfo: { userID: 'u2', nickname: 'Bo' } }] });
    const specified = await call('u1', '/friend/get_specified_blacks', 'GetDesignatedBlackUser', { ownerUserID: 'u1', userIDList: ['u2', 'u3'] });
    // u3 was never blocked and is simply left out of the answer; it does not make the lookup fail.
    expect(specified.data.blacks).toHaveLength(1);
    // Adding an entry twice gives 1003, and removing one that is gone gives 1004 below, so neither
    // call can be repeated silently.
    expect((await call('u1', '/friend/add_black', 'AddBlack', { ownerUserID: 'u1', blackUserID: 'u2' })).errCode).toBe(1003);

    expect((await call('u1', '/friend/remove_black', 'RemoveBlack', { ownerUserID: 'u1', blackUserID: 'u2' })).errCode).toBe(0);
    expect((await nextNotices(a, 1))[0].contentType).toBe(1208);
    expect((await call('u1', '/friend/remove_black', 'RemoveBlack', { ownerUserID: 'u1', blackUserID: 'u2' })).errCode).toBe(1004);
    // b has read nothing so far, so this one check covers both the adding and the removing.
    await nothingMore(b);
  });
});

describe('self info', () => {
  const update = (userID: string, userInfo: unknown) => call(userID, '/user/update_user_info_ex', 'SetSelfInfo', { userInfo });

  it('changes the allowed fields, tells the user and the users who have them as a friend', async () => {
    // u2 applies and u1 accepts, which puts u1 into u2's friend list. That makes u2 one of the
    // users to be told about u1's changes.
    await addFriend('u2', 'u1');
    await respond('u1', 'u2', 1);
    // The friendship's own notices must be out before the peers connect, or they would be read in
    // place of the ones under test.
    await settle();
    const [a, b, c] = [await h.peer('u1'), await h.peer('u2'), await h.peer('u3')];
    // Takes the base version before the change, so the later question returns only what the new
    // nickname caused.
    const before = (await incremental('u2', 0, '')).data;
    expect((await update('u1', { userID: 'u1', nickname: 'Annie', faceURL: 'http://x/a.png' })).errCode).toBe(0);
    expect(h.server.store.users.get('u1')).toMatchObject({ nickname: 'Annie', faceURL: 'http://x/a.png', ex: '' });
    expect((await nextNotices(a, 1))[0]).toMatchObject({ contentType: 1303, detail: { userID: 'u1' } });
    expect((await nextNotices(b, 1))[0]).toMatchObject({ contentType: 1209, detail: { fromToUserID: { fromUserID: 'u1' } } });
    const after = (await incremental('u2', before.version, before.versionID)).data;
    // The change to u1's profile counts as an update in u2's friend list, although u2 did nothing.
    expect(after.update).toMatchObject([{ friendUser: { userID: 'u1', nickname: 'Annie' } }]);
    await nothingMore(c);
    const users = await call('u3', '/user/get_users_info', 'GetUsersInfo', { userIDs: ['u1', 'nobody', 'u2'] });
    // Unknown IDs are skipped without an error, and the rest keep the order in which they were
    // asked for.
    expect(users.data.usersInfo.map((u: any) => u.nickname)).toEqual(['Annie', 'Bo']);
  });

  // Fields or users that are out of the caller's reach give 1002; values that are malformed or
  // absent give 1001.
  it.each([
    ['another user', { userID: 'u2', nickname: 'x' }, 1002],
    ['an administrator level', { userID: 'u1', appMangerLevel: 2 }, 1002],
    ['the creation time', { userID: 'u1', createTime: 1 }, 1002],
    ['a nickname that is not text', { userID: 'u1', nickname: 5 }, 1001],
    ['no userID', { nickname: 'x' }, 1001],
    ['a receive option that does not exist', { userID: 'u1', globalRecvMsgOpt: 7 }, 1001],
  ])('refuses %s', async (_name, userInfo, code) => {
    expect((await update('u1', userInfo)).errCode).toBe(code);
    expect(h.server.store.users.get('u1')?.nickname).toBe('Ann');
  });
});

describe('online status (2005)', () => {
  const sub = (peer: RawPeer, subscribeUserID: string[], unsubscribeUserID: string[] = []) =>
    peer.request(2005, encode('SubUserOnlineStatus', { subscribeUserID, unsubscribeUserID }));
  const tips = (frame: ResponseFrame) =>
    decode<{ subscribers: { userID: string; onlinePlatformIDs: number[] }[] }>('SubUserOnlineStatusTips', Buffer.from(frame.data, 'base64')).subscribers;
  // Replies and pushes share the identifier 2005. A push answers no request and so has an empty
  // msgIncr, which tells the two apart.
  const statusPush = (peer: RawPeer) => peer.nextEnvelope((e) => e.reqIdentifier === 2005 && e.msgIncr === '');

  it('answers the state and pushes each change of the platforms to the subscribers', async () => {
    const watcher = await h.peer('u1');
    const web = await h.peer('u2', 5);
    const reply = await sub(watcher, ['u2', 'u3']);
    expect(reply.errCode).toBe(0);
    // Every user asked for gets an entry, so somebody who is offline appears with an empty
    // platform list.
    expect(tips(reply)).toEqual([
      { userID: 'u2', onlinePlatformIDs: [5] },
      { userID: 'u3', onlinePlatformIDs: [] },
    ]);

    const ios = await h.peer('u2', 1);
    // Platform 1 comes first although platform 5 connected earlier, and the push holds the full
    // set of platforms, not only the new one.
    expect(tips(await statusPush(watcher))).toEqual([{ userID: 'u2', onlinePlatformIDs: [1, 5] }]);
    ios.close();
    expect(tips(await statusPush(watcher))).toEqual([{ userID: 'u2', onlinePlatformIDs: [5] }]);
    // A reconnection on the same platform changes nothing that is announced.
    await h.peer('u2', 5);
    // The new connection on platform 5 replaces the old one. Waiting for the old socket to close
    // makes sure that its going is covered by the check for silence.
    await web.closed;
    await nothingMore(watcher);

    await sub(watcher, [], ['u2']);
    // Taking u2 offline is a change that a subscriber would be told about, so the silence that
    // follows shows that the unsubscription took effect.
    h.running.server.controls.dropSockets('u2');
    await nothingMore(watcher);
  });

  it('refuses an unknown user', async () => {
    const watcher = await h.peer('u1');
    expect((await sub(watcher, ['nobody'])).errCode).toBe(1004);
  });
});

describe('business notices', () => {
  it('reach the receiver alone with their record', async () => {
    const [a, b] = [await h.peer('u1'), await h.peer('u2')];
    // Calls the server function directly, without REST. The data is JSON text inside the record
    // and must arrive as the same text, not as a parsed object.
    sendBusinessNotice(h.server, { sendUserID: 'u3', recvUserID: 'u1', key: 'approval', data: '{"id":7}' });
    const [n] = await nextNotices(a, 1);
    expect(n).toMatchObject({ contentType: 2001, conversationID: 'n_u1_u1', detail: { key: 'approval', data: '{"id":7}' } });
    await nothingMore(b);
  });
});
