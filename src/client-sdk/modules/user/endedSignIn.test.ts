/*
 * Lets replies meant for u1 arrive after the same client has signed in as u2, and checks that they
 * neither delay nor alter the new sign-in. Both cases keep one order: hold the server's replies,
 * start the old calls without awaiting them, wait until they are sent, switch users, then release
 * and let the old calls settle. The first case looks at whether u2's syncs finish while the old
 * ones still wait, the second at the caches and events afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CbEvents } from '../../constant';
import type { GroupTrigger } from '../group/trigger';
import { liveSuite, until, type LiveClient } from '@/testing/client/live';
import type { RelationTrigger } from '../relation/trigger';
import { eventsNamed, sdkOf } from '@/testing/client/relations';
import type { UserTrigger } from './trigger';

// Replies of a signed-out user that come after the next user has signed in on the same client.
describe('a reply of an ended sign-in', () => {
  // The overlap is chosen so that leaks show: u2 has no friends and shares only g1 with u1, so a
  // friend ID, g2 or g3 in a cache after the switch can only come from a late reply.
  const suite = liveSuite({
    users: [
      { userID: 'u1', nickname: 'Ann' },
      { userID: 'u2', nickname: 'Bo' },
      { userID: 'u3', nickname: 'Cy' },
    ],
    friends: [{ userIDs: ['u1', 'u3'] }],
    groups: [
      { groupID: 'g1', groupName: 'Team', memberUserIDs: ['u1', 'u2'] },
      { groupID: 'g2', groupName: 'Other', memberUserIDs: ['u3'] },
      { groupID: 'g3', groupName: 'Pair', memberUserIDs: ['u1', 'u3'] },
    ],
  });

  const managers = (live: LiveClient) => ({
    groups: live.client.groupTrigger as GroupTrigger,
    relations: live.client.relationTrigger as RelationTrigger,
    users: live.client.userTrigger as UserTrigger,
  });

  /** Holds the server's replies to u1 on these paths until the returned call. */
  const holdU1 = (paths: string[]) => {
    // Only u1's replies are held, so u2's requests to the same paths are answered at once.
    const releases = paths.map((path) => suite.running.server.controls.holdReplies({ userID: 'u1', path }));
    return () => releases.forEach((release) => release());
  };

  /** Waits for the calls to be on their way, so that the sign-out finds them waiting for their replies. */
  const sent = (live: LiveClient, names: string[]) => until(() => names.every((name) => live.restCalls.includes(name)), 2000, names.join(', '));

  /** Signs the client out and in again as u2, resolving once the new sign-in's first sync has finished. */
  async function signOutAndInAsU2(live: LiveClient): Promise<void> {
    await sdkOf(live).logout();
    // Drops what was recorded under u1, so that the count of exactly one finished sync below
    // belongs to u2's sign-in.
    live.clear();
    const { running } = suite;
    const answer = await live.client.login(
      {
        userID: 'u2',
        token: running.server.issueToken('u2', 5),
        platformID: 5,
        wsAddr: `ws://127.0.0.1:${running.wsPort}`,
        apiAddr: `http://127.0.0.1:${running.apiPort}`,
        logLevel: 5,
      },
      'op-login-u2',
    );
    expect(answer.errCode).toBe(0);
    await until(() => eventsNamed(live, CbEvents.OnSyncServerFinish).length === 1, 2000, 'the first sync of the next sign-in');
  }

  it("does not hold up the next sign-in's syncs", async () => {
    const live = await suite.user('u1');
    live.clear();
    const { groups, relations } = managers(live);
    const release = holdU1(['/group/get_incremental_join_groups', '/group/get_incremental_group_members_batch', '/friend/get_incremental_friends']);
    // Not awaited here: the replies are held, so waiting at this point would never reach the
    // sign-out.
    const stale = [groups.syncer.syncGroupVersion('op-old'), groups.syncer.syncGroupInfoAndMemberVersion('op-old'), relations.syncer.syncFriendVersion('op-old')];
    try {
      await sent(live, ['GetGroupVersion', 'GetGroupMemberVersion', 'GetFriendVersion']);
      await signOutAndInAsU2(live);
    } finally {
      // In `finally`, so that the old calls can end even when the sign-in as u2 fails.
      release();
    }
    await Promise.allSettled(stale);
    expect(groups.syncer.syncedGroupMemberVersion.has('g1')).toBe(true);
  });

  it("leaves the next user's self record, friends and groups alone", async () => {
    const live = await suite.user('u1');
    live.clear();
    const { groups, relations, users } = managers(live);
    const release = holdU1([
      '/user/get_users_info',
      '/user/update_user_info_ex',
      '/friend/get_full_friend_user_ids',
      '/group/get_groups_info',
      '/group/get_full_group_member_user_ids',
      '/group/get_joined_group_list',
    ]);
    // The order matches the request names awaited below. Each call targets state that u2's sign-in
    // also uses or that must stay empty for u2.
    const stale = [
      users.cache.syncLoginUserInfoAndTrigger('op-old'),
      sdkOf(live).setSelfInfo({ nickname: 'Annie' }),
      relations.cache.getFullFriendsIDs('op-old'),
      groups.cache.getGroupInfosWithCache(['g2'], 'op-old'),
      groups.cache.getGroupMembersID('g1', 'op-old'),
      sdkOf(live).getJoinedGroupListPage({ offset: 0, count: 10 }),
    ];
    try {
      await sent(live, ['GetSelfUserInfo', 'SetSelfInfo', 'GetFullFriendUserIDs', 'GetSpecifiedGroupsInfo', 'GetFullGroupMemberUserIDs', 'GetJoinedGroupListPage']);
      await signOutAndInAsU2(live);
    } finally {
      release();
    }
    const outcomes = await Promise.allSettled(stale);
    // The old user's calls still get their answers.
    expect(outcomes.filter((o) => o.status !== 'fulfilled')).toEqual([]);
    // The checks below are about things that must not happen, so work that follows a late reply
    // gets time to show itself first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(users.cache.getSelfUserInfo()).toMatchObject({ userID: 'u2', nickname: 'Bo' });
    // The reply for Ann finds `generation` moved and returns before the comparison; compared with
    // Bo's cached record it would raise this event.
    expect(eventsNamed(live, CbEvents.OnSelfInfoUpdated)).toEqual([]);
    expect(relations.cache.cachedFriendIDs).toEqual([]);
    expect([...groups.cache.cachedGroups.keys()]).toEqual(['g1']);
    expect(groups.cache.hasCachedGroupMembersID('g1')).toBe(false);
  });
});
