/*
 * Runs three complete clients, signed in as u1, u2 and u3, against a messaging server started for
 * the test, and checks which group events each of them raises and in what order. The first test
 * walks one group through creation, invitation, mute and kick, clearing the recorded events
 * between steps so that a step is compared with its own. The second follows a join request from
 * the applicant to the owner and back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningMessaging } from '../../../../server/messaging/index';
import { CbEvents } from '../../constant';
import { signIn, startServer, until, type LiveClient } from '@/testing/client/live';
import type { MessageRecord } from '../message/types';
import type { GroupTrigger } from './trigger';
import type { GroupInfo } from './types';

const groupEvents = new Set<string>([
  CbEvents.OnJoinedGroupAdded,
  CbEvents.OnJoinedGroupDeleted,
  CbEvents.OnGroupInfoChanged,
  CbEvents.OnGroupMemberAdded,
  CbEvents.OnGroupMemberDeleted,
  CbEvents.OnGroupMemberInfoChanged,
  CbEvents.OnGroupDismissed,
]);

let running: RunningMessaging;
let clients: LiveClient[];

beforeEach(async () => {
  running = await startServer();
  clients = await Promise.all(['u1', 'u2', 'u3'].map((userID) => signIn(running, userID)));
  for (const c of clients) c.clear();
});
afterEach(async () => {
  for (const c of clients) c.close();
  await running.close();
});

const groupNames = (c: LiveClient) => c.names((name) => groupEvents.has(name));

/** Waits until every client has raised the given group events, then checks that nothing else came. */
async function expectEvents(expected: string[][]) {
  // Waits for at least the expected number, not exactly it: a surplus event ends the wait and then
  // fails the comparison, which shows the names, instead of running into the timeout.
  await Promise.all(clients.map((c, i) => until(() => groupNames(c).length >= expected[i].length, 5000, `events of u${i + 1}`)));
  expect(clients.map(groupNames)).toEqual(expected);
  for (const c of clients) c.clear();
}

describe('groups between real clients', { timeout: 20000 }, () => {
  it('creates, invites, kicks and carries versions across a reconnect', async () => {
    const [u1, u2, u3] = clients;
    const created = await u1.client.operations.get('createGroup')!({ memberUserIDs: ['u2'], groupInfo: { groupName: 'Team' } }, 'op-create');
    const { groupID } = (created as { data: GroupInfo }).data;
    // The creation notice makes creator and invitee sync their joined groups, which raises the one
    // event; u3 is no member yet and sees nothing.
    await expectEvents([[CbEvents.OnJoinedGroupAdded], [CbEvents.OnJoinedGroupAdded], []]);

    const rows: MessageRecord[] = [];
    u3.client.on(CbEvents.OnRecvNewMessages, ({ data }: { data: MessageRecord[] }) => void rows.push(...data));
    await u1.client.operations.get('inviteUserToGroup')!({ groupID, reason: '', userIDList: ['u3'] }, 'op-invite');
    // Members already inside see the group change and the newcomer. u3 itself gets the joined
    // group first, because its client syncs the joined list before it applies the group, and no
    // member event for its own entry.
    const invitedByOthers = [CbEvents.OnGroupInfoChanged, CbEvents.OnGroupMemberAdded];
    await expectEvents([invitedByOthers, invitedByOthers, [CbEvents.OnJoinedGroupAdded, CbEvents.OnGroupInfoChanged]]);
    // The notice is also a message of the group conversation, for the chat's notice row.
    await until(() => rows.some((m) => m.contentType === 1509), 5000, 'notice row');
    expect(rows.map((m) => [m.contentType, m.groupID])).toContainEqual([1509, groupID]);

    // u2 drops off; what happens meanwhile comes with its next sync, and only that.
    u2.client.reset();
    await u1.client.operations.get('changeGroupMemberMute')!({ groupID, userID: 'u3', mutedSeconds: 60 }, 'op-mute');
    await until(() => groupNames(u3).length === 1, 5000, 'mute on u3');
    const again = await signIn(running, 'u2');
    // The new client has no stored versions, so its first sync takes the replies as its base and
    // raises no event.
    expect(again.names((name) => groupEvents.has(name))).toEqual([]);
    clients[1] = again;
    for (const c of clients) c.clear();

    const { cache } = u1.client.groupTrigger as GroupTrigger;
    const cachedIDs = () => cache.cachedGroupMembers.get(groupID)?.map((m) => m.userID);
    expect(cachedIDs()).toContain('u3');
    await u1.client.operations.get('kickGroupMember')!({ groupID, reason: '', userIDList: ['u3'] }, 'op-kick');
    const kickSeen = [CbEvents.OnGroupInfoChanged, CbEvents.OnGroupMemberDeleted];
    // u3 learns of its removal through the joined-group sync, which runs after the group update;
    // hence the reversed order compared with the invitation.
    await expectEvents([kickSeen, kickSeen, [CbEvents.OnGroupInfoChanged, CbEvents.OnJoinedGroupDeleted]]);
    expect(cachedIDs()).not.toContain('u3');

    // A dropped socket reconnects within the sign-in: the resync finds nothing new and raises nothing.
    running.server.controls.dropSockets('u2');
    // Without this wait the empty list would be checked before the resync had a chance to raise
    // anything.
    await clients[1].resynced();
    expect(groupNames(clients[1])).toEqual([]);
  });

  it('raises each own application event once, its echo suppressed', async () => {
    const [u1, , u3] = clients;
    const created = await u1.client.operations.get('createGroup')!({ memberUserIDs: ['u2'], groupInfo: { groupName: 'Closed', needVerification: 1 } }, 'op-c');
    const { groupID } = (created as { data: GroupInfo }).data;
    await until(() => groupNames(u1).length === 1, 5000, 'creation');
    const applications = (c: LiveClient, event: string) => c.events.filter((e) => e.event === event);

    await u3.client.operations.get('joinGroup')!({ groupID, reqMsg: 'hi', joinSource: 3 }, 'op-join');
    await until(() => applications(u1, CbEvents.OnGroupApplicationAdded).length === 1, 5000, 'request at the owner');
    await until(() => applications(u3, CbEvents.OnGroupApplicationAdded).length === 1, 5000, 'own request');

    await u1.client.operations.get('acceptGroupApplication')!({ groupID, fromUserID: 'u3', handleMsg: 'ok' }, 'op-accept');
    await until(() => groupNames(u3).includes(CbEvents.OnJoinedGroupAdded), 5000, 'u3 joins');
    await until(() => groupNames(u1).includes(CbEvents.OnGroupMemberAdded), 5000, 'u1 sees u3 enter');
    expect(applications(u3, CbEvents.OnGroupApplicationAdded)).toHaveLength(1);
    // The operation ID is the one passed to the accepting call, and the single entry shows that
    // the notice about it raised no second event.
    expect(applications(u1, CbEvents.OnGroupApplicationAccepted).map((e) => [e.operationID, (e.data as { userID: string }).userID])).toEqual([['op-accept', 'u3']]);
    expect(applications(u3, CbEvents.OnGroupApplicationAccepted)).toHaveLength(1);
  });
});
