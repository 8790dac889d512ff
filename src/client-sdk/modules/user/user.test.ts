/*
 * Runs the user operations of signed-in clients against a live server and checks them from three
 * sides: the events the app sees, the cached state and the requests that went out. The groups
 * cover the self record, the renaming of chats after a user lookup, the online-status
 * subscriptions and business notices. Many cases clear the client's records or start recording
 * bodies part-way, so that later counts leave out the traffic of the sign-in.
 */
import { describe, expect, it } from 'vitest';
import { sendBusinessNotice } from '../../../../server/messaging/business';
import { CbEvents, ErrorCode, ReqIdentifier } from '../../constant';
import type { ResultEnvelope } from '../../core/envelope';
import { liveSuite, people, until, type LiveClient } from '@/testing/client/live';
import type { ConversationRecord } from '../message/types';
import { eventsNamed, recordBodies, sdkOf, settled } from '@/testing/client/relations';
import type { UserTrigger } from './trigger';
import type { OnlineStatusRecord, UserInfo } from './types';

const usersOf = (live: LiveClient) => live.client.userTrigger as UserTrigger;
/**
 * An empty result shows that the call ended before anything was sent, which the events alone could
 * not tell.
 */
const statusRequests = (live: LiveClient) => live.requests.filter((r) => r.reqIdentifier === ReqIdentifier.WsSubUserOnlineStatus);

describe('the self record', () => {
  const suite = liveSuite({ ...people, friends: [{ userIDs: ['u1', 'u2'] }] });

  it('is cached at sign-in without an event, and answered from the cache', async () => {
    const u1 = await suite.user('u1');
    expect(usersOf(u1).cache.getSelfUserInfo()).toMatchObject({ userID: 'u1', nickname: 'Ann' });
    expect(eventsNamed(u1, CbEvents.OnSelfInfoUpdated)).toEqual([]);
    // Recording starts after the sign-in, so the sign-in's own lookup is not in the list; the same
    // array fills up later, when the cleared cache forces a request.
    const lookups = recordBodies(suite.running, '/user/get_users_info');
    expect(((await sdkOf(u1).getSelfUserInfo()) as ResultEnvelope<UserInfo>).data.nickname).toBe('Ann');
    expect(lookups).toEqual([]);
    usersOf(u1).cache.clear();
    expect(((await sdkOf(u1).getSelfUserInfo()) as ResultEnvelope<UserInfo>).data.nickname).toBe('Ann');
    expect(lookups).toEqual([{ userIDs: ['u1'] }]);
    // A lookup is not a refresh of the cache.
    expect(usersOf(u1).cache.getSelfUserInfo()).toBeUndefined();
  });

  it('changes through the operation: one event before the answer, the echo skipped, friends told', async () => {
    const [u1, u2] = [await suite.user('u1'), await suite.user('u2')];
    const updates = recordBodies(suite.running, '/user/update_user_info_ex');
    let answered = false;
    // Fails if the event comes after the awaited answer, because `answered` is set as soon as the
    // await returns.
    u1.client.on(CbEvents.OnSelfInfoUpdated, () => expect(answered).toBe(false));
    const answer = await sdkOf(u1).setSelfInfo({ nickname: 'Annie', appMangerLevel: 9 });
    answered = true;
    expect(answer).toMatchObject({ errCode: 0, data: null });
    // The body gains the user's own ID and loses `appMangerLevel`; the event below accordingly
    // still carries 0 rather than the 9 passed in.
    expect(updates).toEqual([{ userInfo: { userID: 'u1', nickname: 'Annie' } }]);
    const updated = await settled(u1, CbEvents.OnSelfInfoUpdated);
    // One event, not two: the local merge raises it, and the notice that follows finds its
    // operation ID in `triggeredEventMap`, removes it and returns without a reload.
    expect(updated).toHaveLength(1);
    expect(updated[0].data).toMatchObject({ userID: 'u1', nickname: 'Annie', faceURL: '', appMangerLevel: 0 });
    const [friend] = await settled(u2, CbEvents.OnFriendInfoChanged);
    expect(friend.data).toMatchObject({ userID: 'u1', nickname: 'Annie' });
  });

  it('refreshes on the notice of a change made on another platform', async () => {
    const web = await suite.user('u1');
    // The same user on a second platform. The web client's own `triggeredEventMap` does not hold
    // the phone's operation ID, so there the notice leads to a reload instead of being skipped.
    const phone = await suite.user('u1', { platformID: 2 });
    await sdkOf(phone).setSelfInfo({ faceURL: 'http://x/a.png' });
    const updated = await settled(web, CbEvents.OnSelfInfoUpdated);
    expect(updated).toHaveLength(1);
    expect(updated[0].data).toEqual({ ...usersOf(phone).cache.getSelfUserInfo(), faceURL: 'http://x/a.png' });
  });

  it('raises one change after a reconnect that finds the record changed, none when it is the same', async () => {
    const u1 = await suite.user('u1');
    suite.running.server.controls.dropSockets('u1');
    await u1.resynced();
    expect(eventsNamed(u1, CbEvents.OnSelfInfoUpdated)).toEqual([]);
    // The second reload compares Annie with the cached Ann, so the JSON texts differ and one event
    // follows; the first reload found equal texts and raised none.
    suite.running.server.store.putUser({ userID: 'u1', nickname: 'Annie' });
    suite.running.server.controls.dropSockets('u1');
    await u1.resynced();
    expect(eventsNamed(u1, CbEvents.OnSelfInfoUpdated).map((e) => (e.data as UserInfo).nickname)).toEqual(['Annie']);
  });

  // The cast lets a number past the compiler, so that the second row reaches the server and comes
  // back with its error code.
  it.each([
    ['another user', { userID: 'u2', nickname: 'x' }, ErrorCode.ArgsError],
    ['a field the server refuses', { nickname: 5 as unknown as string }, 10006],
  ])('refuses an update naming %s and changes nothing', async (_name, fields, errCode) => {
    const u1 = await suite.user('u1');
    await expect(sdkOf(u1).setSelfInfo(fields)).rejects.toMatchObject({ errCode });
    expect(usersOf(u1).cache.getSelfUserInfo()?.nickname).toBe('Ann');
    expect(suite.running.server.store.users.get('u1')?.nickname).toBe('Ann');
  });

  it('keeps the cached record when the lookup finds nobody', async () => {
    const u1 = await suite.user('u1');
    const before = usersOf(u1).cache.getSelfUserInfo();
    const { restRoutes } = suite.running.server;
    const route = restRoutes.get('/user/get_users_info')!;
    // Keeps the rest of the route and swaps its handler, so the lookup succeeds with an empty list
    // instead of failing.
    restRoutes.set(route.path, { ...route, handle: () => ({ usersInfo: [] }) });
    await usersOf(u1).cache.syncLoginUserInfoAndTrigger('op-empty');
    // `toBe` compares identity: a reload that stored anything would put a new object here, even
    // one with equal fields.
    expect(usersOf(u1).cache.getSelfUserInfo()).toBe(before);
    expect(eventsNamed(u1, CbEvents.OnSelfInfoUpdated)).toEqual([]);
  });
});

