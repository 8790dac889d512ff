/*
 * Exercises the group calls end to end: REST requests change a group, and the tests then look at
 * the reply, the store, the version logs and the pushes that connected peers receive. Every test
 * starts with group g1, owned by u1 with u2 and u3 as ordinary members, while u4 stays outside.
 * The helpers send a request as a given user and unpack the next push. Where pushes matter, peers
 * must be connected before the change is made. Role levels in play are 100 for the owner, 60 for
 * an administrator and 20 for a member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSeed } from '../../seed';
import { messagingSeedFrom } from '../demo-seed';
import { Harness, type RawPeer } from '../test-helpers';
import { groupStoreOf } from './store';
import type { MessagesByConversation } from '../types';
import { decode, encode } from '../wire';

const users = ['u1', 'u2', 'u3', 'u4'].map((userID) => ({ userID, nickname: userID.toUpperCase() }));

let h: Harness;
/**
 * Outlives the single test, but the setup hook overwrites all four entries with tokens from the
 * new server.
 */
const tokens = new Map<string, string>();

beforeEach(async () => {
  h = await Harness.start({
    users,
    groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2', 'u3'] }],
  });
  for (const { userID } of users) tokens.set(userID, h.server.issueToken(userID, 5));
});
afterEach(async () => {
  await h.close();
});

/**
 * Returns the whole envelope, refusals included, so callers check errCode themselves. The
 * operation ID matters to tests that match a push to the request causing it.
 */
async function call(userID: string, path: string, reqFuncName: string, body: unknown, operationID = 'op-1') {
  const headers = { 'Content-Type': 'application/json', token: tokens.get(userID)!, operationID, reqFuncName };
  return (await h.post(path, body, headers)).json;
}

/** Makes u2 an administrator, as the owner does. */
const makeAdmin = (userID: string) => call('u1', '/group/set_group_member_info', 'SetGroupMemberInfo', { members: [{ groupID: 'g1', userID, roleLevel: 60 }] });

/**
 * Waits for the next push envelope and passes over other kinds of envelope. The data is base64
 * around a protobuf PushMessages, whose two maps are keyed by conversation ID.
 */
async function nextPush(peer: RawPeer): Promise<{ operationID: string; payload: MessagesByConversation }> {
  const envelope = await peer.nextEnvelope((e) => e.reqIdentifier === 2001);
  return { operationID: envelope.operationID, payload: decode<MessagesByConversation>('PushMessages', Buffer.from(envelope.data, 'base64')) };
}

/**
 * Notice content is JSON twice over: an outer object whose detail field is itself a JSON string,
 * so it takes two parses.
 */
const detailOf = (content: Uint8Array) => JSON.parse(JSON.parse(Buffer.from(content).toString('utf8')).detail);

