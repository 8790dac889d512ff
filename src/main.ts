import { createApp } from 'vue';
import App from './App.vue';
import { getApiUrl, getWsUrl, ISDEV } from './config';
import { entryPagePath, routes, tabBarItems } from './pages';
import { getSystemInfoSync } from './platform/device';
import { $off, $on } from './platform/events';
import { bindHistory } from './platform/history';
import { onReopenFromNotification, setBadgeNumber, watchAppVisibility } from './platform/lifecycle';
import * as notifications from './platform/notify';
import { clearAppNotifications } from './platform/notify';
import { installRouter, navigateTo, Router, switchTab } from './platform/router';
import { closeSplashscreen, showSplashscreen } from './platform/splash';
import { getStorageSync, removeStorageSync } from './platform/storage';
import { configureTabBar } from './platform/tabbar';
import newMessageSound from './static/sounds/newMessage.wav';
import store from './store';
import { configureConversationOpening } from './app/conversation';
import { IMBridge, asyncApi, platformName, subscribe, unsubscribe, uuid } from './app/imCore';
import { setGlobalIMlistener } from './app/imListeners';
import { createLauncher } from './app/launch';
import { setCurrentUserIDSource } from './util/messageTexts';
import { setupRequest } from './api/request';
import { AppUpgrade } from './app/upgrade';
// Registers the file registry as the engine's source of files named by path.
import './platform/files';

declare global {
  interface Window {
    __pageLog?: string[];
    __launchLog?: string[];
    /** The bridge and the store, as the screens reach them: browser tests act through them where no screen does yet. */
    __app?: { asyncApi: typeof asyncApi; uuid: typeof uuid; store: typeof store; bridge: typeof IMBridge };
  }
}

showSplashscreen();
// The business and distribution addresses are read once, here.
const { distributionURL } = setupRequest();

const router = installRouter(new Router(routes));
configureTabBar(tabBarItems);
window.__pageLog = router.log;
window.__app = { asyncApi, uuid, store, bridge: IMBridge };

configureConversationOpening({ asyncApi, uuid, store, navigateTo });
setCurrentUserIDSource(() => store.getters.storeCurrentUserID);

const upgrade = new AppUpgrade({ distributionURL });
const launcher = createLauncher({
  asyncApi,
  subscribe,
  unsubscribe,
  uuid,
  store,
  platform: () => getSystemInfoSync().platform,
  storage: { get: getStorageSync, remove: removeStorageSync },
  on: $on,
  off: $off,
  switchTab,
  closeSplashscreen,
  // The in-app engine keeps its data in memory: its folder is a name only.
  getDbDir: async () => '_doc/user',
  systemType: platformName,
  apiAddr: getApiUrl,
  wsAddr: getWsUrl,
  isDev: ISDEV,
  createSoundPlayer: () => Object.assign(new Audio(newMessageSound), { autoplay: false, preload: 'none' }),
  loadNotificationPlugin: () => notifications,
  setGlobalIMlistener: () => void setGlobalIMlistener({ app: launcher.globals }),
  checkVersion: (isAuto) => upgrade.checkVersion(isAuto),
  onReopenFromNotification,
  reopenHandler: (launchArguments) => upgrade.onReopen(launchArguments),
  clearNotifications: clearAppNotifications,
  setBadgeNumber,
});
window.__launchLog = launcher.log;

// A reload keeps the page the address names, unless it needs a sign-in that is gone; anything else opens at
// the entry page.
const fromAddress = window.location.hash.slice(1);
const named = fromAddress ? router.route(fromAddress.split('?')[0]) : undefined;
const first = named && (named.meta?.signedOut || getStorageSync('IMToken')) ? fromAddress : entryPagePath;
bindHistory(router);
// Before the first page loads, so its first page events find their listeners.
launcher.onLaunch();
launcher.onShow();
watchAppVisibility(launcher);
createApp(App).use(store).mount('#app');
router.reLaunch(first).catch((error: unknown) => console.error('[app] first page failed', error));
