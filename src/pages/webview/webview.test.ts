/*
 * Drives the embedded web pages through the real router and reads the iframe that results. The
 * shop tab takes its token from storage and is checked across tab switches, a token change and a
 * return to the sign-in screen. The wrapper page takes its address from the route's query and
 * either frames it or shows a refusal text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { workBenchApps } from '@/config';
import { buildUrl } from '@/platform/query';
import { setStorageSync } from '@/platform/storage';
import { settle, startApp, stopApp, type TestApp } from '@/testing/appHost';

let app: TestApp | undefined;
afterEach(stopApp);

const shopTab = '/pages/webview/index/index';
const time = (src: string) => Number(new URL(src).searchParams.get('t'));
/**
 * Looks only in the top page, so a frame kept in a hidden tab is not found.
 */
const frame = () => app!.top().querySelector('iframe');

async function go(action: Promise<unknown>): Promise<void> {
  await action;
  await settle();
}

describe('shop tab', () => {
  it('loads the shop with the encoded token, keeps the page for the same token and reloads for a new one', async () => {
    app = await startApp('/pages/login/index', { stored: { BusinessToken: 'tok+1&x=2' } });
    await go(app.router.switchTab(shopTab));
    const first = frame()!.getAttribute('src')!;
    expect(first).toMatch(new RegExp(`^${workBenchApps[0].uri}\\?token=tok%2B1%26x%3D2&t=\\d+$`));
    expect(frame()!.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame()!.getAttribute('sandbox')).toContain('allow-scripts');

    await go(app.router.switchTab('/pages/profile/index/index'));
    await go(app.router.switchTab(shopTab));
    // The same address, including its time parameter, shows that returning with an unchanged token
    // does not load the shop anew.
    expect(frame()!.getAttribute('src')).toBe(first);

    setStorageSync('BusinessToken', 'tok2');
    await go(app.router.switchTab('/pages/profile/index/index'));
    // Lets the clock move on, since two loads within one millisecond could carry equal times and
    // fail the strict comparison below.
    await new Promise((r) => setTimeout(r, 2));
    await go(app.router.switchTab(shopTab));
    const second = frame()!.getAttribute('src')!;
    expect(second).toMatch(/\?token=tok2&t=\d+$/);
    expect(time(second)).toBeGreaterThan(time(first));
  });

  it('drops the shop page when the sign-in screen comes up, and loads the next user on the next showing', async () => {
    app = await startApp('/pages/login/index', { stored: { BusinessToken: 'old' } });
    await go(app.router.switchTab(shopTab));
    await go(app.router.switchTab('/pages/profile/index/index'));
    await go(app.router.navigateTo('/pages/login/index'));
    // The sign-in screen is on top now, so the shop page has to be found in the document by its
    // route.
    const shop = document.querySelector('.page[data-route="pages/webview/index/index"]')!;
    expect(shop.querySelector('iframe')).toBeNull();

    setStorageSync('BusinessToken', 'new');
    await go(app.router.switchTab(shopTab));
    expect(frame()!.getAttribute('src')).toMatch(/\?token=new&t=\d+$/);
  });
});

describe('web page wrapper', () => {
  // The nested address has its own & and %2F; both have to survive being packed into the route's
  // query and read back.
  it.each([
    ['an address with its own query', 'https://a.cn/n?id=1&next=%2Fb&x=y', 'https://a.cn/n?id=1&next=%2Fb&x=y'],
    ['a plain http address', 'http://a.cn', 'http://a.cn/'],
  ])('shows %s with all of it', async (_case, url, src) => {
    app = await startApp('/pages/login/index');
    await go(app.router.navigateTo(buildUrl('/pages/common/webviewWrapper/index', { url })));
    expect(frame()!.getAttribute('src')).toBe(src);
  });

  // The last case ends in a cut-off percent sequence, which cannot be decoded; it has to end in
  // the refusal text as well, not in an error.
  it.each([
    ['a script address', buildUrl('/pages/common/webviewWrapper/index', { url: 'javascript:alert(document.cookie)' })],
    ['a relative address', buildUrl('/pages/common/webviewWrapper/index', { url: '/pages/login/index' })],
    ['no address', '/pages/common/webviewWrapper/index'],
    ['an address that is not valid encoding', '/pages/common/webviewWrapper/index?url=https%3A%2F%2Fa.cn%2F%E0%A4%A'],
  ])('refuses %s with a text and no frame', async (_case, route) => {
    app = await startApp('/pages/login/index');
    await go(app.router.navigateTo(route));
    expect(frame()).toBeNull();
    expect(app.top().textContent).toContain('无法打开此网页');
  });
});
