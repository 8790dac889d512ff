// The conversation tab as a new user meets it, in real Chromium against the local servers: the user in the
// browser signs in by SMS code; the other users are in-app clients driven from the test process.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Platform } from '../src/client-sdk';
import { seed } from '../server/seed';
import { control, inAppClient, smsCode } from './accounts';

const listRoute = 'pages/conversation/conversationList/index';
const webPlatform = Platform.Web;
const desktopPlatform = Platform.Windows;

// Each phone profile has accounts of its own: a code can be asked for once a minute per number, and both
// profiles share one run of the servers.
const accounts = {
  android: { a: { userID: 'u1001', phone: '13800000001', peer: '王芳' }, b: { userID: 'u1010', nickname: '吴婷' }, c: { userID: 'u1012', phone: '13800000012' } },
  iphone: { a: { userID: 'u1002', phone: '13800000002', peer: '张伟' }, b: { userID: 'u1011', nickname: '徐明' }, c: { userID: 'u1013', phone: '13800000013' } },
} as const;
type Accounts = (typeof accounts)[keyof typeof accounts];
const accountsOf = (project: string): Accounts => (project === 'iphone' ? accounts.iphone : accounts.android);

/** On iOS a first start asks for consent first; Android asks for none. */
async function signIn(page: Page, phone: string, project: string): Promise<void> {
  if (project === 'iphone') {
    const popup = page.locator('.agreement-popup');
    await popup.getByRole('button', { name: '同意', exact: true }).click();
    await expect(popup).toBeHidden();
  }
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(smsCode);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', listRoute, { timeout: 15_000 });
}

const rows = (page: Page) => page.locator('.conversation-item');
const rowNamed = (page: Page, name: string) => rows(page).filter({ has: page.locator('.conversation-item__name', { hasText: name }) });
const names = (page: Page) => page.locator('.conversation-item__name').allTextContents();
/** The conversations the list holds, drawn or not: every row has the notice row's height. */
const listedRows = (page: Page, rowHeight: number) =>
  page.locator('.conversation-list__rows').evaluate((el, height) => Math.round((el as HTMLElement).offsetHeight / height), rowHeight);
const tabBadge = (page: Page) => page.locator('.tab-bar__item[data-index="0"] .tab-bar__badge');

