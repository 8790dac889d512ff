// Start-up over the real bridge and store, signed in to the local servers.
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, getSDK, type StandardSocketConstructor } from '@/client-sdk';
import { IMMethods, PageEvents } from '@/constant';
import { createWebEngine } from '@/platform/engine';
import { $emit, $off, $on } from '@/platform/events';
import { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { createAppStore } from '@/store/root';
import { startLocalServers, type LocalServers } from '../../server/index';
import { createIMBridge } from './imCore';
import { createLauncher, initialLoads, type LaunchEnvironment } from './launch';
import { setupRequest } from '@/api/request';
import { RoutePath } from '@/pages';
import { loose, typedCalls } from '@/testing/looseBridge';

let servers: LocalServers;
const quiet = new Logger({ debug() {}, info() {}, warn() {}, error() {} });

beforeAll(async () => {
  servers = await startLocalServers({ messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 });
  setupRequest({ baseURL: `http://127.0.0.1:${servers.ports.business}` });
});
afterAll(() => servers.close());

beforeEach(() => {
  setStorageBackend('memory');
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  $off(PageEvents.AgreeGuide);
  $off(PageEvents.CheckForUpdate);
});

/** Tokens from the business server's own sign-in, as the sign-in screen stores them. */
let nextUser = 1;

/** Each test signs in a seeded user of its own: a number gets one SMS code per minute. */
async function signInTokens() {
  const phoneNumber = `138${String(nextUser++).padStart(8, '0')}`;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`http://127.0.0.1:${servers.ports.business}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: 'op' },
      body: JSON.stringify(body),
    });
    const reply = await res.json();
    if (reply.errCode !== 0) throw new Error(`${path} ${reply.errCode}`);
    return reply.data;
  };
  await post('/account/code/send', { phoneNumber, areaCode: '+86', usedFor: 3 });
  const data = await post('/account/login', { phoneNumber, areaCode: '+86', verifyCode: '666666', platform: 5 });
  setStorageSync('IMUserID', data.userID);
  setStorageSync('IMToken', data.imToken);
  setStorageSync('BusinessToken', data.chatToken);
  return data as { userID: string; imToken: string };
}

/** A launcher over a fresh client; every engine call of the app (launcher and store) is recorded by name. */
function app(options: { platform?: 'ios' | 'android'; env?: Partial<LaunchEnvironment>; bridge?: ReturnType<typeof createIMBridge> } = {}) {
  const bridge =
    options.bridge ??
    createIMBridge({
      platform: 'web',
      engine: createWebEngine(getSDK({ wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor }, logger: quiet })),
    });
  const calls: string[] = [];
  const { asyncApi } = typedCalls((method, operationID, ...args) => {
    calls.push(method);
    return loose(bridge).asyncApi(method, operationID, ...args);
  });
  const store = createAppStore({ bridge: { asyncApi }, devTools: false });
  const dispatched: string[] = [];
  store.subscribeAction((action) => void dispatched.push(action.type));
  const tabs: string[] = [];
  const state = { splashClosed: 0, badge: -1, cleared: 0, checks: [] as unknown[], reopenHandlers: 0 };
  const launcher = createLauncher({
    asyncApi,
    subscribe: bridge.subscribe,
    unsubscribe: bridge.unsubscribe,
    uuid: bridge.uuid,
    store,
    platform: () => options.platform ?? 'android',
    storage: { get: getStorageSync, remove: removeStorageSync },
    on: $on,
    off: $off,
    switchTab: async (url) => void tabs.push(url),
    closeSplashscreen: () => void (state.splashClosed += 1),
    getDbDir: async () => '_doc/user',
    systemType: 'web',
    apiAddr: () => `http://127.0.0.1:${servers.ports.messagingApi}`,
    wsAddr: () => `ws://127.0.0.1:${servers.ports.messagingWs}`,
    isDev: false,
    createSoundPlayer: () => ({ src: 'newMessage.wav' }),
    loadNotificationPlugin: () => ({}),
    checkVersion: (isAuto) => void state.checks.push(isAuto),
    onReopenFromNotification: () => void (state.reopenHandlers += 1),
    reopenHandler: () => undefined,
    clearNotifications: () => void (state.cleared += 1),
    setBadgeNumber: (count) => void (state.badge = count),
    ...options.env,
  });
  const signOut = () => bridge.asyncApi(IMMethods.Logout, bridge.uuid()).catch(() => undefined);
  return { launcher, store, calls, dispatched, tabs, state, bridge, signOut };
}