describe('role checks and allow-lists', () => {
  // Each row gives the caller, path, function name, body and expected code. 1002 means the
  // caller's role or identity does not allow the act; 1001 means the request itself is
  // unacceptable, such as a value out of range or a field the call does not let anyone set.
  it.each([
    ['a member kicks', 'u3', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u3'] }, 1002],
    ['an administrator kicks the owner', 'u2', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u1'] }, 1002],
    ['an administrator mutes itself', 'u2', '/group/mute_group_member', 'ChangeGroupMemberMute', { groupID: 'g1', userID: 'u2', mutedSeconds: 60 }, 1002],
    ['a member changes the group', 'u3', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', groupName: 'X' }, 1002],
    ['a member publishes an announcement', 'u3', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', notification: '明天放假' }, 1002],
    ['a member sets a privacy rule', 'u3', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', lookMemberInfo: 1 }, 1002],
    ['a stranger sets a privacy rule', 'u4', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', applyMemberFriend: 1 }, 1002],
    ['a privacy rule is out of range', 'u1', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', lookMemberInfo: 2 }, 1001],
    ['a member mutes the group', 'u3', '/group/mute_group', 'ChangeGroupMute', { groupID: 'g1' }, 1002],
    ['an administrator dismisses the group', 'u2', '/group/dismiss_group', 'DismissGroup', { groupID: 'g1' }, 1002],
    ['an administrator sets roles', 'u2', '/group/set_group_member_info', 'SetGroupMemberInfo', { members: [{ groupID: 'g1', userID: 'u3', roleLevel: 60 }] }, 1002],
    ['an administrator transfers the group', 'u2', '/group/transfer_group', 'TransferGroupOwner', { groupID: 'g1', oldOwnerUserID: 'u2', newOwnerUserID: 'u3' }, 1002],
    ['the owner quits', 'u1', '/group/quit_group', 'QuitGroup', { groupID: 'g1', userID: 'u1' }, 1002],
    ['a stranger reads the members', 'u4', '/group/get_group_member_list', 'GetGroupMemberList', { groupID: 'g1', pagination: { pageNumber: 1, showNumber: 10 } }, 1002],
    ['a stranger reads the member IDs', 'u4', '/group/get_full_group_member_user_ids', 'GetFullGroupMemberUserIDs', { groupID: 'g1', idHash: 0 }, 1002],
    ['a stranger reads a member', 'u4', '/group/get_group_members_info', 'GetSpecifiedGroupMembersInfo', { groupID: 'g1', userIDs: ['u1'] }, 1002],
    ['someone quits for another', 'u2', '/group/quit_group', 'QuitGroup', { groupID: 'g1', userID: 'u3' }, 1002],
    ['the owner is set by a group change', 'u1', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', ownerUserID: 'u2' }, 1001],
    ['a member sets its own mute', 'u3', '/group/set_group_member_info', 'SetGroupMemberInfo', { members: [{ groupID: 'g1', userID: 'u3', muteEndTime: 0 }] }, 1001],
    ['a group of another type is created', 'u1', '/group/create_group', 'CreateGroup', { ownerUserID: 'u1', groupInfo: { groupType: 5 } }, 1001],
    ['a group is created for someone else', 'u1', '/group/create_group', 'CreateGroup', { ownerUserID: 'u1', groupInfo: { creatorUserID: 'u2' } }, 1002],
    ['a mute has no length', 'u1', '/group/mute_group_member', 'ChangeGroupMemberMute', { groupID: 'g1', userID: 'u3', mutedSeconds: 0 }, 1001],
    [
      'a refusal is sent as an acceptance',
      'u1',
      '/group/group_application_response',
      'AcceptGroupApplication',
      { groupID: 'g1', fromUserID: 'u4', handledMsg: '', handleResult: -1 },
      1001,
    ],
  ])('refuses when %s', async (_name, userID, path, name, body, errCode) => {
    // Every row runs with u2 as administrator, which is what the rows calling as u2 rely on. It
    // has to come before the snapshot, or the promotion could count as a change.
    await makeAdmin('u2');
    // A deep copy, because a reference to the stored group would follow any change made in place
    // and the comparison would pass regardless.
    const before = structuredClone(h.server.store.groups.get('g1'));
    const reply = await call(userID, path, name, body);
    expect(reply.errCode).toBe(errCode);
    expect(h.server.store.groups.get('g1')).toEqual(before);
  });

  it('lets an administrator act on members, and only the owner over administrators', async () => {
    await makeAdmin('u2');
    // u3 is an ordinary member, below the administrator u2, so this is allowed; the table above
    // shows the same call failing when u2 names itself.
    expect((await call('u2', '/group/mute_group_member', 'ChangeGroupMemberMute', { groupID: 'g1', userID: 'u3', mutedSeconds: 60 })).errCode).toBe(0);
    // Removing an administrator takes the owner. u2 leaves and the member order is otherwise kept.
    expect((await call('u1', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u2'] })).errCode).toBe(0);
    expect(h.server.store.groups.get('g1')!.memberUserIDs).toEqual(['u1', 'u3']);
  });
});

describe('version logs', () => {
  type MemberReply = {
    /**
     * The lists are optional because a full answer leaves delete out altogether. Groups the caller
     * may not see are absent from respList.
     */
    respList: Record<string, { version: number; versionID: string; group?: unknown; insert?: { userID: string }[]; update?: { userID: string }[]; delete?: string[] }>;
  };
  const members = (userID: string, version: number, versionID: string) =>
    call(userID, '/group/get_incremental_group_members_batch', 'GetGroupMemberVersion', { userID, reqList: [{ groupID: 'g1', version, versionID }] });
  const joined = (userID: string, version: number, versionID: string) =>
    call(userID, '/group/get_incremental_join_groups', 'GetGroupVersion', { userID, version, versionID });

  it('answers an unknown member version in full and a known one with the differences', async () => {
    // Version 0 is answered in full: every member is an insert, in joining order.
    const first = ((await members('u1', 0, '')).data as MemberReply).respList.g1;
    expect(first.insert?.map((m) => m.userID)).toEqual(['u1', 'u2', 'u3']);
    expect(first.group).toMatchObject({ groupID: 'g1', ownerUserID: 'u1', memberCount: 3 });

    // Three changes to three different users, one for each list: u4 joins, u3 is removed, u2 is
    // renamed. The member count goes 3 + 1 - 1 and ends at 3 again.
    await call('u1', '/group/invite_user_to_group', 'InviteUserToGroup', { groupID: 'g1', reason: '', invitedUserIDs: ['u4'] });
    await call('u1', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u3'] });
    await call('u2', '/group/set_group_member_info', 'SetGroupMemberInfo', { members: [{ groupID: 'g1', userID: 'u2', nickname: 'Bee' }] });
    const next = ((await members('u1', first.version, first.versionID)).data as MemberReply).respList.g1;
    expect(next.group).toMatchObject({ memberCount: 3 });
    expect([next.insert?.map((m) => m.userID), next.update?.map((m) => m.userID), next.delete]).toEqual([['u4'], ['u2'], ['u3']]);

    // The version number is current but the ID does not match, so the number means nothing to this
    // log and the server starts over with the full list. delete is then undefined, and the client
    // must replace what it holds.
    const mismatched = ((await members('u1', next.version, 'other')).data as MemberReply).respList.g1;
    expect(mismatched.insert?.map((m) => m.userID)).toEqual(['u1', 'u2', 'u4']);
    expect(mismatched.delete).toBeUndefined();
    // A member who was removed is no longer answered for the group.
    expect(((await members('u3', 0, '')).data as MemberReply).respList).toEqual({});
  });

  it('answers for a group whatever ID its creator chose', async () => {
    // On a plain object, assigning to the key `__proto__` sets the prototype and creates no own
    // entry, so a reply map filled that way would lose this group when written as JSON.
    await call('u1', '/group/create_group', 'CreateGroup', { ownerUserID: 'u1', memberUserIDs: ['u2'], groupInfo: { groupID: '__proto__' } });
    const reply = await call('u2', '/group/get_incremental_group_members_batch', 'GetGroupMemberVersion', {
      userID: 'u2',
      reqList: [{ groupID: '__proto__', version: 0, versionID: '' }],
    });
    // JSON.parse does create an own property of this name, so Object.keys shows it if the server
    // really sent it.
    expect(Object.keys((reply.data as MemberReply).respList)).toEqual(['__proto__']);
  });

  it('logs joined groups per user: full for an unknown version, then inserts and deletes', async () => {
    type JoinedReply = { version: number; versionID: string; insert: { groupID: string }[]; delete: string[] };
    const first = (await joined('u3', 0, '')).data as JoinedReply;
    expect(first.insert.map((g) => g.groupID)).toEqual(['g1']);
    // u3 loses g1 and then gains a new group, so the difference since the first version has one
    // delete and one insert.
    await call('u1', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u3'] });
    const created = await call('u1', '/group/create_group', 'CreateGroup', { ownerUserID: 'u1', memberUserIDs: ['u3'], groupInfo: { groupName: 'New' } });
    // The request named no groupID, so the one the server made has to be read from the reply.
    const newID = (created.data as { groupInfo: { groupID: string } }).groupInfo.groupID;
    const next = (await joined('u3', first.version, first.versionID)).data as JoinedReply;
    expect([next.insert.map((g) => g.groupID), next.delete]).toEqual([[newID], ['g1']]);
    // A wrong ID again brings the full list, but here delete is an empty array where the member
    // log leaves it out. g1 is not mentioned, since a full answer holds only what is current.
    expect((await joined('u3', next.version, 'stale')).data).toMatchObject({ insert: [{ groupID: newID }], delete: [] });
    expect((await call('u3', '/group/get_full_join_group_ids', 'GetJoinedGroupIDList', { idHash: 0, userID: 'u3' })).data).toEqual({ groupIDs: [newID] });
  });
});

describe('notices', () => {
  it('pushes after the reply, under its operation ID, to the notice stream and the group chat', async () => {
    // u4 connects while still outside the group. It must receive the notice too, which shows that
    // readers are worked out after the invitation took effect.
    const [p1, p3, p4] = await Promise.all([h.peer('u1'), h.peer('u3'), h.peer('u4')]);
    const reply = await call('u1', '/group/invite_user_to_group', 'InviteUserToGroup', { groupID: 'g1', reason: '', invitedUserIDs: ['u4'] }, 'op-invite');
    expect(reply.errCode).toBe(0);
    // One push carries the notice for both streams, so a single envelope per peer is enough to
    // check the two maps.
    for (const peer of [p1, p3, p4]) {
      const { operationID, payload } = await nextPush(peer);
      expect(operationID).toBe('op-invite');
      expect(Object.keys(payload.msgs)).toEqual(['sg_g1']);
      expect(Object.keys(payload.notificationMsgs)).toEqual(['n_sg_g1']);
      const [notice] = payload.notificationMsgs.n_sg_g1.Msgs;
      expect(notice).toMatchObject({ contentType: 1509, sendID: 'u1', groupID: 'g1', sessionType: 3, msgFrom: 200 });
      // The details show the state after the change: three members plus u4 make 4, and u4 joins at
      // level 20 with u1 as inviter. The version pair lets a client bring its member list up to
      // date.
      expect(detailOf(notice.content)).toMatchObject({
        group: { groupID: 'g1', memberCount: 4 },
        opUser: { userID: 'u1', roleLevel: 100 },
        invitedUserList: [{ userID: 'u4', roleLevel: 20, inviterUserID: 'u1' }],
        groupMemberVersion: expect.any(Number),
        groupMemberVersionID: expect.any(String),
      });
      // The group chat holds the same notice as an ordinary row, so it takes a seq there beside
      // the texts.
      expect(payload.msgs.sg_g1.Msgs[0].contentType).toBe(1509);
    }
    // The new member has the group conversation, and the notice in its history.
    expect(h.server.store.conversation('u4', 'sg_g1')).toBeDefined();
  });

  it('tells the kicked member too, and keeps a failed change silent', async () => {
    const p3 = await h.peer('u3');
    // u2 was not promoted in this test, so its attempt fails. Had it pushed anything, p3 would be
    // left with an extra envelope.
    expect((await call('u2', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u3'] })).errCode).toBe(1002);
    await call('u1', '/group/kick_group', 'KickGroupMember', { groupID: 'g1', reason: '', kickedUserIDs: ['u3'] });
    // u3 is no longer a member by now, yet must still learn of the removal.
    const { payload } = await nextPush(p3);
    expect(detailOf(payload.notificationMsgs.n_sg_g1.Msgs[0].content).kickedUserList.map((m: { userID: string }) => m.userID)).toEqual(['u3']);
    // Nothing is left over, so the two attempts together produced a single push for u3.
    expect(p3.pending()).toEqual([]);
  });

  it('sends a join request to the applicant and the managers only, and nothing to the group chat', async () => {
    // Adds g2 while the server is running. With needVerification 1 a join waits for approval, in
    // contrast to the 2 used for groups that let users in at once.
    await h.server.controls.seed({ groups: [{ groupID: 'g2', groupName: 'Open', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2'], needVerification: 1 }] });
    const [p1, p2, p4] = await Promise.all([h.peer('u1'), h.peer('u2'), h.peer('u4')]);
    await call('u4', '/group/join_group', 'JoinGroup', { groupID: 'g2', reqMessage: 'hi', joinSource: 3, inviterUserID: 'u4', ex: '' }, 'op-join');
    // Both get the request in a stream of their own, named n_ with their ID twice, and not in the
    // stream of the group. u1 is here as owner of g2.
    for (const [peer, stream] of [
      [p4, 'n_u4_u4'],
      [p1, 'n_u1_u1'],
    ] as const) {
      const { operationID, payload } = await nextPush(peer);
      // The empty first list shows that no chat row was made.
      expect([operationID, Object.keys(payload.msgs), Object.keys(payload.notificationMsgs)]).toEqual(['op-join', [], [stream]]);
      expect(detailOf(payload.notificationMsgs[stream].Msgs[0].content)).toMatchObject({ applicant: { userID: 'u4' }, group: { groupID: 'g2' } });
    }
    // The ordinary member's next push is the next change, not the request.
    await call('u1', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g2', groupName: 'Opened' }, 'op-rename');
    // Proving that no push came would need a wait; instead a later change known to reach u2 is
    // made, and it must be the first thing u2 sees.
    expect((await nextPush(p2)).operationID).toBe('op-rename');
    // The request stays open with handleResult 0, since nobody has answered it. The owner may read
    // it, while the ordinary member u2 is refused below.
    const requests = (await call('u1', '/group/get_specified_user_group_request_info', 'GetDesignatedGroupApplication', { groupID: 'g2', userID: 'u4' })).data;
    expect(requests).toMatchObject({ groupRequests: [{ reqMsg: 'hi', handleResult: 0, userInfo: { userID: 'u4' }, groupInfo: { groupID: 'g2' } }] });
    expect((await call('u2', '/group/get_specified_user_group_request_info', 'GetDesignatedGroupApplication', { groupID: 'g2', userID: 'u4' })).errCode).toBe(1002);
  });

  it('refuses to accept the request of a user who joined meanwhile, keeping their role', async () => {
    // Leaves a request for g1; the invitation that follows makes u4 a member without going through
    // it.
    await call('u4', '/group/join_group', 'JoinGroup', { groupID: 'g1', reqMessage: 'hi', joinSource: 3, inviterUserID: 'u4', ex: '' });
    await call('u1', '/group/invite_user_to_group', 'InviteUserToGroup', { groupID: 'g1', reason: '', invitedUserIDs: ['u4'] });
    // Raises u4 above the level a new member starts with, so that a second joining would show as a
    // lost role.
    await makeAdmin('u4');
    const accept = { groupID: 'g1', fromUserID: 'u4', handledMsg: '', handleResult: 1 };
    // Accepting now is an argument error, because u4 is in the group already.
    expect((await call('u1', '/group/group_application_response', 'AcceptGroupApplication', accept)).errCode).toBe(1001);
    // Had the acceptance added u4 again, the role would have gone from 60 to the 20 of a fresh
    // member.
    expect(groupStoreOf(h.server.store).member('g1', 'u4')?.roleLevel).toBe(60);
  });

  it('lets a user into a group that asks nothing at once', async () => {
    await h.server.controls.seed({ groups: [{ groupID: 'g3', groupName: 'Free', ownerUserID: 'u1', memberUserIDs: ['u1'], needVerification: 2 }] });
    await call('u4', '/group/join_group', 'JoinGroup', { groupID: 'g3', reqMessage: '', joinSource: 4, inviterUserID: 'u4', ex: '' });
    // No acceptance was sent: the join call alone put u4 at the end of the member list.
    expect(h.server.store.groups.get('g3')!.memberUserIDs).toEqual(['u1', 'u4']);
  });
});

describe('sending to a group', () => {
  // Builds a text as the sending client would encode it. The random clientMsgID makes each send a
  // message of its own, not a repeat of an earlier one.
  const groupText = (sendID: string) =>
    encode('MsgData', {
      sendID,
      groupID: 'g1',
      clientMsgID: `c-${Math.random()}`,
      senderPlatformID: 5,
      sessionType: 3,
      msgFrom: 100,
      contentType: 101,
      content: new Uint8Array(Buffer.from('{"content":"hi"}')),
      createTime: 1,
      status: 1,
    });
  // Connects a new peer for each send and returns the code of the reply, 0 when the message was
  // taken.
  const send = async (userID: string) => (await (await h.peer(userID)).request(1003, groupText(userID))).errCode;

  it('refuses a muted member until the mute is lifted', async () => {
    // Sixty seconds is far longer than the test runs, so the later success comes from the cancel
    // call and not from the mute running out.
    await call('u1', '/group/mute_group_member', 'ChangeGroupMemberMute', { groupID: 'g1', userID: 'u3', mutedSeconds: 60 });
    expect(await send('u3')).toBe(1002);
    // Lifting a mute shares its function name with muting and differs by path. Zero seconds is
    // accepted here, while the mute path refuses it with 1001.
    await call('u1', '/group/cancel_mute_group_member', 'ChangeGroupMemberMute', { groupID: 'g1', userID: 'u3', mutedSeconds: 0 });
    expect(await send('u3')).toBe(0);
  });

  it('gives a notice its seq in the change: a text sent right after the reply comes after it', async () => {
    const [p1, p2] = await Promise.all([h.peer('u1'), h.peer('u2')]);
    expect((await call('u1', '/group/set_group_info_ex', 'SetGroupInfo', { groupID: 'g1', notification: '周五下午发版' })).errCode).toBe(0);
    // Sent before the notice's push has gone out.
    expect((await p1.request(1003, groupText('u1'))).errCode).toBe(0);
    // Keyed by seq, because the two pushes may reach u2 in either order; what counts is the seq
    // each row was given.
    const chatRows = new Map<number, number>();
    // Reads pushes until both rows are in. A push without rows for sg_g1 adds nothing and the loop
    // goes on.
    while (chatRows.size < 2) {
      for (const m of (await nextPush(p2)).payload.msgs.sg_g1?.Msgs ?? []) chatRows.set(m.seq, m.contentType);
    }
    // The announcement notice, 1519, holds seq 1 and the text seq 2. If the notice got its seq
    // only when pushed, the quick text could take 1 and the history would show them the wrong way
    // round.
    expect([...chatRows].sort(([a], [b]) => a - b)).toEqual([
      [1, 1519],
      [2, 101],
    ]);
  });

  it('lets only the managers post while the group is muted, and nobody once it is dismissed', async () => {
    await call('u1', '/group/mute_group', 'ChangeGroupMute', { groupID: 'g1' });
    // The owner may still post, but u2 is an ordinary member here and is refused. The elements are
    // awaited one after the other, so u1's send is done before u2's begins.
    expect([await send('u1'), await send('u2')]).toEqual([0, 1002]);
    await call('u1', '/group/dismiss_group', 'DismissGroup', { groupID: 'g1', deleteMember: false });
    // u1 could post under the mute a moment ago, so this refusal comes from the dismissal, even
    // though deleteMember was false.
    expect(await send('u1')).toBe(1002);
  });
});

describe('demo groups', () => {
  it('keep their owners and administrators, and department groups take anyone at once', async () => {
    const seed = createSeed();
    // A second server beside the one from the setup hook, since the demo data needs its own start.
    // The hook's cleanup does not know of it, hence the finally block that closes it even when a
    // check fails.
    const demo = await Harness.start(messagingSeedFrom(seed));
    try {
      const groups = groupStoreOf(demo.server.store);
      for (const g of seed.groups) {
        // Keeps the levels above 20, leaving the owner and administrators; ordinary members would
        // only blur the comparison.
        const roles = groups
          .members(g.groupID)
          .filter((m) => m.roleLevel > 20)
          .map((m) => [m.userID, m.roleLevel]);
        // Both sides are sorted because the order of members is no part of what is checked.
        // Default sorting compares the pairs as text, which is enough as both sides are treated
        // alike.
        expect(roles.sort()).toEqual([[g.ownerUserID, 100], ...g.adminUserIDs.map((id) => [id, 60])].sort());
      }
      // A group whose ID matches a department of the group kind is seeded with 2 and takes anyone
      // who asks. For other groups the seed leaves the field out, and the server falls back to 0,
      // as grp_launch shows.
      expect(groups.group('dep_tech')!.info.needVerification).toBe(2);
      expect(groups.group('grp_launch')!.info.needVerification).toBe(0);
    } finally {
      await demo.close();
    }
  });
});
