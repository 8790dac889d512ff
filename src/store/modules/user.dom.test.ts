// Runs in a DOM: the review-flag check reads the device from the browser's user agent.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBusinessServer, type BusinessServer } from '../../../server/business';
import { createSeed } from '../../../server/seed';
import { businessInfoUpdate, businessLogin, businessSendSms } from '@/api';
import { IMMethods } from '@/constant/im';
import { removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { setupRequest } from '@/api/request';
import { Refusal, storeOverScript } from '@/testing/scriptedEngine';

setStorageBackend('memory');

const seed = createSeed();
// u1002 holds no post, so the user record must still come with an empty list of memberships.
seed.memberships = seed.memberships.filter((membership) => membership.userID !== 'u1002');
/**
 * The first of these two is the user who logs in below, so the business token used throughout was
 * issued to that account.
 */
const [zhang, wang] = seed.users;
/**
 * The `!` relies on the seed holding at least one user with UserType 4; without one, reading
 * `userID` from it would throw.
 */
const shopless = seed.users.find((user) => user.UserType === 4)!;

let server: BusinessServer;
let businessURL: string;
let businessToken: string;

// The order matters: the port is known only once the server has started, the API needs the base
// URL before its first call, and the login uses the code requested just before it. One server and
// one token then serve all tests here.
beforeAll(async () => {
  server = await startBusinessServer(0, { seed, settings: { devMode: true, smsDevCode: '135790' } });
  businessURL = `http://127.0.0.1:${server.port}`;
  setupRequest({ baseURL: businessURL });
  await businessSendSms({ phoneNumber: zhang.phoneNumber, areaCode: '+86', usedFor: 3 });
  const { chatToken } = await businessLogin({ phoneNumber: zhang.phoneNumber, email: '', account: '', areaCode: '+86', password: '', platform: 2, verifyCode: '135790' });
  businessToken = chatToken;
});
afterAll(() => server.close());
// Tests below replace or remove the token and point the API at another address, so both are put
// back before each test.
beforeEach(() => {
  setupRequest({ baseURL: businessURL });
  setStorageSync('BusinessToken', businessToken);
});

/**
 * Only the engine's answer depends on `userID`. The business token stays the one from `beforeAll`,
 * also when another user is named.
 */
function signedInAs(userID: string) {
  const setup = storeOverScript();
  // The name and picture differ from the business record's on purpose, so the assertions can tell
  // which source won each field.
  setup.engine.answer(IMMethods.GetSelfUserInfo, () => ({ userID, nickname: 'engine name', faceURL: 'https://img.example/engine.png', globalRecvMsgOpt: 0 }));
  return setup;
}

describe('getSelfInfo', () => {
  it('overlays the engine record with the business record, adds the memberships and loads the organisation root', async () => {
    const { store, tabBar } = signedInAs(zhang.userID);
    expect(store.getters.storeCurrentUserID).toBeUndefined();
    await store.dispatch('user/getSelfInfo');
    const self = store.getters.storeSelfInfo;
    // The business record's empty faceURL does not blank the engine's picture.
    expect(self).toMatchObject({ userID: zhang.userID, nickname: zhang.nickname, faceURL: 'https://img.example/engine.png', globalRecvMsgOpt: 0, email: zhang.email });
    // Matches in any order and tolerates further departments, so only these two memberships are
    // required.
    expect(self.members.map((m: { department: { departmentID: string } }) => m.department.departmentID)).toEqual(expect.arrayContaining(['dep_tech', 'dep_product']));
    expect(store.getters.storeCurrentUserID).toBe(zhang.userID);
    // Filled by the same `getSelfInfo` dispatch; no separate load is made for the organisation.
    expect(store.getters.storeOrganizationData.current).toMatchObject({ departmentID: expect.any(String), name: expect.any(String) });
    expect(tabBar.items[2].visible).toBe(true);
  });

  it('a user in no department gets an empty list of memberships', async () => {
    const { store } = signedInAs(wang.userID);
    await store.dispatch('user/getSelfInfo');
    expect(store.getters.storeSelfInfo.members).toEqual([]);
  });

  it('a user type without the shop hides tab 2', async () => {
    const { store, tabBar } = signedInAs(shopless.userID);
    await store.dispatch('user/getSelfInfo');
    expect(tabBar.items[2].visible).toBe(false);
    expect(store.getters.storeSelfInfo.userID).toBe(shopless.userID);
  });

  // The undefined in the second row selects the other branch of the test: the engine answers
  // normally and the stored token is replaced, so the failure comes from the business side.
  it.each([
    ['the engine refuses', () => Promise.reject(new Refusal(10004, 'Resource load not complete'))],
    ['the business server refuses the token', undefined],
  ])('keeps the previous record when %s', async (_case, engineAnswer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, engine } = signedInAs(zhang.userID);
    store.commit('user/SET_SELF_INFO', { userID: 'before' });
    if (engineAnswer) engine.answer(IMMethods.GetSelfUserInfo, engineAnswer);
    else setStorageSync('BusinessToken', 'forged');
    await store.dispatch('user/getSelfInfo');
    expect(store.getters.storeSelfInfo).toEqual({ userID: 'before' });
    // Still empty, so a failed load does not go on to fill the organisation data either.
    expect(store.getters.storeOrganizationData).toEqual({});
    // Code and text are left open because the two cases fail at different sources.
    expect(error).toHaveBeenCalledWith('getSelfInfo error', expect.anything(), expect.anything());
    error.mockRestore();
  });
});