describe('user lookups', () => {
  // One message from a friend and one from a stranger give u1 a chat with each, both named after
  // the sender's nickname.
  const suite = liveSuite({
    ...people,
    friends: [{ userIDs: ['u1', 'u2'] }],
    messages: [
      { sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'a' } },
      { sendID: 'u3', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'b' } },
    ],
  });

  it('rename the chat of a non-friend, not that of a friend', async () => {
    const u1 = await suite.user('u1');
    const showName = (id: string) => (u1.trigger.cache.getCachedConversation(id) as ConversationRecord | undefined)?.showName;
    await until(() => showName('si_u1_u3') === 'Cy' && showName('si_u1_u2') === 'Bo', 2000, 'conversations');
    const { store } = suite.running.server;
    store.putUser({ userID: 'u2', nickname: 'Bob' });
    store.putUser({ userID: 'u3', nickname: 'Cyrus' });
    // Cleared after both chats are in place, so the conversation events counted below stem from
    // the lookup alone.
    u1.clear();
    const users = (await sdkOf(u1).getUsersInfo(['u3', 'u2'])) as ResultEnvelope<UserInfo[]>;
    expect(users.data.map((u) => u.nickname)).toEqual(['Cyrus', 'Bob']);
    expect(showName('si_u1_u3')).toBe('Cyrus');
    // The answer above does carry Bob, but the chat of a friend keeps its name, and no event names
    // it.
    expect(showName('si_u1_u2')).toBe('Bo');
    expect(eventsNamed(u1, CbEvents.OnConversationChanged).map((e) => (e.data as ConversationRecord[])[0].conversationID)).toEqual(['si_u1_u3']);
  });
});

