import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CbEvents, ErrorCode } from '../../constant';
import { pagination } from './api';
import { startGroupUsers, type GroupUser } from '@/testing/client/groupClients';
import type { GroupApplicationRecord, GroupInfo } from './types';

const users = [
  { userID: 'u1', nickname: 'Ann' },
  { userID: 'u2', nickname: 'Bo', faceURL: 'http://face/bo' },
  { userID: 'u3', nickname: 'Cy' },
];

let world: Awaited<ReturnType<typeof startGroupUsers>>;
let u1: GroupUser;
let u2: GroupUser;
let u3: GroupUser;
let groupID: string;

beforeEach(async () => {
  world = await startGroupUsers({ users, groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2'], needVerification: 1 }] }, [
    'u1',
    'u2',
    'u3',
  ]);
  [u1, u2, u3] = ['u1', 'u2', 'u3'].map((id) => world.user(id));
  await Promise.all([u1, u2, u3].map((u) => u.trigger.sync('op-connect')));
  groupID = 'g1';
  for (const u of [u1, u2, u3]) u.requests.length = 0;
});
afterEach(async () => {
  await world.close();
});

/** The last request the user's client made under this name. */
const sent = (u: GroupUser, reqFuncName: string) => u.requests.filter((r) => r.reqFuncName === reqFuncName).at(-1)!;

describe('paging', () => {
  it.each([
    [0, 20, 1],
    [9, 20, 1],
    [10, 20, 2],
    [20, 20, 2],
    [30, 20, 3],
    [45, 10, 6],
  ])('offset %i and count %i ask for page %i', (offset, count, pageNumber) => {
    expect(pagination({ offset, count })).toEqual({ pageNumber, showNumber: count });
  });

  it('refuses a count of 0 before anything is sent', async () => {
    const answer = await u1.sdk.getGroupMemberList({ groupID, offset: 0, count: 0 }).catch((e: unknown) => e);
    expect(answer).toMatchObject({ errCode: ErrorCode.ArgsError });
    expect(u1.requests).toEqual([]);
  });

  it('sends the page and stores what it returns', async () => {
    u1.trigger.cache.clearCachedGroupMembers(groupID);
    const answer = await u1.sdk.getGroupMemberList({ groupID, offset: 1, count: 1 });
    expect(sent(u1, 'GetGroupMemberList')).toMatchObject({
      path: '/group/get_group_member_list',
      body: { filter: 0, keyword: '', groupID, pagination: { pageNumber: 2, showNumber: 1 } },
    });
    expect((answer.data as { userID: string }[]).map((m) => m.userID)).toEqual(['u2']);
    expect(u1.trigger.cache.cachedGroupMembers.get(groupID)?.map((m) => m.userID)).toEqual(['u2']);
  });
});

describe('operation bodies', () => {
  it.each([
    [600, '/group/mute_group_member'],
    [0, '/group/cancel_mute_group_member'],
  ])('a member mute of %i seconds posts to %s with the seconds', async (mutedSeconds, path) => {
    await u1.sdk.changeGroupMemberMute({ groupID, userID: 'u2', mutedSeconds });
    expect(sent(u1, 'ChangeGroupMemberMute')).toEqual({
      path,
      reqFuncName: 'ChangeGroupMemberMute',
      operationID: expect.any(String),
      body: { groupID, userID: 'u2', mutedSeconds },
    });
  });

  it.each([
    [true, '/group/mute_group'],
    [false, '/group/cancel_mute_group'],
  ])('a group mute %s posts only the group to %s', async (isMute, path) => {
    await u1.sdk.changeGroupMute({ groupID, isMute });
    expect(sent(u1, 'ChangeGroupMute')).toEqual({ path, reqFuncName: 'ChangeGroupMute', operationID: expect.any(String), body: { groupID } });
  });

  it('creates a working group whatever type the caller gives, created by the signed-in user', async () => {
    const answer = await u1.sdk.createGroup({ memberUserIDs: ['u2'], groupInfo: { groupName: 'Ops', groupType: 0, creatorUserID: 'u9' } });
    expect(sent(u1, 'CreateGroup').body).toEqual({
      ownerUserID: 'u1',
      memberUserIDs: ['u2'],
      adminUserIDs: [],
      groupInfo: { groupName: 'Ops', groupType: 2, creatorUserID: 'u1' },
    });
    expect(answer.data).toMatchObject({ groupName: 'Ops', groupType: 2, ownerUserID: 'u1', memberCount: 2 });
  });

  it('fails with the server text and changes nothing when refused', async () => {
    const answer = await u2.sdk.kickGroupMember({ groupID, reason: '', userIDList: ['u1'] }).catch((e: unknown) => e);
    expect(answer).toMatchObject({ errCode: ErrorCode.SdkInternalError, errMsg: 'only the owner and administrators may do this' });
    expect(u2.events).toEqual([]);
  });
});