/** A finger drawn from the right edge of the row to its left, as the touch screen reports it. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 10;
  const to = box.x + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const buttons = (row: Locator) => row.locator('.conversation-item__button');

test('the seeded list, a new message on top, a pin, a draft, a confirmed delete and the road into a chat', async ({ page }, info) => {
  const { a, b } = accountsOf(info.project.name);
  await page.goto('/');
  // A draft this device kept from an earlier run, older than every message.
  await page.evaluate(
    ({ userID }) =>
      localStorage.setItem(`${userID}_engineConversations`, JSON.stringify({ drafts: [['sg_grp_launch', { draftText: '还没写完', draftTextTime: 1 }]], hidden: [] })),
    a,
  );
  await signIn(page, a.phone, info.project.name);

  await expect.poll(() => names(page)).toEqual([a.peer, '新版本发布群']);
  const group = rowNamed(page, '新版本发布群');
  await expect(group.locator('.conversation-item__prefix--active')).toHaveText('[草稿]');
  await expect(group.locator('.conversation-item__message')).toHaveText('还没写完');
  await expect(page.locator('.conversation-list__notice')).toContainText('重要公告');
  await expect(tabBadge(page)).toHaveText(/^\d+$/);
  const unreadBefore = Number(await tabBadge(page).textContent());

  const peer = await inAppClient(b.userID, webPlatform);
  const self = await inAppClient(a.userID, desktopPlatform);
  try {
    const built = await peer.createTextMessage('季度报告<b>已发</b>');
    await peer.sendMessage({ recvID: a.userID, groupID: '', message: built.data! });
    await expect.poll(() => names(page)).toEqual([b.nickname, a.peer, '新版本发布群']);
    const fresh = rowNamed(page, b.nickname);
    await expect(fresh.locator('.conversation-item__badge')).toHaveText('1');
    await expect(fresh.locator('.conversation-item__message')).toHaveText('季度报告<b>已发</b>');
    await expect(fresh.locator('.conversation-item__time')).toHaveText('刚刚');
    await expect(tabBadge(page)).toHaveText(String(unreadBefore + 1));

    // Pinned on the user's other device: the row comes first on a grey ground.
    await self.setConversation({ conversationID: 'sg_grp_launch', isPinned: true });
    await expect.poll(() => names(page)).toEqual(['新版本发布群', b.nickname, a.peer]);
    await expect(group.locator('.conversation-item__content--pinned')).toHaveCount(1);
  } finally {
    await Promise.allSettled([peer.logout(), self.logout()]);
  }

  const fresh = rowNamed(page, b.nickname);
  await swipeOpen(page, fresh);
  await expect(buttons(fresh)).toHaveText(['标为已读', '不显示', '删除']);
  await buttons(fresh).filter({ hasText: '删除' }).click();
  await expect(buttons(fresh)).toHaveText(['删除并清空记录']);

  // A refused delete leaves the row where it was.
  await control('/test/fail', { path: '/msg/clear_conversation_msg', errCode: 1001, errMsg: 'refused', times: 1 });
  await buttons(fresh).click();
  await page.waitForTimeout(500);
  await expect.poll(() => names(page)).toEqual(['新版本发布群', b.nickname, a.peer]);

  await swipeOpen(page, fresh);
  await buttons(fresh).filter({ hasText: '删除' }).click();
  await buttons(fresh).filter({ hasText: '删除并清空记录' }).click();
  await expect.poll(() => names(page)).toEqual(['新版本发布群', a.peer]);

  await rowNamed(page, a.peer).locator('.conversation-item__content').click();
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/conversation/chating/index');
  await expect(page.locator('.page:visible .chating-header__name')).toHaveText(a.peer);
});

test('a double tap on the tab walks the unread rows; the connection tag shows while the socket is lost', async ({ page }, info) => {
  const { c } = accountsOf(info.project.name);
  // Twenty colleagues wrote before the user signed in: twenty unread rows, more than the screen holds.
  const senders = Array.from({ length: 20 }, (_, i) => `u${1020 + i}`);
  await control('/test/seed', {
    messages: senders.map((sendID, i) => ({
      sendID,
      recvID: c.userID,
      sessionType: 1,
      contentType: 101,
      content: { content: `第${i}条` },
      sendTime: Date.now() - (20 - i) * 60_000,
    })),
  });
  await page.goto('/');
  await signIn(page, c.phone, info.project.name);
  const scroller = page.locator('.conversation-list__scroller');
  const rowHeight = await page.locator('.conversation-list__notice').evaluate((el) => (el as HTMLElement).offsetHeight);
  // All twenty listed, though only the rows near the view are drawn.
  await expect.poll(() => listedRows(page, rowHeight)).toBe(20);
  const tab = page.locator('.tab-bar__item[data-index="0"]');
  for (const index of [1, 2, 3]) {
    await tab.dblclick();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(index * rowHeight);
  }

  const header = page.locator('.chat-header');
  await expect(header).toHaveText('青鸾信');
  // The reconnect may be quicker than a look at the screen: every text the header had is kept.
  await header.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __headerTexts: string[] }).__headerTexts = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, subtree: true, characterData: true });
  });
  await expect.poll(() => control('/test/drop', { userID: c.userID, platformID: webPlatform }).then((d) => d.sessions)).toBe(1);
  // The client tries again 5 s after the loss.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __headerTexts: string[] }).__headerTexts.some((t) => t.includes('连接中'))), { timeout: 15_000 })
    .toBe(true);
  await expect(header).toHaveText('青鸾信', { timeout: 15_000 });
});

// Long lists: colleagues deep in the seeded company, whom no other browser test signs in as, each with hundreds of
// conversations of their own. Both profiles share one run of the servers, so each has its own readers and peers.
const longListReaders = {
  android: { walk: seed.users[260], paging: seed.users[261] },
  iphone: { walk: seed.users[262], paging: seed.users[263] },
} as const;
const longListReadersOf = (project: string) => (project === 'iphone' ? longListReaders.iphone : longListReaders.android);
const pad = (k: number) => String(k).padStart(4, '0');

/**
 * `count` conversations for the reader, row k of the list last active k minutes ago with the peer `${tag}同事` and k.
 * The peers of the rows in `unread` wrote last; in every other row the reader did, so it has nothing unread.
 */