describe('online status', () => {
  const suite = liveSuite();
  const changes = (live: LiveClient) => eventsNamed(live, CbEvents.OnUserStatusChanged).map((e) => e.data as OnlineStatusRecord);

  it('follows a user signing in and out on a second platform', async () => {
    const [u1, u2] = [await suite.user('u1'), await suite.user('u2')];
    const first = (await sdkOf(u1).subscribeUsersStatus(['u2', 'u3'])) as ResultEnvelope<OnlineStatusRecord[]>;
    // u3 is subscribed although offline: a reply stores an empty platform list, which reads as
    // status 0, while a push with an empty list removes the user.
    expect(first.data).toEqual([
      { userID: 'u2', status: 1, platformIDs: [5] },
      { userID: 'u3', status: 0, platformIDs: [] },
    ]);
    await sdkOf(u1).subscribeUsersStatus(['u2']);
    // u2 is already in the state, so nothing is missing and the count stays at one request.
    expect(statusRequests(u1)).toHaveLength(1);

    const phone = await suite.user('u2', { platformID: 1 });
    await until(() => changes(u1).length === 1, 2000, 'online push');
    // A push carries the full list of platforms, not just the one that changed: [1, 5], then [5]
    // once the phone leaves, then an empty list.
    expect(changes(u1)).toEqual([{ userID: 'u2', status: 1, platformIDs: [1, 5] }]);
    phone.close();
    await until(() => changes(u1).length === 2, 2000, 'push of the phone leaving');
    u2.close();
    await until(() => changes(u1).length === 3, 2000, 'offline push');
    expect(changes(u1).slice(1)).toEqual([
      { userID: 'u2', status: 1, platformIDs: [5] },
      { userID: 'u2', status: 0, platformIDs: [] },
    ]);
    // A pushed offline change ends the subscription on this side.
    expect(((await sdkOf(u1).getSubscribeUsersStatus()) as ResultEnvelope).data).toEqual([{ userID: 'u3', status: 0, platformIDs: [] }]);
    await sdkOf(u1).unsubscribeUsersStatus(['u3']);
    expect(((await sdkOf(u1).getSubscribeUsersStatus()) as ResultEnvelope).data).toEqual([]);
  });

  it('subscribes again after a reconnect, and forgets everything at sign-out', async () => {
    const u1 = await suite.user('u1');
    // With an empty state and no `sub`, the sign-in's sync returns before sending.
    expect(statusRequests(u1)).toEqual([]);
    await sdkOf(u1).subscribeUsersStatus(['u2']);
    u1.clear();
    suite.running.server.controls.dropSockets('u1');
    await u1.resynced();
    // The state outlives a dropped socket, so this time the sync sends its user IDs in a single
    // request.
    expect(statusRequests(u1)).toHaveLength(1);
    expect(((await sdkOf(u1).getSubscribeUsersStatus()) as ResultEnvelope).data).toEqual([{ userID: 'u2', status: 0, platformIDs: [] }]);
    await sdkOf(u1).logout();
    expect(usersOf(u1).onlineSub.getAllSubUsersOnlineState()).toEqual([]);
  });

  it.each([
    ['subscribeUsersStatus', 'sub users is empty'],
    ['unsubscribeUsersStatus', 'unSub users is empty'],
  ] as const)('%s refuses an empty list without a request', async (name, errMsg) => {
    const u1 = await suite.user('u1');
    await expect(sdkOf(u1)[name]([])).rejects.toMatchObject({ errCode: ErrorCode.ArgsError, errMsg });
    expect(statusRequests(u1)).toEqual([]);
  });
});

describe('business notices', () => {
  const suite = liveSuite();

  it('reach the app with their record unchanged', async () => {
    const u1 = await suite.user('u1');
    // `data` is JSON in text form and has to arrive as that same text, not as a parsed object.
    sendBusinessNotice(suite.running.server, { sendUserID: 'u3', recvUserID: 'u1', key: 'approval', data: '{"id":7}' });
    const [notice] = await settled(u1, CbEvents.OnRecvCustomBusinessMessage);
    expect(notice.data).toEqual({ key: 'approval', data: '{"id":7}' });
  });
});
