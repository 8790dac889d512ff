// The friend list's paging over the real client and local server: one page of 10000, then pages of 1000.
import { afterEach, expect, it } from 'vitest';
import type { RunningMessaging } from '../../server/messaging';
import { startServer } from '@/testing/client/live';
import { IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { liveSessions } from '@/testing/liveStore';

setStorageBackend('memory');

const FRIENDS = 10000;
/**
 * One person more than `FRIENDS`: u1 owns the list and u2 to u10001 are the friends.
 */
const people = Array.from({ length: FRIENDS + 1 }, (_, i) => ({ userID: `u${i + 1}`, nickname: `用户${i + 1}` }));

let running: RunningMessaging;
const sessions = liveSessions();

afterEach(async () => {
  await sessions.signOutAll();
  await running.close();
});

it('10000 friends: a page of 10000 from 0, then a page of 1000 from 10000 that comes back empty', async () => {
  const friends = people.slice(1).map(({ userID }) => ({ userIDs: ['u1', userID] as [string, string] }));
  running = await startServer({ users: people, friends });
  const live = await sessions.signIn(running, 'u1');
  const pages: unknown[] = [];
  const asyncApi = live.bridge.asyncApi;
  // Wraps the bridge after sign-in to note the paging arguments of each friend-list call, then
  // passes the call on, so the answers still come from the server.
  live.bridge.asyncApi = (method, operationID, ...args) => {
    if (method === IMMethods.GetFriendListPage) pages.push(args[0]);
    return asyncApi(method, operationID, ...args);
  };
  await live.store.dispatch('contact/getFriendList');
  // A full first page cannot tell whether more friends follow. The second request starts at 10000,
  // and its empty answer ends the loading.
  expect(pages).toEqual([
    { offset: 0, count: 10000 },
    { offset: 10000, count: 1000 },
  ]);
  const list = live.store.getters.storeFriendList as { userID: string }[];
  expect(list).toHaveLength(FRIENDS);
  // Length alone would miss a friend loaded twice in place of another; distinct ids rule that out.
  expect(new Set(list.map((f) => f.userID)).size).toBe(FRIENDS);
}, 30_000);
