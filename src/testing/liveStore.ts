// Stores over the real bridge in web mode, each driving a real client signed in to the local messaging server.
import WebSocket from 'ws';
import { vi } from 'vitest';
import { Logger, getSDK, type StandardSocketConstructor } from '@/client-sdk';
import { until } from '@/testing/client/live';
import type { RunningMessaging } from '../../server/messaging';
import { IMEvents, IMMethods } from '@/constant/im';
import { createWebEngine } from '@/platform/engine';
import { configureTabBar } from '@/platform/tabbar';
import { tabBarItems } from '@/pages';
import { createIMBridge, type IMBridgeModule } from '@/app/imCore';
import { createAppStore } from '@/store/root';

const quiet = new Logger({ debug() {}, info() {}, warn() {}, error() {} });

export interface LiveStore {
  bridge: IMBridgeModule;
  store: ReturnType<typeof createAppStore>;
  signOut(): Promise<void>;
}

/** Signs `userID` in as start-up does (InitSDK, Login) and waits for the first sync to end. */
export async function liveStore(running: RunningMessaging, userID: string, pageRetryDelayMs = 1): Promise<LiveStore> {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  configureTabBar(tabBarItems);
  const sdk = getSDK({ wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor }, logger: quiet });
  const bridge = createIMBridge({ platform: 'web', engine: createWebEngine(sdk) });
  let synced = false;
  bridge.subscribe(IMEvents.OnSyncServerFinish, () => (synced = true));
  const config = { wsAddr: `ws://127.0.0.1:${running.wsPort}`, apiAddr: `http://127.0.0.1:${running.apiPort}`, logLevel: 3 };
  await bridge.asyncApi(IMMethods.InitSDK, bridge.uuid(), config);
  await bridge.asyncApi(IMMethods.Login, bridge.uuid(), { userID, token: running.server.issueToken(userID, 5) });
  await until(() => synced, 5000, `first sync of ${userID}`);
  const store = createAppStore({ bridge, pageRetryDelayMs, devTools: false });
  store.commit('user/SET_SELF_INFO', { userID });
  return {
    bridge,
    store,
    signOut: () =>
      bridge.asyncApi(IMMethods.Logout, bridge.uuid()).then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** The stores a test file signs in, signed out together after each test. */
export function liveSessions() {
  const open: LiveStore[] = [];
  return {
    async signIn(running: RunningMessaging, userID: string): Promise<LiveStore> {
      const live = await liveStore(running, userID);
      open.push(live);
      return live;
    },
    signOutAll: () => Promise.all(open.splice(0).map((live) => live.signOut())),
  };
}
