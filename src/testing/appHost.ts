// Test support for screen tests: the real app root, route table, page stack and store, talking to the
// local business server started in-process on a port the system picks.
import { createApp, nextTick, type App as VueApp } from 'vue';
import App from '@/App.vue';
import { routes, tabBarItems } from '@/pages';
import { installRouter, Router } from '@/platform/router';
import { setStorageSync } from '@/platform/storage';
import { configureTabBar } from '@/platform/tabbar';
import { hideToast } from '@/platform/ui';
import { createAppStore } from '@/store/root';
import { asyncApi } from '@/app/imCore';
import { setupRequest } from '@/api/request';
import { startBusinessServer, type BusinessServer, type BusinessServerOptions } from '../../server/business';

export const smsCode = '246810';

export interface TestApp {
  router: Router;
  business: BusinessServer;
  store: ReturnType<typeof createAppStore>;
  /** The page element of the top page. */
  top(): HTMLElement;
  close(): Promise<void>;
}

export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

/** The texts of the toasts on screen. */
export const toasts = (): string[] => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent ?? '');

export interface StartOptions {
  business?: BusinessServerOptions['settings'];
  /** Stored before the first page opens. */
  stored?: Record<string, unknown>;
}

let running: TestApp | undefined;

/** Closes the app the last `startApp` started; for `afterEach`. */
export async function stopApp(): Promise<void> {
  const app = running;
  running = undefined;
  await app?.close();
}

/** Types a whole value into a field as one change; `blur` also ends the edit, as leaving the field does. */
export async function typeInto(input: HTMLInputElement, value: string, blur = false): Promise<void> {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  if (blur) input.dispatchEvent(new Event('blur'));
  await settle();
}

export async function startApp(path: string, options: StartOptions = {}): Promise<TestApp> {
  await stopApp();
  localStorage.clear();
  for (const [key, value] of Object.entries(options.stored ?? {})) setStorageSync(key, value);
  const business = await startBusinessServer(0, { settings: { devMode: true, smsDevCode: smsCode, ...options.business } });
  setupRequest({ baseURL: `http://127.0.0.1:${business.port}`, timeout: 5000 });
  const router = installRouter(new Router(routes));
  configureTabBar(tabBarItems);
  const store = createAppStore({ bridge: { asyncApi }, devTools: false });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app: VueApp = createApp(App).use(store);
  app.mount(host);
  await router.reLaunch(path);
  await settle();
  running = {
    router,
    business,
    store,
    top: () => document.querySelector(`.page[data-route="${router.top?.route}"]`) as HTMLElement,
    close: async () => {
      hideToast();
      app.unmount();
      // Requests the pages started on their own (the review flag) finish before the server goes.
      await new Promise((resolve) => setTimeout(resolve, 30));
      host.remove();
      await business.close();
    },
  };
  return running;
}
