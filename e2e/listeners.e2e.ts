// The global listeners in real Chromium against the local servers: a second user writes from a client of its own,
// the app raises notices for a closed chat, marks the open one read, and ends the sign-in when the same account
// signs in on another device.
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn as openWithTokens, otherUser, signInTokens, visibleRoute } from './accounts';

const CHAT = 'pages/conversation/chating/index';

// Demo accounts of this file alone, per phone profile: a code can be asked for once a minute per number.
const phones = { android: ['13800000021', '13800000022'], iphone: ['13800000023', '13800000024'] } as const;

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const notices = (page: Page) => page.locator('.notification-tray__item');

/**
 * Opens the app as a later start does, signed in with the stored tokens, once the engine's first sync has ended
 * (the friend list loads only then) and the user's own record with its notice settings is in the store (the
 * organisation is asked for right after it): before either, a message raises no notice.
 */
async function openSignedIn(page: Page, tokens: Record<string, string>) {
  const asked = (path: string) => page.waitForRequest((request) => new URL(request.url()).pathname === path, { timeout: 15_000 });
  const ready = Promise.all([asked('/friend/get_friend_list'), asked('/organization/department/child')]);
  await openWithTokens(page, tokens);
  await ready;
}

test('a closed chat gets one notice a second, the open chat is marked read 2000 ms after its last message, and a sign-in elsewhere ends this one', async ({
  page,
  browser,
}, info) => {
  const [me, peer] = phones[info.project.name === 'iphone' ? 'iphone' : 'android'];
  const mine = await signInTokens(me);
  const other = await otherUser(await signInTokens(peer));
  const clearedAliases: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/account/clear_push_alias' && request.method() === 'POST') clearedAliases.push(request.headers().token);
  });
  try {
    await openSignedIn(page, mine);

    for (const text of ['第一条', '第二条', '第三条']) await other.send(mine.IMUserID, text);
    await expect(notices(page)).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(notices(page)).toHaveCount(1);
    await expect(notices(page)).toContainText(other.nickname);
    await expect(notices(page)).toContainText('第一条');

    await notices(page).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', CHAT);
    await expect(notices(page)).toHaveCount(0);

    await other.send(mine.IMUserID, '第四条');
    const last = await other.send(mine.IMUserID, '第五条');
    const sentAt = Date.now();
    await expect.poll(() => other.receipts.find((r) => r.msgIDList.includes(last.clientMsgID))?.at ?? 0, { timeout: 6000 }).toBeGreaterThan(0);
    const readAt = other.receipts.find((r) => r.msgIDList.includes(last.clientMsgID))!.at;
    expect(readAt - sentAt).toBeGreaterThanOrEqual(1900);
    await expect(notices(page)).toHaveCount(0);

    // The same account on another device of the same kind.
    const elsewhere = await browser.newContext({ userAgent: info.project.use.userAgent, viewport: info.project.use.viewport });
    try {
      await openSignedIn(await elsewhere.newPage(), mine);
      await expect(page.getByText('您的账号在其他设备登录，请重新登陆！')).toBeVisible();
      await expect(visibleRoute(page)).toHaveAttribute('data-route', CHAT);
      await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index', { timeout: 3000 });
      expect([await stored(page, 'IMToken'), await stored(page, 'BusinessToken'), await stored(page, 'IMUserID')]).toEqual([null, null, mine.IMUserID]);
      await expect.poll(() => clearedAliases).toEqual([mine.BusinessToken]);
      await expect(page.locator(`.page[data-route="${CHAT}"]`)).toHaveCount(0);

      await page.goBack();
      await page.waitForTimeout(300);
      await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
      await expect(page.locator('.page')).toHaveCount(1);
    } finally {
      await elsewhere.close();
    }
  } finally {
    other.close();
  }
});
