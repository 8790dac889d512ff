// Friends, the black list, friend applications and the self record over the real client and local servers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBusinessServer } from '../../server/business';
import type { RunningMessaging } from '../../server/messaging';
import { createSeed } from '../../server/seed';
import { businessLogin, businessSendSms } from '@/api';
import { setupRequest } from '@/api/request';
import { startServer } from '@/testing/client/live';
import { IMMethods } from '@/constant/im';
import { setStorageBackend, setStorageSync } from '@/platform/storage';
import { liveSessions } from '@/testing/liveStore';

setStorageBackend('memory');

/**
 * u1 to u4. In the first group u1 is a friend of u2 and has u4 on the black list, which leaves u3
 * as the stranger who applies.
 */
const people = Array.from({ length: 4 }, (_, i) => ({ userID: `u${i + 1}`, nickname: `用户${i + 1}` }));

let running: RunningMessaging;
const sessions = liveSessions();
/**
 * Reads `running` at the time of the call, because each test assigns a new server to it.
 */
const signIn = (userID: string) => sessions.signIn(running, userID);

// Serves both groups below, so every test must have assigned `running` by its end, whether in a
// `beforeEach` or in its own body.
afterEach(async () => {
  await sessions.signOutAll();
  await running.close();
  vi.restoreAllMocks();
});

describe('relations', () => {
  beforeEach(async () => {
    running = await startServer({ users: people, friends: [{ userIDs: ['u1', 'u2'] }], blacks: [{ ownerUserID: 'u1', blackUserID: 'u4' }] });
  });

  it('the black list and both friend-application lists', async () => {
    const owner = await signIn('u1');
    const stranger = await signIn('u3');
    // Sent through the bridge and not the store. One application is then seen from both ends: in
    // the received list of u1 and the sent list of u3.
    await stranger.bridge.asyncApi(IMMethods.AddFriend, stranger.bridge.uuid(), { toUserID: 'u1', reqMsg: '你好' });

    await owner.store.dispatch('contact/getBlacklist');
    expect(owner.store.getters.storeBlackList.map((b: { userID: string }) => b.userID)).toEqual(['u4']);
    await owner.store.dispatch('contact/getRecvFriendApplications');
    // Nobody has answered the application, so it still carries a `handleResult` of 0.
    expect(owner.store.getters.storeRecvFriendApplications).toEqual([expect.objectContaining({ fromUserID: 'u3', toUserID: 'u1', handleResult: 0 })]);
    await stranger.store.dispatch('contact/getSentFriendApplications');
    expect(stranger.store.getters.storeSentFriendApplications).toEqual([expect.objectContaining({ fromUserID: 'u3', toUserID: 'u1' })]);
  });
});

describe('self record', () => {
  it('the engine’s own record overlaid by the business record, with the memberships and the organisation root', async () => {
    const [zhang] = createSeed().users;
    // Port 0 lets the system pick a free port; the base URL below is built from the one it got.
    const business = await startBusinessServer(0, { settings: { devMode: true, smsDevCode: '135790' } });
    try {
      setupRequest({ baseURL: `http://127.0.0.1:${business.port}` });
      // The code is requested before the login that presents it. Development mode makes it the
      // fixed value from the settings, so the test needs no real message.
      await businessSendSms({ phoneNumber: zhang.phoneNumber, areaCode: '+86', usedFor: 3 });
      const answer = await businessLogin({ phoneNumber: zhang.phoneNumber, email: '', account: '', areaCode: '+86', password: '', platform: 2, verifyCode: '135790' });
      setStorageSync('BusinessToken', answer.chatToken);
      // The engine's record has an outdated nickname and a picture. The merged record must take
      // its nickname from the business server and keep the engine's picture.
      running = await startServer({ users: [{ userID: zhang.userID, nickname: '旧名', faceURL: 'https://img.example/zhang.png' }] });
      const { store } = await signIn(zhang.userID);
      // Empties the record that sign-in may have filled, so the fields checked below have to come
      // from `getSelfInfo`.
      store.commit('user/SET_SELF_INFO', {});

      await store.dispatch('user/getSelfInfo');
      expect(store.getters.storeSelfInfo).toMatchObject({
        userID: zhang.userID,
        nickname: zhang.nickname,
        faceURL: 'https://img.example/zhang.png',
        phoneNumber: zhang.phoneNumber,
      });
      expect(store.getters.storeSelfInfo.members.length).toBeGreaterThan(0);
      expect(store.getters.storeOrganizationData.departments.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so the business server does not outlive the test. The
      // messaging server is closed by `afterEach`.
      await business.close();
    }
  });
});
