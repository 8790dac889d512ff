/*
 * Drives three signed-in users against a local server and checks which group events each client
 * raises, in which order, and what its caches hold afterwards. A fresh world is started and synced
 * before each test and closed after it, so tests share no groups or events. Most checks in the
 * long scenario go through step, which empties the event logs, runs one operation, waits for a
 * stated number of notices per user and returns the events in short form. Notices and events are
 * counted apart, since one notice can raise several events. The other tests call sync directly or
 * hold back a reply to force a certain order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CbEvents } from '../../constant';
import { startGroupUsers, type GroupUser } from '@/testing/client/groupClients';
import type { GroupInfo, GroupMemberFullInfo } from './types';

const users = [
  { userID: 'u1', nickname: 'Ann' },
  { userID: 'u2', nickname: 'Bo' },
  { userID: 'u3', nickname: 'Cy' },
];

let world: Awaited<ReturnType<typeof startGroupUsers>>;
let u1: GroupUser;
let u2: GroupUser;
let u3: GroupUser;

beforeEach(async () => {
  world = await startGroupUsers({ users }, ['u1', 'u2', 'u3']);
  // The IDs are in the same order as the variables they are assigned to.
  [u1, u2, u3] = ['u1', 'u2', 'u3'].map((id) => world.user(id));
  // The sync every good connect runs: the first one only records versions.
  await Promise.all([u1, u2, u3].map((u) => u.trigger.sync('op-connect')));
});
afterEach(async () => {
  await world.close();
});

/** Runs one operation, waits for the notices each user is to receive, and gives each user's events since. */
async function step(run: () => Promise<unknown>, noticesPerUser: [GroupUser, number][]) {
  // Emptied in place before the run, so that events left from earlier steps are not counted and
  // the client goes on writing to the same array.
  for (const [u] of noticesPerUser) u.events.length = 0;
  await run();
  // The operation's own answer does not mean the notices have arrived, so each user is waited for
  // separately; a wrong count here would compare too early or wait for a notice that is not
  // coming.
  await Promise.all(noticesPerUser.map(([u, n]) => u.settle(n)));
  return noticesPerUser.map(([u]) => u.events.map((e) => [e.event, summary(e.data)]));
}

/** Enough of an event's data to tell the events apart. */
function summary(data: unknown): unknown {
  if (!data || typeof data !== 'object') return data;
  const record = data as Partial<GroupInfo & GroupMemberFullInfo>;
  // A muted member with role level 20 reads as "u3@20 muted"; a zero or missing muteEndTime drops
  // the suffix.
  if ('roleLevel' in record) return `${record.userID}@${record.roleLevel}${record.muteEndTime ? ' muted' : ''}`;
  // A zero or missing status is left out, so a plain "Team" also asserts that no other status is
  // set.
  if ('groupName' in record) return `${record.groupName}${record.status ? ` status ${record.status}` : ''}`;
  return data;
}

/**
 * Makes a group of u1 and u2, with u3 outside it, and waits for both notices so they cannot leak
 * into the test that follows. The events they raise stay in the logs, so callers clear them where
 * it matters.
 */
async function createTeam(): Promise<string> {
  const answer = await u1.sdk.createGroup({ memberUserIDs: ['u2'], groupInfo: { groupName: 'Team' } });
  const groupID = (answer.data as GroupInfo).groupID;
  await Promise.all([u1.settle(1), u2.settle(1)]);
  return groupID;
}