const bg = (background: boolean) => `${IMMethods.SetAppBackgroundStatus} ${background}`;
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up after consent', () => {
  it('signs in with the stored tokens, loads the store in order and opens the conversation tab', async () => {
    const { userID } = await signInTokens();
    const a = app();
    a.launcher.onLaunch();
    await vi.waitFor(() => expect(a.tabs).toEqual([RoutePath.conversationList]), { timeout: 5000 });

    expect(a.calls.slice(0, 4)).toEqual([IMMethods.SetAppBackgroundStatus, IMMethods.InitSDK, IMMethods.GetLoginStatus, IMMethods.Login]);
    expect(a.dispatched).toEqual([...initialLoads]);
    expect(a.launcher.globals.innerAudioContext).toEqual({ src: 'newMessage.wav' });
    expect(a.state.reopenHandlers).toBe(1);
    // The conversation tab closes the splash once it is ready, not start-up.
    expect(a.state.splashClosed).toBe(0);
    await vi.waitFor(() => expect(a.store.getters.storeSelfInfo.nickname).toBeTruthy(), { timeout: 5000 });
    expect(a.store.getters.storeCurrentUserID).toBe(userID);
    expect(getStorageSync('hasAgreed')).toBeUndefined();

    $emit(PageEvents.CheckForUpdate, true);
    expect(a.state.checks).toEqual([true]);

    // An engine already signed in is not signed in again.
    const again = app({ bridge: a.bridge });
    again.launcher.onLaunch();
    await vi.waitFor(() => expect(again.tabs).toEqual([RoutePath.conversationList]));
    expect(again.calls).not.toContain(IMMethods.Login);
    await a.signOut();
  });

  it.each([
    ['no token', { IMUserID: 'u1001' }],
    ['no user', { IMToken: 'some-token' }],
  ])('with %s it makes no sign-in and stays on the sign-in screen', async (_name, stored) => {
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value);
    const a = app();
    a.launcher.onLaunch();
    await vi.waitFor(() => expect(a.state.splashClosed).toBe(1));
    expect(a.calls).toEqual([IMMethods.SetAppBackgroundStatus, IMMethods.InitSDK, IMMethods.GetLoginStatus]);
    expect(a.tabs).toEqual([]);
  });

  it('listeners that load behind the first screen are in place before the engine initialises; a failed load only logs', async () => {
    let loaded!: () => void;
    const a = app({ env: { setGlobalIMlistener: () => new Promise<void>((done) => (loaded = done)) } });
    a.launcher.onLaunch();
    await new Promise((done) => setTimeout(done, 50));
    expect(a.calls).toEqual([IMMethods.SetAppBackgroundStatus]);
    loaded();
    await vi.waitFor(() => expect(a.state.splashClosed).toBe(1));
    expect(a.calls).toEqual([IMMethods.SetAppBackgroundStatus, IMMethods.InitSDK, IMMethods.GetLoginStatus]);

    const failing = app({ env: { setGlobalIMlistener: () => Promise.reject(new Error('the chunk did not load')) } });
    failing.launcher.onLaunch();
    await vi.waitFor(() => expect(failing.state.splashClosed).toBe(1));
    expect(failing.calls).toEqual([IMMethods.SetAppBackgroundStatus, IMMethods.InitSDK, IMMethods.GetLoginStatus]);
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual(['[launch] the messaging listeners did not load']);
  });

  it('a refused token removes both tokens and keeps the user ID', async () => {
    const { userID } = await signInTokens();
    setStorageSync('IMToken', 'not-a-token');
    const a = app();
    a.launcher.onLaunch();
    await vi.waitFor(() => expect(a.state.splashClosed).toBe(1), { timeout: 5000 });
    expect(a.calls).toContain(IMMethods.Login);
    expect(getStorageSync('IMToken')).toBeUndefined();
    expect(getStorageSync('BusinessToken')).toBeUndefined();
    expect(getStorageSync('IMUserID')).toBe(userID);
    expect(a.tabs).toEqual([]);
  });

  it('a sign-in that cannot reach the server keeps the tokens for the next start', async () => {
    const { imToken } = await signInTokens();
    // A port nothing listens on: the socket is refused.
    const a = app({ env: { wsAddr: () => 'ws://127.0.0.1:1' } });
    a.launcher.onLaunch();
    await vi.waitFor(() => expect(a.state.splashClosed).toBe(1), { timeout: 5000 });
    expect(getStorageSync('IMToken')).toBe(imToken);
    expect(getStorageSync('BusinessToken')).toBeTruthy();
    expect(a.tabs).toEqual([]);
  });

  it.each([
    ['the engine refuses its addresses', { wsAddr: () => '' }, []],
    ['the data folder cannot be had', { getDbDir: () => Promise.reject(new Error('no documents')) }, ['get dir failed']],
  ])('stops when %s: splash closed, tokens kept', async (_name, env, logged) => {
    const { imToken } = await signInTokens();
    const a = app({ env });
    a.launcher.onLaunch();
    await vi.waitFor(() => expect(a.state.splashClosed).toBe(1));
    await settled();
    expect(a.calls).not.toContain(IMMethods.Login);
    expect(getStorageSync('IMToken')).toBe(imToken);
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual(logged);
  });
});