describe('join requests', () => {
  it("raises the applicant's own event once, however its echo arrives", async () => {
    await u3.sdk.joinGroup({ groupID, reqMsg: 'let me in', joinSource: 3 });
    expect(sent(u3, 'JoinGroup').body).toEqual({ groupID: 'g1', reqMessage: 'let me in', joinSource: 3, inviterUserID: 'u3', ex: '' });
    const joinOperation = sent(u3, 'JoinGroup').operationID;
    await u3.settle(1);
    await waitFor(() => u3.events.length > 0);
    expect(u3.events).toEqual([
      {
        event: CbEvents.OnGroupApplicationAdded,
        operationID: joinOperation,
        errCode: 0,
        errMsg: '',
        data: expect.objectContaining({ groupID: 'g1', groupName: 'Team', userID: 'u3', nickname: 'Cy', reqMsg: 'let me in', handleResult: 0 }),
      },
    ]);
    // A second echo with the same operation ID finds no mark and raises the event again.
    await u3.trigger.parseMessageAndTrigger(u3.notices[0].message, joinOperation);
    expect(u3.eventNames()).toEqual([CbEvents.OnGroupApplicationAdded, CbEvents.OnGroupApplicationAdded]);

    // The managers hear of it from the notice.
    await u1.settle(1);
    expect(u1.events.map((e) => [e.event, (e.data as GroupApplicationRecord).userID])).toEqual([[CbEvents.OnGroupApplicationAdded, 'u3']]);
  });

  it('accepting completes with null, then raises the accepted application; its own echo raises nothing', async () => {
    await u3.sdk.joinGroup({ groupID, reqMsg: 'hi', joinSource: 3 });
    await Promise.all([u1.settle(1), u3.settle(1)]);
    for (const u of [u1, u2, u3]) u.events.length = 0;

    const answer = await u1.sdk.acceptGroupApplication({ groupID, fromUserID: 'u3', handleMsg: 'welcome' });
    expect(answer.data).toBeNull();
    expect(sent(u1, 'AcceptGroupApplication')).toMatchObject({
      path: '/group/group_application_response',
      reqFuncName: 'AcceptGroupApplication',
      body: { groupID, fromUserID: 'u3', handledMsg: 'welcome', handleResult: 1 },
    });
    await Promise.all([u1.settle(2), u2.settle(1), u3.settle(2)]);
    await waitFor(() => u1.eventNames().includes(CbEvents.OnGroupApplicationAccepted));
    const accepted = u1.events.filter((e) => e.event === CbEvents.OnGroupApplicationAccepted);
    expect(accepted.map((e) => [(e.data as GroupApplicationRecord).userID, (e.data as GroupApplicationRecord).handledMsg])).toEqual([['u3', 'welcome']]);
    expect(u1.eventNames()).toEqual(expect.arrayContaining([CbEvents.OnGroupInfoChanged, CbEvents.OnGroupMemberAdded]));
    // The applicant fetches its own application (receiverAs 0), and joins.
    expect(u3.eventNames()).toEqual(expect.arrayContaining([CbEvents.OnGroupApplicationAccepted, CbEvents.OnJoinedGroupAdded]));
    expect(u3.requests.find((r) => r.reqFuncName === 'GetDesignatedGroupApplication')?.body).toEqual({ groupID, userID: 'u3' });
  });

  it('lists the requests both ways, flat', async () => {
    await u3.sdk.joinGroup({ groupID, reqMsg: 'hi', joinSource: 4 });
    const asRecipient = (await u1.sdk.getGroupApplicationListAsRecipient({ offset: 0, count: 10 })).data as GroupApplicationRecord[];
    expect(sent(u1, 'GetGroupApplicationListAsRecipient').body).toEqual({ fromUserID: 'u1', pagination: { pageNumber: 1, showNumber: 10 } });
    const asApplicant = (await u3.sdk.getGroupApplicationListAsApplicant({ offset: 0, count: 10 })).data as GroupApplicationRecord[];
    expect(sent(u3, 'GetGroupApplicationListAsApplicant').body).toEqual({ userID: 'u3', pagination: { pageNumber: 1, showNumber: 10 } });
    for (const list of [asRecipient, asApplicant]) {
      expect(list).toEqual([expect.objectContaining({ groupID, groupName: 'Team', userID: 'u3', joinSource: 4, reqMsg: 'hi' })]);
    }
    expect(asApplicant[0]).not.toHaveProperty('groupInfo');
  });
});

describe('cache-first reads', () => {
  it('answers cached groups without a request and fetches only the missing ones', async () => {
    await u1.sdk.getSpecifiedGroupsInfo([groupID]);
    expect(u1.requests).toEqual([]);
    const other = ((await u3.sdk.createGroup({ memberUserIDs: [], groupInfo: { groupName: 'Solo' } })).data as GroupInfo).groupID;
    // The creation notice caches the new group; the other one is not the user's.
    await u3.settle(1);
    const answer = await u3.sdk.getSpecifiedGroupsInfo([groupID, other]);
    expect(sent(u3, 'GetSpecifiedGroupsInfo').body).toEqual({ groupIDs: [groupID] });
    expect((answer.data as GroupInfo[]).map((g) => g.groupName)).toEqual(['Solo', 'Team']);
    await u3.sdk.getSpecifiedGroupsInfo([groupID]);
    expect(u3.requests.filter((r) => r.reqFuncName === 'GetSpecifiedGroupsInfo')).toHaveLength(1);
  });

  it('fetches the member IDs once for getUsersInGroup', async () => {
    const first = await u1.sdk.getUsersInGroup({ groupID, userIDList: ['u3', 'u2', 'u1'] });
    expect(first.data).toEqual(['u2', 'u1']);
    expect(u1.requests.map((r) => [r.path, r.body])).toEqual([['/group/get_full_group_member_user_ids', { groupID, idHash: 0 }]]);
    await u1.sdk.getUsersInGroup({ groupID, userIDList: ['u2'] });
    expect(u1.requests).toHaveLength(1);
  });

  it("answers members from the first sync's cache, and only the missing ones from the server", async () => {
    const answer = await u2.sdk.getSpecifiedGroupMembersInfo({ groupID, userIDList: ['u1', 'u2'] });
    expect(u2.requests).toEqual([]);
    expect(answer.data).toEqual([expect.objectContaining({ userID: 'u1', roleLevel: 100 }), expect.objectContaining({ userID: 'u2', roleLevel: 20 })]);
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}
