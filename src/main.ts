import { createApp } from 'vue';
import App from './App.vue';
import { getApiUrl, getWsUrl, ISDEV } from './config';
import { entryPagePath, RoutePath, routes, tabBarItems } from './pages';
import { getSystemInfoSync } from './platform/device';
import { $off, $on } from './platform/events';
import { bindHistory } from './platform/history';
import { onReopenFromNotification, setBadgeNumber, watchAppVisibility } from './platform/lifecycle';
import * as notifications from './platform/notify';
import { clearAppNotifications } from './platform/notify';
import { installRouter, navigateTo, Router, switchTab, type RouteEntry } from './platform/router';
import { closeSplashscreen, showSplashscreen } from './platform/splash';
import { getStorageSync, removeStorageSync } from './platform/storage';
import { configureTabBar } from './platform/tabbar';
import newMessageSound from './static/sounds/newMessage.wav';
import store, { loadDataModules } from './store';
import { configureConversationOpening } from './app/conversation';
import { IMBridge, asyncApi, platformName, subscribe, unsubscribe, uuid } from './app/imCore';
import { createLauncher } from './app/launch';
import { setCurrentUserIDSource } from './util/currentUser';
import { setupRequest } from './api/request';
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
// The first page paints from the entry and its own chunk. The store's data modules and the messaging client load
// beside it from the start, as chunks of their own; no engine call goes out before the store can take its events.
const storeReady = loadDataModules();
IMBridge.holdEngineUntil(storeReady);
void IMBridge.preload();
// The business and distribution addresses are read once, here.
const { distributionURL } = setupRequest();

// Every screen but the signed-out ones reads the store's data modules: it mounts once they are registered, its
// chunk loading beside them.
const withDataModules =
  (load: RouteEntry['load']): RouteEntry['load'] =>
  () =>
    Promise.all([loadDataModules(), load()]).then(([, page]) => page);
const router = installRouter(new Router(routes.map((entry) => (entry.meta?.signedOut ? entry : { ...entry, load: withDataModules(entry.load) }))));
configureTabBar(tabBarItems);
window.__pageLog = router.log;
window.__app = { asyncApi, uuid, store, bridge: IMBridge };

configureConversationOpening({ asyncApi, uuid, store, navigateTo });
setCurrentUserIDSource(() => store.getters.storeCurrentUserID);

// The version check and its download load on first use.
let upgrade: Promise<import('./app/upgrade').AppUpgrade> | undefined;
const upgrader = () => (upgrade ??= import('./app/upgrade').then(({ AppUpgrade }) => new AppUpgrade({ distributionURL })));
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
  setGlobalIMlistener: () =>
    Promise.all([import('./app/imListeners'), loadDataModules()]).then(([{ setGlobalIMlistener }]) => void setGlobalIMlistener({ app: launcher.globals })),
  checkVersion: (isAuto) => upgrader().then((upgrade) => upgrade.checkVersion(isAuto)),
  onReopenFromNotification,
  // Only a download started by this process has a notification to reopen from.
  reopenHandler: (launchArguments) => void upgrade?.then((started) => started.onReopen(launchArguments)),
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
router
  .reLaunch(first)
  .catch((error: unknown) => console.error('[app] first page failed', error))
  .then(() => {
    let started = false;
    // The conversation tab a sign-in opens, after the frame that paints the first page (a page in the background
    // paints no frames); a failed load is tried again when the tab opens.
    const preloadConversationTab = () => {
      if (started) return;
      started = true;
      routes
        .find((entry) => entry.path === RoutePath.conversationList)
        ?.load()
        .catch(() => undefined);
    };
    requestAnimationFrame(() => setTimeout(preloadConversationTab));
    setTimeout(preloadConversationTab, 100);
  });
