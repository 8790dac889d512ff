import { createApp } from 'vue';
import App from './App.vue';
import { store } from './store';
import { entryPagePath, routes, tabBarItems } from './pages';
import { bindHistory } from './platform/history';
import { installRouter, Router } from './platform/router';
import { configureTabBar } from './platform/tabbar';
// Styles of the Vant widgets the ui module mounts; kept here because node tests cannot load CSS from packages.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import '@/components/styles';

declare global {
  interface Window {
    __pageLog?: string[];
  }
}

const router = installRouter(new Router(routes));
configureTabBar(tabBarItems);
window.__pageLog = router.log;

// A reload keeps the page the address names; anything else opens at the entry page.
const fromAddress = window.location.hash.slice(1);
const first = fromAddress && router.route(fromAddress.split('?')[0]) ? fromAddress : entryPagePath;
bindHistory(router);
createApp(App).use(store).mount('#app');
router.reLaunch(first).catch((error: unknown) => console.error('[app] first page failed', error));