describe('updateBusinessInfo', () => {
  it('merges the re-read business record over the user; a failure changes nothing', async () => {
    const { store } = signedInAs(zhang.userID);
    await store.dispatch('user/getSelfInfo');
    // Written through the API and not the store, so `allowBeep` can reach the user record only by
    // being read again.
    await businessInfoUpdate({ userID: zhang.userID, allowBeep: 2 });
    await store.dispatch('user/updateBusinessInfo');
    // The engine's picture and the memberships survive, which shows a merge over the existing
    // record and not a replacement.
    expect(store.getters.storeSelfInfo).toMatchObject({ allowBeep: 2, faceURL: 'https://img.example/engine.png' });
    expect(store.getters.storeSelfInfo.members.length).toBeGreaterThan(0);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Compared by identity below: after a failure the very same object must remain, not an equal
    // copy.
    const before = store.getters.storeSelfInfo;
    removeStorageSync('BusinessToken');
    await store.dispatch('user/updateBusinessInfo');
    expect(store.getters.storeSelfInfo).toBe(before);
    expect(error).toHaveBeenCalledWith('updateBusinessInfo error', 1501, expect.any(String));
    error.mockRestore();
  });
});

describe('moduleCheck', () => {
  it('takes the review flag from the server and keeps it when the request fails', async () => {
    const { store } = storeOverScript();
    expect(store.getters.storeIsExamine).toBe(1);
    // The store starts at 1, so a 0 afterwards can only have come from the server.
    server.setModuleStatus('Examine', 0);
    await store.dispatch('user/moduleCheck');
    expect(store.getters.storeIsExamine).toBe(0);

    // With the server out of reach the last known 0 has to stay; falling back to the initial 1
    // would fail here.
    setupRequest({ baseURL: 'http://127.0.0.1:1' });
    await store.dispatch('user/moduleCheck');
    expect(store.getters.storeIsExamine).toBe(0);
  });
});

describe('privacy popup', () => {
  it('opens and closes', async () => {
    const { store } = storeOverScript();
    await store.dispatch('user/showPrivacyPopup');
    expect(store.getters.storeShowPrivacyPopup).toBe(true);
    await store.dispatch('user/closePrivacyPopup');
    expect(store.getters.storeShowPrivacyPopup).toBe(false);
  });
});
