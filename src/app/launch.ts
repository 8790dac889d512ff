// The app object's start-up: the privacy gate, the start-up sequence once consent holds, the automatic
// sign-in with the stored tokens, the first store loads, and the foreground and background reports.
import { IMMethods, LoginStatus, type MethodName } from '@/constant/im';
import { PageEvents } from '@/constant';
import { connectVerdict } from './connectVerdict';
import { RoutePath } from '@/pages';
import type { BridgeCalls, BridgeEvents, MethodArgs, MethodReply } from './bridgeTypes';

/** Store loads after a sign-in, dispatched in this order without waiting for each other. */
export const initialLoads = [
  'user/getSelfInfo',
  'conversation/getConversationList',
  'conversation/getUnReadCount',
  'contact/getBlacklist',
  'contact/getRecvFriendApplications',
  'contact/getSentFriendApplications',
  'contact/getRecvGroupApplications',
  'contact/getSentGroupApplications',
] as const;

/** Sign-in failures of the network, not of the token: the tokens stay for the next start. */
const networkFailures: ReadonlySet<number> = new Set([10000, 10001]);

export interface LaunchEnvironment extends BridgeCalls, BridgeEvents {
  uuid(): string;
  store: { dispatch(type: string, payload?: unknown): Promise<unknown> | unknown };
  platform(): 'ios' | 'android';
  storage: { get(key: string): unknown; remove(key: string): void };
  on(event: string, listener: (payload?: unknown) => void): void;
  off(event: string, listener: (payload?: unknown) => void): void;
  switchTab(url: string): Promise<unknown>;
  closeSplashscreen(): void;
  getDbDir(): Promise<string>;
  /** The app's framework name, handed to the engine at initialisation. */
  systemType: string;
  apiAddr(): string;
  wsAddr(): string;
  isDev: boolean;
  /** The new-message sound player and the notification plugin, kept for the new-message notifications. */
  createSoundPlayer(): unknown;
  loadNotificationPlugin(): unknown;
  /** The global messaging listeners; in place before the engine initialises (start-up waits for a promise). */
  setGlobalIMlistener?(): void | Promise<unknown>;
  checkVersion(isAuto?: unknown): unknown;
  onReopenFromNotification(handler: (launchArguments: string) => void): void;
  reopenHandler(launchArguments: string): void;
  clearNotifications(): void;
  setBadgeNumber(count: number): void;
}

export interface AppGlobals {
  innerAudioContext?: unknown;
  notification?: unknown;
}

const errCodeOf = (error: unknown): unknown => (error && typeof error === 'object' ? (error as { errCode?: unknown }).errCode : undefined);

export function createLauncher(env: LaunchEnvironment) {
  const globals: AppGlobals = {};
  /** The engine calls made, by name and flag only, in order; the browser tests read it. */
  const log: string[] = [];
  let started = false;
  /** Settles once the global listeners are registered; they may load behind the first screen. */
  let listening: Promise<unknown> = Promise.resolve();

  const call = <M extends MethodName>(method: M, ...args: MethodArgs<M>): Promise<MethodReply<M>> => {
    log.push(method === IMMethods.SetAppBackgroundStatus ? `${method} ${String(args[0])}` : method);
    return env.asyncApi(method, env.uuid(), ...args);
  };

  const consentHolds = () => env.storage.get('hasAgreed') !== undefined || env.platform() === 'android';

  function initialLoad(): void {
    for (const action of initialLoads) {
      Promise.resolve(env.store.dispatch(action)).catch(() => console.warn(`[launch] ${action} failed`));
    }
    env.switchTab(RoutePath.conversationList).catch((error: unknown) => console.error('[launch] conversation tab did not open', error));
  }

  async function tryLogin(): Promise<void> {
    try {
      const dataDir = await env.getDbDir();
      await listening;
      const initialised = await call(IMMethods.InitSDK, {
        systemType: env.systemType,
        apiAddr: env.apiAddr(),
        wsAddr: env.wsAddr(),
        dataDir,
        logLevel: env.isDev ? 6 : 3,
        logFilePath: dataDir,
        isLogStandardOutput: true,
        isExternalExtensions: false,
      });
      if (!initialised) {
        env.closeSplashscreen();
        return;
      }
      if ((await call(IMMethods.GetLoginStatus)) === LoginStatus.Logged) {
        initialLoad();
        return;
      }
    } catch (error) {
      console.error('get dir failed', error instanceof Error ? error.message : errCodeOf(error));
      env.closeSplashscreen();
      return;
    }
    const token = env.storage.get('IMToken');
    const userID = env.storage.get('IMUserID');
    if (!token || !userID) {
      env.closeSplashscreen();
      return;
    }
    // The in-app engine answers Login once its socket is open; the server's verdict on the token comes after.
    const verdict = connectVerdict(env);
    try {
      // The sign-in screen stores both as text.
      await call(IMMethods.Login, { userID: userID as string, token: token as string });
      await verdict.result;
    } catch (error) {
      const errCode = errCodeOf(error);
      console.error('[launch] automatic sign-in failed', errCode);
      if (!networkFailures.has(Number(errCode))) {
        env.storage.remove('IMToken');
        env.storage.remove('BusinessToken');
      }
      env.closeSplashscreen();
      return;
    } finally {
      verdict.stop();
    }
    initialLoad();
  }

  function initAgreeGuide(): void {
    // The privacy popup's consent may be reported more than once; start-up runs once.
    env.off(PageEvents.AgreeGuide, initAgreeGuide);
    if (started) return;
    started = true;
    globals.innerAudioContext = env.createSoundPlayer();
    globals.notification = env.loadNotificationPlugin();
    call(IMMethods.SetAppBackgroundStatus, false).catch(() => undefined);
    void tryLogin();
    listening = Promise.resolve(env.setGlobalIMlistener?.()).catch((error: unknown) => console.error('[launch] the messaging listeners did not load', error));
    env.on(PageEvents.CheckForUpdate, env.checkVersion);
    env.onReopenFromNotification(env.reopenHandler);
  }

  return {
    globals,
    log,
    tryLogin,
    initAgreeGuide,

    onLaunch(): void {
      console.log('App Launch');
      if (consentHolds()) {
        initAgreeGuide();
        return;
      }
      void env.store.dispatch('user/showPrivacyPopup');
      env.on(PageEvents.AgreeGuide, initAgreeGuide);
      env.closeSplashscreen();
    },

    onShow(): void {
      console.log('App Show');
      if (consentHolds()) call(IMMethods.SetAppBackgroundStatus, false).catch(() => undefined);
      env.clearNotifications();
      env.setBadgeNumber(0);
    },

    onHide(): void {
      Promise.resolve(env.store.dispatch('conversation/setConversationListVersion')).catch(() => undefined);
      console.log('App Hide');
      call(IMMethods.SetAppBackgroundStatus, true).catch(() => undefined);
    },
  };
}

export type Launcher = ReturnType<typeof createLauncher>;
