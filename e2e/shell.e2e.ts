/*
 * Drives the app through its tab bar, its hash routes and the browser's Back, and checks which
 * page is visible and how many are kept. Each step waits for the visible page's data-route before
 * the next one starts, so the lifecycle entries cannot mix. The order of those entries is read
 * from window.__pageLog, a list that grows for as long as the document lives, so the tests compare
 * just its tail.
 */
import { expect, test, type Page } from '@playwright/test';

const tabs = [
  ['消息', 'pages/conversation/conversationList/index'],
  ['通讯录', 'pages/contact/index/index'],
  ['云铺宝', 'pages/webview/index/index'],
  ['我', 'pages/profile/index/index'],
] as const;

const log = (page: Page) => page.evaluate(() => window.__pageLog ?? []);
/**
 * Leaves out scroll-end, pull-down and back-press entries, which may come in between, so that the
 * exact comparison covers loading, showing, hiding and unloading alone.
 */
const lifecycle = (entries: string[]) => entries.filter((e) => !/^on(ReachBottom|PullDownRefresh|BackPress) /.test(e));

test('opens on the sign-in route and moves between the four tabs with the page lifecycle in order', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/login/index');
  await expect(page.locator('.tab-bar')).toHaveCount(0);

  await page.evaluate(() => (window.location.hash = '#/pages/conversation/conversationList/index'));
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', tabs[0][1]);
  await expect(page.locator('.tab-bar')).toBeVisible();

  // Marks the log's length here, which cuts off the entries of the sign-in page and of the first
  // opening of the conversation tab.
  const start = (await log(page)).length;
  // Three first visits, then two returns to tabs that are already loaded: the second, third and
  // fourth tab, then the first and the second again.
  for (const [text, route] of [...tabs.slice(1), tabs[0], tabs[1]]) {
    await page.locator('.tab-bar__item', { hasText: text }).click();
    await expect(page.locator('.page:visible')).toHaveAttribute('data-route', route);
  }
  await expect(page.locator('.tab-bar__item--active')).toHaveText('通讯录');

  const [c, k, w, p] = tabs.map(([, route]) => route);
  // A first visit gives onLoad, onShow and onReady, a return just onShow. A tab that is left is
  // hidden and not unloaded, and its onHide comes before the next tab's entries.
  expect(lifecycle((await log(page)).slice(start))).toEqual([
    `onHide ${c}`,
    `onLoad ${k}`,
    `onShow ${k}`,
    `onReady ${k}`,
    `onHide ${k}`,
    `onLoad ${w}`,
    `onShow ${w}`,
    `onReady ${w}`,
    `onHide ${w}`,
    `onLoad ${p}`,
    `onShow ${p}`,
    `onReady ${p}`,
    `onHide ${p}`,
    `onShow ${c}`,
    `onHide ${c}`,
    `onShow ${k}`,
  ]);
});

test('browser Back closes the top page and stops at the tab page', async ({ page }) => {
  // Signed-in screens open from an address only while a sign-in is stored.
  await page.addInitScript(() => localStorage.setItem('IMToken', JSON.stringify('stored-token')));
  await page.goto('/#/pages/profile/index/index');
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/profile/index/index');
  await page.evaluate(() => (window.location.hash = '#/pages/profile/about/index'));
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/profile/about/index');
  // The tab page stays in the document beneath the opened one, hidden; going back must remove the
  // upper one and leave a count of 1.
  await expect(page.locator('.page')).toHaveCount(2);

  await page.goBack();
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/profile/index/index');
  await expect(page.locator('.page')).toHaveCount(1);
  expect(page.url()).toMatch(/#\/pages\/profile\/index\/index$/);
  // The top page has to unload before the one beneath it shows again. The log is not filtered
  // here, so these must be its very last two entries.
  expect((await log(page)).slice(-2)).toEqual(['onUnload pages/profile/about/index', 'onShow pages/profile/index/index']);
});
