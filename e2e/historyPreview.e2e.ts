// The message search of a group and the history preview around a found message, in real Chromium against the
// local servers: the group and its 60 messages are seeded before the member's browser signs in.
import { expect, test, type Page } from '@playwright/test';
import { seed } from '../server/seed';
import { IMMethods } from '../src/constant/im';
import { control, openSignedIn, runTokens } from './accounts';

const CHAT = 'pages/conversation/chating/index';
const SEARCH = 'pages/conversation/searchMessage/index';
const PREVIEW = 'pages/common/previewHistoryMessage/index';
const GROUP_NAME = '版本进度同步群';
const MESSAGES = 60;
const ONE_TO_ONE = 30;

/** Seeded colleagues whom no other browser test signs in as; each phone profile has its own pair and group. */
const colleague = (index: number) => ({ userID: seed.users[index].userID, phone: seed.users[index].phoneNumber });
const accounts = {
  android: { me: colleague(230), peer: colleague(231) },
  iphone: { me: colleague(232), peer: colleague(233) },
};
const accountsOf = (project: string) => (project === 'iphone' ? accounts.iphone : accounts.android);
const groupOf = (project: string) => `grp_preview_${project}`;

test.beforeAll(async () => {
  const info = test.info();
  const { me, peer } = accountsOf(info.project.name);
  const groupID = groupOf(info.project.name);
  const start = Date.now() - MESSAGES * 60_000;
  // Odd messages from the peer, even ones from the signed-in member, a minute apart.
  await control('/test/seed', {
    groups: [{ groupID, groupName: GROUP_NAME, ownerUserID: peer.userID, memberUserIDs: [peer.userID, me.userID] }],
    messages: Array.from({ length: MESSAGES }, (_, i) => ({
      sendID: i % 2 === 0 ? peer.userID : me.userID,
      groupID,
      sessionType: 3,
      contentType: 101,
      content: { content: `进度第${i + 1}条` },
      sendTime: start + i * 60_000,
    })),
  });
  await control('/test/seed', {
    messages: Array.from({ length: ONE_TO_ONE }, (_, i) => ({
      sendID: i % 2 === 0 ? peer.userID : me.userID,
      recvID: i % 2 === 0 ? me.userID : peer.userID,
      sessionType: 1,
      contentType: 101,
      content: { content: `周会纪要第${i + 1}条` },
      sendTime: start + i * 60_000,
    })),
  });
  await runTokens(me.phone, info.project.outputDir);
});

const top = (page: Page) => page.locator('.page:visible');
const numbersOf = (page: Page, rows: string) =>
  top(page)
    .locator(rows)
    .evaluateAll((bubbles) => bubbles.map((b) => Number(/第(\d+)条/.exec(b.textContent ?? '')?.[1])).filter((n) => n > 0));
/** The numbers of the chat's loaded history: the chat draws only the rows near the view. */
const loadedNumbers = (page: Page) =>
  page.evaluate(() =>
    window
      .__app!.store.getters.storeHistoryMessageList.map((m: { textElem?: { content?: string } }) => Number(/第(\d+)条/.exec(m.textElem?.content ?? '')?.[1]))
      .filter((n: number) => n > 0),
  );
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const scrollTo = (page: Page, area: string, where: 'top' | 'bottom') =>
  top(page)
    .locator(area)
    .evaluate((el, end) => el.scrollTo({ top: end === 'top' ? 0 : el.scrollHeight }), where);

const openApp = async (page: Page, project: string): Promise<void> => openSignedIn(page, await runTokens(accountsOf(project).me.phone, test.info().project.outputDir));

async function openSearch(page: Page, project: string): Promise<void> {
  await openApp(page, project);
  await top(page)
    .locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: GROUP_NAME }) })
    .locator('.conversation-item__content')
    .click();
  await expect(top(page)).toHaveAttribute('data-route', CHAT);
  await expect.poll(() => loadedNumbers(page)).toEqual(run(41, 60));
  await top(page).locator('.chating-header__more').click();
  await top(page).getByText('查找聊天内容').click();
  await expect(top(page)).toHaveAttribute('data-route', SEARCH);
}

