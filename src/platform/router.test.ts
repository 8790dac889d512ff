/*
 * Drives the router through the mounted App and checks the page stack, the order of lifecycle
 * hooks and the rendered DOM. Small test pages push their hook names into one shared `events`
 * array, which is emptied along with a fresh router and app before each test. A navigation promise
 * covers only the change of the stack; creating and mounting the page follows in Vue's updates, so
 * tests call `settle()` before they look at hooks or elements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type App as VueApp } from 'vue';
import { createApp } from 'vue';
import App from '../App.vue';
import { buildUrl, queryRecord } from './query';
import { installRouter, Router, type RouteEntry } from './router';

const events: string[] = [];

function page(name: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add a hook or replace one of the recording ones.
  return defineComponent({
    name: `Test${name}`,
    data: () => ({ query: {} as Record<string, string> }),
    onLoad(query) {
      // Kept in the page's data so that `render` prints it, which lets a test read from the DOM
      // what the page received.
      this.query = query;
      events.push(`${name}.load`);
    },
    onShow: () => void events.push(`${name}.show`),
    onReady: () => void events.push(`${name}.ready`),
    onHide: () => void events.push(`${name}.hide`),
    onUnload: () => void events.push(`${name}.unload`),
    render() {
      return h('p', { class: name }, JSON.stringify(this.query));
    },
    ...extra,
  });
}

/**
 * A tab entry is marked `isQuit` too: `navigateTo` refuses it, and the back key does not close it.
 */
const route = (path: string, component: ReturnType<typeof page>, tab = false): RouteEntry => ({
  path,
  load: async () => ({ default: component }),
  meta: tab ? { isQuit: true, isTabBar: true } : undefined,
});

let router: Router;
let app: VueApp;

