/*
 * Runs the local servers together and drives them with real SDK clients, to check which user
 * changes posted to the business server also reach the messaging side. The servers start once and
 * are shared, so what one test changes stays for the next; the two tests therefore work on
 * different users. Both post a change over HTTP and then read the messaging store directly, and
 * the first also waits for events in signed-in clients and queries through them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CbEvents, Logger, getSDK, type SdkFacade, type StandardSocketConstructor } from '../src/client-sdk';
import { until } from '../src/testing/client/liveClient';
import { startLocalServers, type LocalServers } from '.';
import { groupStoreOf } from './messaging/groups/store';

const quiet = new Logger({ debug() {}, info() {}, warn() {}, error() {} });
/**
 * Port 0 lets the operating system pick a free port for each server; the real numbers are read
 * from servers.ports afterwards.
 */
const zeroPorts = { messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 };

let servers: LocalServers;
const clients: SdkFacade[] = [];

beforeAll(async () => {
  servers = await startLocalServers(zeroPorts, { business: { settings: { devMode: true, examine: 1 } } });
});

afterAll(async () => {
  // allSettled waits for every logout even when one fails, so a failed logout can't keep the
  // servers from being closed.
  await Promise.allSettled(clients.map((c) => c.logout()));
  await servers.close();
});

async function signedIn(userID: string): Promise<{ sdk: SdkFacade; events: string[] }> {
  const sdk = getSDK({ wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor }, logger: quiet });
  const events: string[] = [];
  // Subscribed before login, so that events fired during the first sync are recorded too.
  for (const name of [CbEvents.OnSyncServerFinish, CbEvents.OnSelfInfoUpdated, CbEvents.OnFriendInfoChanged, CbEvents.OnGroupMemberInfoChanged])
    sdk.on(name, () => events.push(name));
  const { ports, messaging } = servers;
  const answer = await sdk.login({
    userID,
    token: messaging.issueToken(userID, 5),
    wsAddr: `ws://127.0.0.1:${ports.messagingWs}`,
    apiAddr: `http://127.0.0.1:${ports.messagingApi}`,
    platformID: 5,
  });
  expect(answer.errCode).toBe(0);
  // A resolved login is not enough: the client is handed out only after its first sync has
  // finished.
  await until(() => events.includes(CbEvents.OnSyncServerFinish), 5000, `first sync of ${userID}`);
  clients.push(sdk);
  return { sdk, events };
}

const businessUpdate = async (userID: string, body: Record<string, unknown>) => {
  // The session is opened directly in the server's state, so no sign-in request is needed before
  // the update.
  const res = await fetch(`http://127.0.0.1:${servers.ports.business}/user/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: servers.business.state.openSession(userID) },
    body: JSON.stringify({ userID, ...body }),
  });
  return (await res.json()) as { errCode: number };
};

describe('one user record in both servers', () => {
  it('a picture set through the business server reaches the messaging record, the user, their friends and groups', async () => {
    // The gap skips the third user, whom the next test needs untouched.
    const [a, b, , d, e] = [...servers.business.state.users.keys()];
    // b is linked to a by friendship and d only by a group, so each covers a separate path by
    // which the change must travel.
    servers.messaging.controls.seed({
      friends: [{ userIDs: [a, b] }],
      groups: [
        { groupID: 'g_face', groupName: '头像群', ownerUserID: d, memberUserIDs: [d, a] },
        { groupID: 'g_own_face', groupName: '群内头像', ownerUserID: e, memberUserIDs: [e, a] },
      ],
    });
    // In one group the user has a picture of its own, which stays.
    groupStoreOf(servers.messaging.store).updateMember('g_own_face', a, { faceURL: 'http://127.0.0.1/object/group-face' });
    const self = await signedIn(a);
    const friend = await signedIn(b);
    const member = await signedIn(d);
    const faceURL = 'http://127.0.0.1/object/new-face';

    expect((await businessUpdate(a, { faceURL })).errCode).toBe(0);

    // Read without waiting: the messaging record must already be changed when the business server
    // replies, while the events below arrive in their own time and need until.
    expect(servers.messaging.store.users.get(a)?.faceURL).toBe(faceURL);
    await until(() => self.events.includes(CbEvents.OnSelfInfoUpdated), 5000, 'own record changed');
    await until(() => friend.events.includes(CbEvents.OnFriendInfoChanged), 5000, 'friend record changed');
    const friends = await friend.sdk.getSpecifiedFriendsInfo([a]);
    expect(friends.data?.[0]).toMatchObject({ userID: a, faceURL });
    expect((await self.sdk.getSelfUserInfo()).data).toMatchObject({ faceURL });
    await until(() => member.events.includes(CbEvents.OnGroupMemberInfoChanged), 5000, 'group member changed');
    const members = await member.sdk.getSpecifiedGroupMembersInfo({ groupID: 'g_face', userIDList: [a] });
    expect(members.data?.[0]).toMatchObject({ userID: a, faceURL });
    expect(groupStoreOf(servers.messaging.store).member('g_own_face', a)?.faceURL).toBe('http://127.0.0.1/object/group-face');
  });

  it('settings only the business server keeps stay there', async () => {
    const [, , c] = [...servers.business.state.users.keys()];
    // A copy, because comparing the live record with itself would pass even if it had been changed
    // in place.
    const before = { ...servers.messaging.store.users.get(c) };
    expect((await businessUpdate(c, { allowBeep: 2, allowVibration: 2 })).errCode).toBe(0);
    expect(servers.messaging.store.users.get(c)).toEqual(before);
    // The same call with a setting that is shared shows that updates for this user do get through,
    // so the unchanged record above means something.
    expect((await businessUpdate(c, { globalRecvMsgOpt: 2 })).errCode).toBe(0);
    expect(servers.messaging.store.users.get(c)?.globalRecvMsgOpt).toBe(2);
  });
});