test('a found message opens among its neighbours, pages newer and older in order, and the chat beneath still pages from its own place', async ({ page }, info) => {
  await openSearch(page, info.project.name);
  await top(page).getByPlaceholder('搜索').fill('进度第30条');
  await expect(top(page).locator('.found-message')).toHaveCount(1);
  await top(page).locator('.found-message').click();
  await expect(top(page)).toHaveAttribute('data-route', PREVIEW);
  await expect(top(page).locator('.custom-nav-bar__title')).toHaveText(GROUP_NAME);

  // 20 older and 20 newer around the found message, oldest first, and the view stands on the found row.
  const bubbles = '.preview-history .message-item__bubble';
  await expect.poll(() => numbersOf(page, bubbles)).toEqual(run(10, 50));
  const found = top(page).locator('.message-item__row--active');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('进度第30条');
  await expect(found).toBeInViewport();
  // The signed-in member's own messages (the even ones) are drawn as theirs.
  await expect(found).toHaveClass(/message-item__row--own/);
  await expect(top(page).locator('.message-item__row', { hasText: '进度第31条' })).not.toHaveClass(/message-item__row--own/);
  await expect(top(page).locator('.preview-history__more--loadmore')).toHaveCount(1);

  // Newer until the end: the page from message 50 holds the last ten.
  await scrollTo(page, '.preview-history__area', 'bottom');
  await expect.poll(() => numbersOf(page, bubbles)).toEqual(run(10, 60));

  // Older at the top: the nine before message 10 come in above it, and the rows in sight stay where they were.
  const area = top(page).locator('.preview-history__area');
  const row10 = top(page).locator('.message-item', { hasText: '进度第10条' });
  /** Where message 10 stands in the area's view. */
  const row10InView = () => row10.evaluate((row) => row.getBoundingClientRect().top - row.closest('.preview-history__area')!.getBoundingClientRect().top);
  const atTop = (await row10InView()) + (await area.evaluate((el) => el.scrollTop));
  await scrollTo(page, '.preview-history__area', 'top');
  await expect.poll(() => numbersOf(page, bubbles)).toEqual(run(1, 60));
  await expect(top(page).locator('.preview-history__more--nomore')).toHaveCount(1);
  expect(Math.abs((await row10InView()) - atTop)).toBeLessThan(4);

  // Back in the chat, the older pages follow the chat's own last page: 21-40, then 1-20.
  for (const route of [SEARCH, 'pages/conversation/groupSettings/index', CHAT]) {
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', route);
  }
  await expect.poll(() => loadedNumbers(page)).toEqual(run(41, 60));
  await scrollTo(page, '#scroll_view', 'top');
  await expect.poll(() => loadedNumbers(page)).toEqual(run(21, 60));
  await scrollTo(page, '#scroll_view', 'top');
  await expect.poll(() => loadedNumbers(page)).toEqual(run(1, 60));
});

test('the message search sends one search for a quick burst of typing and none for a cleared box', async ({ page }, info) => {
  await page.clock.install();
  await openSearch(page, info.project.name);
  // Every search the screen sends, by its keywords, counted at the bridge.
  await page.evaluate((searchMethod) => {
    const bridge = window.__app!.bridge;
    const sent: string[][] = [];
    (window as { __searches?: string[][] }).__searches = sent;
    const call = bridge.asyncApi as (...args: unknown[]) => Promise<unknown>;
    bridge.asyncApi = ((...args: unknown[]) => {
      const [method, , search] = args as [string, string, { keywordList?: string[] } | undefined];
      if (method === searchMethod) sent.push(search?.keywordList ?? []);
      return call(...args);
    }) as typeof bridge.asyncApi;
  }, IMMethods.SearchLocalMessages);
  const searches = () => page.evaluate(() => (window as { __searches?: string[][] }).__searches);
  const box = top(page).getByPlaceholder('搜索');

  await box.press('a');
  await page.clock.runFor(200);
  await box.press('b');
  await expect(top(page).locator('.search-message__keyword')).toHaveText('“ab”');
  await page.clock.runFor(1000);
  await expect.poll(searches).toEqual([['ab']]);

  await box.fill('');
  await expect(top(page).getByText('快速查找聊天记录')).toBeVisible();
  await page.clock.runFor(1000);
  // A later keyword shows the count is still being taken: the cleared box added nothing before it.
  await box.fill('进度');
  await page.clock.runFor(1000);
  // The result list holds only the rows near the view; each row states the length of the whole list.
  await expect(top(page).locator('.search-message__list [role=listitem]').first()).toHaveAttribute('aria-setsize', '20');
  expect(await searches()).toEqual([['ab'], ['进度']]);
});

test('from the global search, a one-to-one preview with fewer than 20 on either side pages nowhere and names no sender', async ({ page }, info) => {
  await openApp(page, info.project.name);
  await page.locator('.conversation-list__search').click();
  const box = top(page).getByPlaceholder('搜索');
  await box.fill('周会纪要第15条');
  await box.press('Enter');
  await top(page).getByRole('tab', { name: '聊天记录' }).click();
  await top(page).locator('.generic-panel .global-result').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/common/globalChatLosPreview/index');
  await top(page).locator('.global-result', { hasText: '周会纪要第15条' }).click();
  await expect(top(page)).toHaveAttribute('data-route', PREVIEW);

  const bubbles = '.preview-history .message-item__bubble';
  await expect.poll(() => numbersOf(page, bubbles)).toEqual(run(1, ONE_TO_ONE));
  await expect(top(page).locator('.message-item__row--active')).toContainText('周会纪要第15条');
  await expect(top(page).locator('.message-item__row--active')).toBeInViewport();
  // 14 older: no older page, and the end shows no text; 15 newer: no newer page either.
  await expect(top(page).locator('.preview-history__more--nomore')).toHaveText('');
  await expect(top(page).locator('.message-item__name')).toHaveCount(0);
  await scrollTo(page, '.preview-history__area', 'top');
  await scrollTo(page, '.preview-history__area', 'bottom');
  await expect(top(page).locator('.preview-history__more--nomore')).toHaveCount(1);
  expect(await numbersOf(page, bubbles)).toEqual(run(1, ONE_TO_ONE));
});