/**
 * Several rounds, because one flush can queue further work: a page is first created, then mounted.
 * No timers are waited for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

beforeEach(async () => {
  // Emptied in place, since the page hooks hold on to this very array.
  events.length = 0;
  router = installRouter(
    new Router([
      route('/pages/a/index', page('a')),
      route('/pages/b/index', page('b')),
      route('/pages/c/index', page('c')),
      route('/pages/guard/index', page('guard', { onBackPress: () => true })),
      route('/pages/tab0/index', page('tab0'), true),
      route('/pages/tab1/index', page('tab1'), true),
    ]),
  );
  document.body.innerHTML = '<div id="app"></div>';
  app = createApp(App);
  app.mount('#app');
});

afterEach(() => app.unmount());

const paths = () => router.getCurrentPages().map((p) => p.route);

describe('query', () => {
  const record = JSON.stringify({ text: 'a&b=c #1 100% 1+1', list: [1, '中文'] });

  // Each value has characters with a meaning in an address. `100%25 %E4` travels as
  // `100%2525%20%25E4`, and a single decoding brings it back.
  it.each([
    ['ampersand and equals', 'x&y=z'],
    ['hash', 'a#b'],
    ['percent and an encoded-looking text', '100%25 %E4'],
    ['plus', '1+1 2'],
    ['JSON', record],
  ])('keeps %s through navigation, decoded once', async (_name, value) => {
    await router.navigateTo(buildUrl('/pages/a/index', { v: value, n: 1 }));
    await settle();
    // The number 1 returns as the text '1', as query values are strings.
    expect(router.top?.options).toEqual({ v: value, n: '1' });
    expect(JSON.parse(document.querySelector('.a')!.textContent!)).toEqual({ v: value, n: '1' });
  });

  // Decoding `50%` throws, so that value is kept as it stands; `w` is decoded on its own and is
  // not affected.
  it('takes a raw "%" that no caller encoded as written', async () => {
    await router.navigateTo('/pages/a/index?v=50%&w=ok');
    expect(router.top?.options).toEqual({ v: '50%', w: 'ok' });
  });

  it('reads a record sent as JSON through the stack, and an empty record for anything else', async () => {
    const member = { userID: 'u1', nickname: '张三 & 李四 #1 100%?' };
    await router.navigateTo(buildUrl('/pages/a/index', { memberInfo: JSON.stringify(member) }));
    expect(queryRecord(router.top?.options.memberInfo)).toEqual(member);
    // The first two return early, the cut-off JSON fails to parse, and the rest parse to something
    // other than a record.
    for (const bad of [undefined, '', '{"userID":', '[1,2]', 'null', '"text"', '42']) expect(queryRecord(bad)).toEqual({});
  });
});

describe('page stack', () => {
  it('hides the page below, then loads, shows and readies the new one; back unloads and reshows', async () => {
    await router.reLaunch('/pages/a/index');
    await settle();
    await router.navigateTo('/pages/b/index');
    await settle();
    expect(document.querySelector('.a')).not.toBeNull();
    await router.navigateBack();
    await settle();
    // `a` is hidden before `b` loads, and on the way back it is only shown again, without a second
    // load or ready, because it stayed mounted.
    expect(events).toEqual(['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'a.show']);
    expect(document.querySelector('.b')).toBeNull();
  });

  it('keeps pages below the top mounted but hidden', async () => {
    await router.reLaunch('/pages/a/index');
    await router.navigateTo('/pages/b/index');
    await settle();
    const hosts = [...document.querySelectorAll<HTMLElement>('.page')];
    expect(hosts.map((el) => el.dataset.route)).toEqual(['pages/a/index', 'pages/b/index']);
    expect(hosts.map((el) => el.style.display)).toEqual(['none', '']);
  });

  it('goes back to the first page when delta exceeds the stack, and refuses to go further', async () => {
    await router.reLaunch('/pages/a/index');
    await router.navigateTo('/pages/b/index');
    await router.navigateTo('/pages/c/index');
    await settle();
    // With three pages open, 10 is cut to 2, so `c` and then `b` close and the first page remains.
    await router.navigateBack({ delta: 10 });
    await settle();
    expect(paths()).toEqual(['pages/a/index']);
    expect(events.slice(-3)).toEqual(['c.unload', 'b.unload', 'a.show']);
    await expect(router.navigateBack()).rejects.toThrow(/first page/);
  });

  it('relaunch unloads every page, tab pages included, and leaves one', async () => {
    await router.reLaunch('/pages/tab0/index');
    await router.navigateTo('/pages/a/index');
    await settle();
    events.length = 0;
    await router.reLaunch('/pages/b/index');
    await settle();
    expect(paths()).toEqual(['pages/b/index']);
    // Plain pages unload from the top down, then the tab pages, and only afterwards does the new
    // page load.
    expect(events).toEqual(['a.unload', 'tab0.unload', 'b.load', 'b.show', 'b.ready']);
    expect(router.livePages().map((p) => p.route)).toEqual(['pages/b/index']);
  });

  it('redirect replaces the top page', async () => {
    await router.reLaunch('/pages/a/index');
    await router.navigateTo('/pages/b/index');
    await router.redirectTo('/pages/c/index');
    await settle();
    expect(paths()).toEqual(['pages/a/index', 'pages/c/index']);
    expect(events).toContain('b.unload');
  });

  // All three fail while the address is resolved, before a page is created or a hook is called.
  it.each([
    ['navigateTo a tab page', (r: Router) => r.navigateTo('/pages/tab0/index')],
    ['switchTab to a plain page', (r: Router) => r.switchTab('/pages/a/index')],
    ['an unknown path', (r: Router) => r.navigateTo('/pages/none/index')],
  ])('rejects %s and leaves the stack alone', async (_name, call) => {
    await router.reLaunch('/pages/a/index');
    await expect(call(router)).rejects.toThrow();
    expect(paths()).toEqual(['pages/a/index']);
  });
});

describe('tab pages', () => {
  it('switchTab closes non-tab pages and keeps tab pages alive: loaded once, shown and hidden on switches', async () => {
    await router.reLaunch('/pages/tab0/index');
    await router.navigateTo('/pages/a/index');
    await router.navigateTo('/pages/b/index');
    await settle();
    await router.switchTab('/pages/tab1/index');
    await settle();
    expect(paths()).toEqual(['pages/tab1/index']);
    // Both tabs are alive by now, so `switchTab` calls their hide and show hooks itself and no
    // `settle()` is needed between the two switches.
    await router.switchTab('/pages/tab0/index');
    await router.switchTab('/pages/tab1/index');
    await settle();
    // On the first switch `b` and `a` unload from the top down, while `tab0` gets no second hide:
    // it was hidden when `a` opened.
    expect(events).toEqual([
      'tab0.load',
      'tab0.show',
      'tab0.ready',
      'tab0.hide',
      'a.load',
      'a.show',
      'a.ready',
      'a.hide',
      'b.load',
      'b.show',
      'b.ready',
      'b.unload',
      'a.unload',
      'tab1.load',
      'tab1.show',
      'tab1.ready',
      'tab1.hide',
      'tab0.show',
      'tab0.hide',
      'tab1.show',
    ]);
    // The stack holds just `tab1`, yet `tab0` stays mounted; tabs are listed in the order they
    // were first opened.
    expect(router.livePages().map((p) => p.route)).toEqual(['pages/tab0/index', 'pages/tab1/index']);
  });

  it('switching to the tab already shown does nothing', async () => {
    await router.reLaunch('/pages/tab0/index');
    await settle();
    events.length = 0;
    await router.switchTab('/pages/tab0/index');
    expect(events).toEqual([]);
  });
});

describe('system back key', () => {
  it('closes the top page, yet a page may keep itself open, and a quit page stays', async () => {
    await router.reLaunch('/pages/tab0/index');
    await router.navigateTo('/pages/a/index');
    await router.navigateTo('/pages/guard/index');
    // The guard page must be created by now, as hooks are skipped for a page that has no instance
    // yet.
    await settle();
    expect(await router.backPress()).toBe(false);
    expect(paths()).toHaveLength(3);
    // A redirect does not ask `onBackPress`, so it can replace the guard page. From `tab0`, `a`,
    // `b` two back presses then close `b` and `a`, and the third stops at the quit page.
    await router.redirectTo('/pages/b/index');
    expect(await router.backPress()).toBe(true);
    expect(await router.backPress()).toBe(true);
    expect(paths()).toEqual(['pages/tab0/index']);
    expect(await router.backPress()).toBe(false);
    expect(paths()).toEqual(['pages/tab0/index']);
  });
});

describe('reach bottom', () => {
  it('fires once each time the page scrolls to within 50 px of its end', async () => {
    await router.reLaunch('/pages/a/index');
    await settle();
    const host = document.querySelector<HTMLElement>('.page')!;
    let top = 0;
    // Fixed sizes make the test independent of layout: the distance to the end is 1000 - 500 -
    // `top`.
    Object.defineProperties(host, {
      scrollHeight: { get: () => 1000 },
      clientHeight: { get: () => 500 },
      scrollTop: { get: () => top },
    });
    const scrollTo = (y: number) => {
      top = y;
      host.dispatchEvent(new Event('scroll'));
    };
    // The distances are 400, 40, 20, 300 and 45: 40 fires, 20 is still the same visit, 300 leaves
    // the zone and 45 fires again.
    [100, 460, 480, 200, 455].forEach(scrollTo);
    // The router logs a hook even when the page has no handler for it, so the test page needs
    // none.
    expect(router.log.filter((e) => e.startsWith('onReachBottom'))).toHaveLength(2);
  });
});