async function seedLongList(reader: string, tag: string, count: number, unread: number[]): Promise<(k: number) => string> {
  const name = (k: number) => `${tag}同事${pad(k)}`;
  const users = Array.from({ length: count }, (_, k) => ({ userID: `${tag}${pad(k)}`, nickname: name(k) }));
  const now = Date.now();
  await control('/test/seed', {
    users,
    messages: users.map(({ userID }, k) => ({
      ...(unread.includes(k) ? { sendID: userID, recvID: reader } : { sendID: reader, recvID: userID }),
      sessionType: 1,
      contentType: 101,
      content: { content: `第${k}行` },
      sendTime: now - (k + 1) * 60_000,
    })),
  });
  return name;
}

const drawnRows = (page: Page) => rows(page).count();

test('a double tap walks to unread rows far outside the drawn ones, and a row far down opens', async ({ page }, info) => {
  const reader = longListReadersOf(info.project.name).walk;
  const tag = info.project.name === 'iphone' ? 'wi' : 'wa';
  const unread = [3, 420];
  const name = await seedLongList(reader.userID, tag, 450, unread);
  await page.goto('/');
  await signIn(page, reader.phoneNumber, info.project.name);
  const scroller = page.locator('.conversation-list__scroller');
  const rowHeight = await page.locator('.conversation-list__notice').evaluate((el) => (el as HTMLElement).offsetHeight);
  await expect.poll(() => listedRows(page, rowHeight)).toBe(450);
  expect(await drawnRows(page)).toBeLessThan(50);
  await expect(rowNamed(page, name(420))).toHaveCount(0);

  const tab = page.locator('.tab-bar__item[data-index="0"]');
  for (const index of [3, 420, 3, 420]) {
    await tab.dblclick();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(index * rowHeight);
  }
  const far = rowNamed(page, name(420));
  await expect(far.locator('.conversation-item__badge')).toHaveText('1');
  await expect(far).toBeInViewport();
  expect(await drawnRows(page)).toBeLessThan(50);

  await far.locator('.conversation-item__content').click();
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/conversation/chating/index');
  await expect(page.locator('.page:visible .chating-header__name')).toHaveText(name(420));
});

test('scrolling to the end loads the next page; a chat opened there returns to the same place', async ({ page }, info) => {
  const reader = longListReadersOf(info.project.name).paging;
  const tag = info.project.name === 'iphone' ? 'pi' : 'pa';
  const total = 620;
  const name = await seedLongList(reader.userID, tag, total, []);
  await page.goto('/');
  await signIn(page, reader.phoneNumber, info.project.name);
  const scroller = page.locator('.conversation-list__scroller');
  const rowHeight = await page.locator('.conversation-list__notice').evaluate((el) => (el as HTMLElement).offsetHeight);
  // The first page holds 500.
  await expect.poll(() => listedRows(page, rowHeight)).toBe(500);

  // Down the list as a finger would, a screen at a time, until the end of the first page.
  const bottom = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  while ((await bottom()) > 0) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(20);
    if ((await listedRows(page, rowHeight)) > 500) break;
  }
  await expect.poll(() => listedRows(page, rowHeight)).toBe(total);
  await expect(rowNamed(page, name(499))).toBeVisible();

  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = rowNamed(page, name(total - 1));
  await expect(last).toBeInViewport();
  expect(await drawnRows(page)).toBeLessThan(50);
  const offset = await scroller.evaluate((el) => el.scrollTop);

  await last.locator('.conversation-item__content').click();
  await expect(page.locator('.page:visible .chating-header__name')).toHaveText(name(total - 1));
  await page.locator('.page:visible').getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', listRoute);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(last).toBeInViewport();

  // Another tab and back keeps the place as well.
  await page.locator('.tab-bar__item[data-index="1"]').click();
  await page.locator('.tab-bar__item[data-index="0"]').click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(last).toBeInViewport();
});