describe('group life over the local server, three users', () => {
  it('raises each change on every client in order, the self-kick case included', async () => {
    // Declared outside because step discards what the run returns, and the later steps all need
    // the ID.
    let groupID = '';
    const created = await step(async () => {
      groupID = ((await u1.sdk.createGroup({ memberUserIDs: ['u2'], groupInfo: { groupName: 'Team' } })).data as GroupInfo).groupID;
    }, [
      [u1, 1],
      [u2, 1],
      [u3, 0],
    ]);
    expect(created).toEqual([[[CbEvents.OnJoinedGroupAdded, 'Team']], [[CbEvents.OnJoinedGroupAdded, 'Team']], []]);

    // One notice to each user gives two events, and the newcomer sees the group being added where
    // the others see a member being added.
    const invited = await step(
      () => u1.sdk.inviteUserToGroup({ groupID, reason: '', userIDList: ['u3'] }),
      [
        [u1, 1],
        [u2, 1],
        [u3, 1],
      ],
    );
    const othersSeeInvite = [
      [CbEvents.OnGroupInfoChanged, 'Team'],
      [CbEvents.OnGroupMemberAdded, 'u3@20'],
    ];
    expect(invited).toEqual([
      othersSeeInvite,
      othersSeeInvite,
      [
        [CbEvents.OnJoinedGroupAdded, 'Team'],
        [CbEvents.OnGroupInfoChanged, 'Team'],
      ],
    ]);

    // Everyone is in the group from here until the kick, so each operation sends one notice to
    // each of the three, the kicked user included.
    const all: [GroupUser, number][] = [
      [u1, 1],
      [u2, 1],
      [u3, 1],
    ];
    const everyone = (events: unknown[][]) => [events, events, events];
    // The same call mutes with 600 seconds and lifts the mute with 0, which the next check shows
    // by the missing suffix.
    expect(await step(() => u1.sdk.changeGroupMemberMute({ groupID, userID: 'u3', mutedSeconds: 600 }), all)).toEqual(
      everyone([[CbEvents.OnGroupMemberInfoChanged, 'u3@20 muted']]),
    );
    expect(await step(() => u1.sdk.changeGroupMemberMute({ groupID, userID: 'u3', mutedSeconds: 0 }), all)).toEqual(
      everyone([[CbEvents.OnGroupMemberInfoChanged, 'u3@20']]),
    );
    expect(await step(() => u1.sdk.changeGroupMute({ groupID, isMute: true }), all)).toEqual(everyone([[CbEvents.OnGroupInfoChanged, 'Team status 3']]));
    expect(await step(() => u1.sdk.changeGroupMute({ groupID, isMute: false }), all)).toEqual(everyone([[CbEvents.OnGroupInfoChanged, 'Team']]));
    expect(await step(() => u1.sdk.setGroupInfo({ groupID, groupName: 'Crew' }), all)).toEqual(everyone([[CbEvents.OnGroupInfoChanged, 'Crew']]));
    expect(await step(() => u1.sdk.setGroupInfo({ groupID, notification: 'Hello' }), all)).toEqual(everyone([[CbEvents.OnGroupInfoChanged, 'Crew']]));
    // The summary shows neither field, so the event above looks just like any other info change;
    // the cached group proves that the notice text and its author arrived.
    expect(u3.trigger.cache.cachedGroups.get(groupID)).toMatchObject({ notification: 'Hello', notificationUserID: 'u1' });

    // Ownership moves in one notice: the group's info first, then the former owner down to 20,
    // then the new owner up to 100.
    expect(await step(() => u1.sdk.transferGroupOwner({ groupID, newOwnerUserID: 'u2' }), all)).toEqual(
      everyone([
        [CbEvents.OnGroupInfoChanged, 'Crew'],
        [CbEvents.OnGroupMemberInfoChanged, 'u1@20'],
        [CbEvents.OnGroupMemberInfoChanged, 'u2@100'],
      ]),
    );

    // u2 does the kicking because the step before made it the owner.
    const kicked = await step(() => u2.sdk.kickGroupMember({ groupID, reason: '', userIDList: ['u3'] }), all);
    const othersSeeKick = [
      [CbEvents.OnGroupInfoChanged, 'Crew'],
      [CbEvents.OnGroupMemberDeleted, 'u3@20'],
    ];
    // The removed user is told that the group left its list, not that a member was deleted.
    expect(kicked).toEqual([
      othersSeeKick,
      othersSeeKick,
      [
        [CbEvents.OnGroupInfoChanged, 'Crew'],
        [CbEvents.OnJoinedGroupDeleted, { groupID }],
      ],
    ]);
    // A removed member is gone from the member caches at once, so no check reads its old role.
    for (const u of [u1, u2]) expect(u.trigger.cache.cachedGroupMembers.get(groupID)?.map((m) => m.userID)).not.toContain('u3');
    // The group that left u3's list loses its members but still answers from the cache.
    expect([u3.trigger.cache.cachedGroups.has(groupID), u3.trigger.cache.cachedGroupMembers.has(groupID)]).toEqual([true, false]);

    // u3 is no longer a member and is left out of the wait.
    const quit = await step(
      () => u1.sdk.quitGroup(groupID),
      [
        [u1, 1],
        [u2, 1],
      ],
    );
    // Leaving mirrors the kick: the one who goes loses the group, and the one who stays sees a
    // member deleted.
    expect(quit).toEqual([
      [
        [CbEvents.OnGroupInfoChanged, 'Crew'],
        [CbEvents.OnJoinedGroupDeleted, { groupID }],
      ],
      [
        [CbEvents.OnGroupInfoChanged, 'Crew'],
        [CbEvents.OnGroupMemberDeleted, 'u1@20'],
      ],
    ]);

    // u2 is the last member, so it is the single user to wait for; the group leaves its list
    // before the dismissal itself is raised.
    expect(await step(() => u2.sdk.dismissGroup(groupID), [[u2, 1]])).toEqual([
      [
        [CbEvents.OnJoinedGroupDeleted, { groupID }],
        [CbEvents.OnGroupInfoChanged, 'Crew status 2'],
        [CbEvents.OnGroupDismissed, 'Crew status 2'],
      ],
    ]);
  });

  it('raises nothing on the first sync, and only the differences on the next', async () => {
    const groupID = await createTeam();
    // A client signing in afresh: its first sync fills the caches and raises nothing.
    u2.trigger.reset();
    // The events from creating the team are dropped so that the check sees just what the sync
    // raises.
    u2.events.length = 0;
    await u2.trigger.sync('op-first');
    expect(u2.events).toEqual([]);
    expect(u2.trigger.cache.cachedGroups.get(groupID)?.groupName).toBe('Team');
    // Sorted because the order of cached members is not part of what is tested.
    expect(
      u2.trigger.cache.cachedGroupMembers
        .get(groupID)
        ?.map((m) => m.userID)
        .sort(),
    ).toEqual(['u1', 'u2']);

    // Offline meanwhile: the changes reach u2 only through the next sync.
    u2.online = false;
    await u1.sdk.inviteUserToGroup({ groupID, reason: '', userIDList: ['u3'] });
    await u1.sdk.setGroupInfo({ groupID, groupName: 'Crew' });
    await u1.sdk.createGroup({ memberUserIDs: ['u2'], groupInfo: { groupName: 'Other' } });
    // u1 is told of all three changes, but u3 of two, as it is not in the second group.
    await Promise.all([u1.settle(3), u3.settle(2)]);
    u2.online = true;

    await u2.trigger.sync('op-again');
    // Events carry the sync's operation ID and do not follow the order of the changes: the group
    // created last is raised first, ahead of the rename and the new member.
    expect(u2.events.map((e) => [e.event, summary(e.data), e.operationID])).toEqual([
      [CbEvents.OnJoinedGroupAdded, 'Other', 'op-again'],
      [CbEvents.OnGroupInfoChanged, 'Crew', 'op-again'],
      [CbEvents.OnGroupMemberAdded, 'u3@20', 'op-again'],
    ]);
    u2.events.length = 0;
    // Nothing has changed since, so a repeated event here would mean the previous sync had not
    // recorded what it saw.
    await u2.trigger.sync('op-third');
    expect(u2.events).toEqual([]);
  });

  it('asks a user in no group for its group IDs at every sync, and for no members', async () => {
    // A function, because the request log grows and has to be read anew after the second sync.
    const names = () => u3.requests.map((r) => r.reqFuncName);
    // These two come from the sync in the setup.
    expect(names()).toEqual(['GetGroupVersion', 'GetJoinedGroupIDList']);
    await u3.trigger.sync('op-again');
    expect(names()).toEqual(['GetGroupVersion', 'GetJoinedGroupIDList', 'GetGroupVersion', 'GetJoinedGroupIDList']);
    expect(u3.trigger.syncer.syncedGroupMemberVersion.size).toBe(0);
  });

  it('raises a difference once when resyncs overlap', async () => {
    await createTeam();
    u3.events.length = 0;
    // Being offline keeps the notice away, so the new group can reach u3 through the syncs alone.
    u3.online = false;
    await u1.sdk.createGroup({ memberUserIDs: ['u3'], groupInfo: { groupName: 'Late' } });
    // Started together without waiting in between, and through two entry points, so all three meet
    // the same difference.
    await Promise.all([u3.trigger.sync('op-a'), u3.trigger.sync('op-b'), u3.trigger.syncer.syncGroupVersion('op-c')]);
    expect(u3.eventNames()).toEqual([CbEvents.OnJoinedGroupAdded]);
  });

  it('keeps a member change that lands while an older member fetch is under way', async () => {
    const groupID = await createTeam();
    // Holds back the reply to u2's member fetch until release is called, which lets a later change
    // overtake it.
    const release = world.harness.server.controls.holdReplies({ userID: 'u2', path: '/group/get_group_members_info' });
    // Without this u1 would be answered from the cache and no request would go out. The clearing
    // counts as a change too, but the fetch takes its mark after it and so is not blocked by it.
    u2.trigger.cache.clearCachedGroupMembers(groupID);
    // Deliberately not awaited: the reply is held, and waiting here would never end.
    const fetching = u2.sdk.getSpecifiedGroupMembersInfo({ groupID, userIDList: ['u1'] });
    await u1.sdk.setGroupMemberInfo({ groupID, userID: 'u1', nickname: 'Annie' });
    // The notice must have reached the cache before the old reply is let go, or the test would not
    // exercise the order it is about.
    await u2.settle(1);
    release();
    const answer = await fetching;
    // The caller still gets the reply as it was fetched, with the old nickname; the merge filters
    // just what is cached.
    expect((answer.data as GroupMemberFullInfo[])[0].nickname).toBe('Ann');
    // One entry with the new nickname: u1's change was counted after the fetch's mark, so the
    // older record was not stored.
    expect(u2.trigger.cache.cachedGroupMembers.get(groupID)?.map((m) => m.nickname)).toEqual(['Annie']);
  });
});
