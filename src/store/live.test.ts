// The store over the real client and the local messaging server: what the engine answers over the wire.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningMessaging } from '../../server/messaging';
import { GroupJoinSource, GroupVerificationType, IMEvents, IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { startServer, until } from '@/testing/client/live';
import { liveSessions } from '@/testing/liveStore';

setStorageBackend('memory');

const users = ['u1', 'u2', 'u3'].map((userID) => ({ userID, nickname: userID.toUpperCase() }));
/**
 * One more than a page of 1000, so loading the groups of u1 has to cross a page boundary.
 */
const manyGroups = Array.from({ length: 1001 }, (_, i) => ({ groupID: `g${i}`, groupName: `群${i}`, ownerUserID: 'u1', memberUserIDs: ['u1'] }));
/**
 * Joining these two needs the owner's consent, so a join request becomes an application instead of
 * a membership.
 */
const needsApproval = ['ga', 'gb'].map((groupID) => ({
  groupID,
  groupName: groupID,
  ownerUserID: 'u1',
  needVerification: GroupVerificationType.AllNeed,
  memberUserIDs: ['u1'],
}));

let running: RunningMessaging;
const sessions = liveSessions();
/**
 * Looks up `running` on each call, since `beforeEach` replaces the server for every test.
 */
const signIn = (userID: string) => sessions.signIn(running, userID);

beforeEach(async () => {
  running = await startServer({ users, groups: [...manyGroups, ...needsApproval] });
});
afterEach(async () => {
  await sessions.signOutAll();
  await running.close();
  vi.restoreAllMocks();
});

describe('groups', () => {
  it('loads every joined group in pages of 1000 and opens one with the own membership', async () => {
    const { store } = await signIn('u1');
    await store.dispatch('contact/getGrouplist');
    // 1001 numbered groups plus the two that need approval: a full page of 1000 and a second one
    // of 3. The distinct ids below show that the pages do not overlap.
    expect(store.getters.storeGroupList).toHaveLength(1003);
    expect(new Set(store.getters.storeGroupList.map((g: { groupID: string }) => g.groupID)).size).toBe(1003);

    // Two independent actions run side by side: one fills the open group, the other the own
    // membership in it. u1 owns g7, hence the role level of 100.
    await Promise.all([store.dispatch('conversation/getCurrentGroup', 'g7'), store.dispatch('conversation/getCurrentMemberInGroup', 'g7')]);
    expect(store.getters.storeCurrentGroup).toMatchObject({ groupID: 'g7', groupName: '群7', ownerUserID: 'u1' });
    expect(store.getters.storeCurrentMemberInGroup).toMatchObject({ groupID: 'g7', userID: 'u1', roleLevel: 100 });
  });

  it('a page the server fails twice is asked again and the list completes; failing on, the old list stays', async () => {
    // Silences the expected errors and also counts them further down.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await signIn('u1');
    // Only two replies fail, so the third attempt at the page succeeds and the list still
    // completes.
    const stop = running.server.controls.failReplies({ path: '/group/get_joined_group_list' }, 500, 'busy', 2);
    await store.dispatch('contact/getGrouplist');
    stop();
    expect(store.getters.storeGroupList).toHaveLength(1003);

    // Forgets the errors logged in the first half; otherwise they would add to the count of four
    // below.
    vi.mocked(console.error).mockClear();
    // Without a limit every attempt fails. The action still resolves, and the 1003 groups from the
    // earlier load stay.
    running.server.controls.failReplies({ path: '/group/get_joined_group_list' }, 500, 'busy');
    await store.dispatch('contact/getGrouplist');
    expect(store.getters.storeGroupList).toHaveLength(1003);
    // The first attempt and three more.
    expect(console.error).toHaveBeenCalledTimes(4);
    expect(console.error).toHaveBeenCalledWith('getGrouplist error', expect.any(Number), 'busy');
  });

  it('join requests of one user to two groups both reach the manager’s lists', async () => {
    const owner = await signIn('u1');
    const applicant = await signIn('u2');
    // The global listeners' rule for received group applications.
    owner.bridge.subscribe(IMEvents.OnGroupApplicationAdded, ({ data }) => {
      // Applications made by u1 are left out, as these belong to the sent list and not the
      // received one.
      if (data.userID !== 'u1') void owner.store.dispatch('contact/pushNewRecvGroupApplition', data);
    });
    // One request is awaited before the next is sent, which lets the check below expect `ga`
    // before `gb`.
    for (const groupID of ['ga', 'gb']) {
      await applicant.bridge.asyncApi(IMMethods.JoinGroup, applicant.bridge.uuid(), { groupID, reqMsg: `加入${groupID}`, joinSource: GroupJoinSource.Search });
    }
    // The applications reach the owner as events some time after the join calls resolve, so the
    // test waits for both, for at most 5 seconds.
    await until(() => owner.store.getters.storeRecvGroupApplications.length === 2, 5000, 'both applications pushed');
    const pushed = owner.store.getters.storeRecvGroupApplications.map((a: { groupID: string; userID: string }) => [a.groupID, a.userID]);
    // Both entries have the same applicant. A list keyed by user alone would have kept just the
    // later one.
    expect(pushed).toEqual([
      ['ga', 'u2'],
      ['gb', 'u2'],
    ]);

    // Loading from the server must agree with what the events built up: two applications, with no
    // duplicates added to the pushed ones.
    await owner.store.dispatch('contact/getRecvGroupApplications');
    expect(owner.store.getters.storeRecvGroupApplications).toHaveLength(2);
    await applicant.store.dispatch('contact/getSentGroupApplications');
    expect(applicant.store.getters.storeSentGroupApplications.map((a: { groupID: string }) => a.groupID).sort()).toEqual(['ga', 'gb']);
    expect(applicant.store.getters.storeSentGroupApplications[0]).toMatchObject({ userID: 'u2', handleResult: 0 });
  });
});