describe('privacy gate', () => {
  it('on iOS without consent shows the popup and reaches the engine only to report a hide, until the user agrees', async () => {
    await signInTokens();
    const a = app({ platform: 'ios' });
    a.launcher.onLaunch();
    a.launcher.onShow();
    a.launcher.onHide();
    await settled();

    expect(a.store.getters.storeShowPrivacyPopup).toBe(true);
    expect(a.state.splashClosed).toBe(1);
    expect(a.state).toMatchObject({ badge: 0, cleared: 1 });
    expect(a.launcher.log).toEqual([bg(true)]);
    expect(a.calls).toEqual([IMMethods.SetAppBackgroundStatus]);
    $emit(PageEvents.CheckForUpdate, true);
    expect(a.state.checks).toEqual([]);

    setStorageSync('hasAgreed', true);
    $emit(PageEvents.AgreeGuide);
    $emit(PageEvents.AgreeGuide);
    await vi.waitFor(() => expect(a.tabs).toEqual([RoutePath.conversationList]), { timeout: 5000 });
    expect(a.launcher.log.filter((entry) => entry === IMMethods.InitSDK)).toHaveLength(1);
    $emit(PageEvents.CheckForUpdate, true);
    expect(a.state.checks).toEqual([true]);
    await a.signOut();
  });
});

describe('foreground and background', () => {
  it('tells the engine on every hide and show, and stamps the conversation list version on hide', async () => {
    const a = app();
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000);
    a.launcher.onHide();
    a.launcher.onShow();
    a.launcher.onHide();
    a.launcher.onShow();
    expect(a.launcher.log).toEqual([bg(true), bg(false), bg(true), bg(false)]);
    expect(a.dispatched).toEqual(['conversation/setConversationListVersion', 'conversation/setConversationListVersion']);
    expect(a.store.getters.storeConversationListVersion).toBe(1767225600000);
    expect(a.state).toMatchObject({ badge: 0, cleared: 2 });
  });
});
