// The searches, the business notices and the notification conversations in real Chromium against the local
// servers: the user in the browser is signed in through the business server; the other user is an in-app
// client driven from the test process.
import { expect, test, type Page } from '@playwright/test';
import { type MessageRecord, type SdkFacade } from '../src/client-sdk';
import { control, inAppClient, listRoute, messagingApi, openSignedIn, signInTokens } from './accounts';

// Each phone profile and each test has accounts of its own: both profiles share one run of the servers, and a
// number may ask for a code once a minute.
const accounts = {
  android: {
    notices: { userID: 'u1025', phone: '13800000025' },
    searcher: { userID: 'u1027', phone: '13800000027' },
    notified: { userID: 'u1029', phone: '13800000029' },
    peer: { userID: 'u1033', nickname: '袁野' },
  },
  iphone: {
    notices: { userID: 'u1026', phone: '13800000026' },
    searcher: { userID: 'u1028', phone: '13800000028' },
    notified: { userID: 'u1030', phone: '13800000030' },
    peer: { userID: 'u1034', nickname: '邓婕' },
  },
} as const;
/**
 * Any project name other than "iphone" gets the android accounts.
 */
const accountsOf = (project: string) => (project === 'iphone' ? accounts.iphone : accounts.android);

/**
 * A failed send is reported through errCode, so it is turned into an exception. The test then
 * stops at the message that failed instead of at a wrong count much later.
 */
async function send(sdk: SdkFacade, recvID: string, message: MessageRecord): Promise<void> {
  const sent = await sdk.sendMessageNotOss({ recvID, groupID: '', message });
  if (sent.errCode !== 0) throw new Error(`send failed: ${sent.errMsg}`);
}

const text = async (sdk: SdkFacade, content: string) => (await sdk.createTextMessage(content)).data as MessageRecord;

const openApp = async (page: Page, phone: string): Promise<void> => openSignedIn(page, await signInTokens(phone));

/**
 * Setting the hash does not reload the document, so the app keeps its state and its signed-in
 * session. The route is passed as an argument because the callback runs in the browser.
 */
const openRoute = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = `#/${r}`), route);
/**
 * Pages lower in the stack can stay in the DOM while hidden, so lookups are limited to the visible
 * one. Locators are resolved anew at each use, which is why one made here still works after moving
 * to another page and back.
 */
const shown = (page: Page) => page.locator('.page:visible');

test('business notices: the list, its poll, and "[未读]" gone after reading', async ({ page }, info) => {
  const me = accountsOf(info.project.name).notices;
  // The clock has to be installed before the app loads, so that the timers the app starts are the
  // ones runFor can advance.
  await page.clock.install();
  await openApp(page, me.phone);
  await page.locator('.conversation-list__notice').click();
  const cards = shown(page).locator('.notice-list__item');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('[未读]办公网络维护公告');
  // No run of four digits means that the list shows the time without a year, unlike the detail
  // page below.
  await expect(cards.first().locator('.notice-list__time')).not.toContainText(/\d{4}/);

  // The list asks again for page 1 every 5000 ms while shown.
  const poll = page.waitForRequest((r) => r.url().endsWith('/notification/get_user_notification'));
  // The request is already being waited for when the clock moves, so the poll cannot slip by
  // unseen, and the five seconds are not spent in real time.
  await page.clock.runFor(5000);
  await poll;

  await cards.nth(1).click();
  await expect(shown(page).locator('.notice-detail__title')).toHaveText('年度优秀员工评选开始报名');
  // The anchors make the date, the time to the minute and the department the whole text.
  await expect(shown(page).locator('.notice-detail__meta')).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}人事部$/);
  await page.goBack();
  // This is checked before the clock is moved on again. The first card must keep its mark, which
  // shows that reading one notice leaves the others unread.
  await expect(cards.nth(1)).not.toContainText('[未读]');
  await expect(cards.first()).toContainText('[未读]');
  // The next poll brings the server's flag, which the read report has set.
  await page.clock.runFor(5000);
  // The title ties this check to the notice that was read, so a different notice in second place
  // could not make the next line pass.
  await expect(cards.nth(1)).toContainText('年度优秀员工评选开始报名');
  await expect(cards.nth(1)).not.toContainText('[未读]');
});

test('message search, global search and chat-log preview find every message and show hostile text as text', async ({ page }, info) => {
  const { searcher: me, peer } = accountsOf(info.project.name);
  // The peer sends from the test process, so the browser only ever plays the receiving side.
  const other = await inAppClient(peer.userID);
  const hostile = '<img src=x onerror="window.__pwned=1">周报第7条';
  // Each send is awaited, so the messages are sent in the order of their numbers. Number 7 carries
  // the markup but still ends in the usual text, so all 60 match the search word.
  for (let n = 1; n <= 60; n += 1) await send(other, me.userID, await text(other, n === 7 ? hostile : `周报第${n}条`));
  // The file name contains the search word too, which makes it the 61st match. Its size is chosen
  // for the label checked later: 1536 / 1024 = 1.5, shown as "1.50 KB".
  const file = (await other.createFileMessageByURL({ uuid: 'f-report', sourceUrl: `${messagingApi}/object/none`, fileName: '周报汇总.zip', fileSize: 1536 }))
    .data as MessageRecord;
  await send(other, me.userID, file);
  await openApp(page, me.phone);

  await page.locator('.conversation-list__search').click();
  const box = shown(page).getByPlaceholder('搜索');
  // The empty-result text is already there before any search, so seeing it again after typing
  // shows that no search has started.
  await expect(shown(page).getByText('没有更多搜索结果')).toBeVisible();
  await box.fill('周报');
  // Typing alone starts nothing.
  await page.waitForTimeout(600);
  await expect(shown(page).getByText('没有更多搜索结果')).toBeVisible();
  await box.press('Enter');
  const chatSection = shown(page).locator('.comprehensive-panel__section', { hasText: '聊天记录' });
  // Matches are grouped by conversation: the 60 texts and the file give one row that states 61,
  // not 61 rows.
  await expect(chatSection.locator('.global-result')).toHaveCount(1);
  await expect(chatSection.locator('.global-result__line')).toHaveText('61条相关聊天记录');
  const fileSection = shown(page).locator('.comprehensive-panel__section', { hasText: '文件' });
  await expect(fileSection.locator('.global-result__name')).toHaveText(peer.nickname);
  await expect(fileSection.locator('.global-result__line')).toHaveText('周报汇总.zip');
  // Each section has a single row here, so there is no link to more.
  await expect(shown(page).locator('.comprehensive-panel__more')).toHaveCount(0);

  // Organisation members: more than two found, so two rows and the link to all of them.
  await box.fill('1380000003');
  await box.press('Enter');
  const orgSection = shown(page).locator('.comprehensive-panel__section', { hasText: '组织成员' });
  await expect(orgSection.locator('.global-result')).toHaveCount(2);
  await orgSection.getByText('查看更多组织成员').click();
  // The number typed leaves one digit open, so the full list has ten members where the summary
  // showed two.
  await expect(shown(page).locator('.generic-panel .global-result')).toHaveCount(10);
  await expect(shown(page).locator('.global-search__tab--active')).toHaveCount(0);
  // The full member list has no active tab, so the combined view is chosen again before the next
  // search.
  await shown(page).getByRole('tab', { name: '综合' }).click();

  await box.fill('周报');
  await box.press('Enter');
  await shown(page).getByRole('tab', { name: '聊天记录' }).click();
  await shown(page).locator('.generic-panel .global-result').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/common/globalChatLosPreview/index');
  const logs = shown(page).locator('.global-result');
  // The list holds only the rows near the view; each row states the length of the whole list.
  await expect(shown(page).locator('.chat-log-preview__list [role=listitem]').first()).toHaveAttribute('aria-setsize', '61');
  await expect(shown(page).locator('.chat-log-preview__name')).toHaveText(peer.nickname);
  // The early messages have no rows until the list is scrolled to its end, so message 7 can only
  // be looked for after this.
  await shown(page)
    .locator('.chat-log-preview__list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The character before the 7 keeps numbers such as 17 and 57 from matching.
  const hostileRow = logs.filter({ hasText: '周报第7条' });
  // The whole line must equal the message, tag included, so the markup is shown as characters. The
  // two checks after it make sure that no script ran and no image element was created.
  await expect(hostileRow.locator('.global-result__line')).toHaveText(hostile);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(shown(page).locator('.global-result img[src="x"]')).toHaveCount(0);
  await shown(page).locator('.chat-log-preview__conversation').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/common/userCard/index');
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain(`sourceID=${peer.userID}`);
  // Going back has to pass through the same pages in reverse. Each route is awaited before the
  // next step, since history navigation finishes asynchronously.
  for (const route of ['pages/common/globalChatLosPreview/index', 'pages/common/globalSearch/index', listRoute]) {
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-route', route);
  }

  // The message search of the open conversation.
  await page.locator('.conversation-item', { hasText: peer.nickname }).click();
  // The group settings' "查找聊天内容" opens it on top of the chat.
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/conversation/chating/index');
  await openRoute(page, 'pages/conversation/searchMessage/index');
  await expect(shown(page).getByText('快速查找聊天记录')).toBeVisible();
  const search = shown(page).getByPlaceholder('搜索');
  await search.fill('第52');
  // This search runs on typing alone, without Enter. Of the numbers 1 to 60 only 52 begins with
  // these digits, so exactly one message is found.
  await expect(shown(page).locator('.found-message')).toHaveCount(1);
  await expect(shown(page).locator('.found-message__text')).toHaveText('周报第52条');
  await search.fill('没有的词');
  await expect(shown(page).getByText('相关结果')).toBeVisible();
  await expect(shown(page).locator('.search-message__keyword')).toHaveText('“没有的词”');
  await search.fill('周报');
  const foundRows = shown(page).locator('.search-message__list [role=listitem]');
  // The list size is what has been loaded so far, not the 61 matches: 20 at first, and 40 after
  // scrolling to the end.
  await expect(foundRows.first()).toHaveAttribute('aria-setsize', '20');
  await shown(page)
    .locator('.search-message__list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(foundRows.first()).toHaveAttribute('aria-setsize', '40');
  // Clearing the box brings back the start view, which holds the file button used next.
  await search.fill('');
  await expect(shown(page).getByText('快速查找聊天记录')).toBeVisible();
  await shown(page).getByRole('button', { name: '文件' }).click();
  await expect(shown(page).locator('.search-file-item')).toHaveCount(1);
  // The file was sent during this run, so it falls under the heading for the current week.
  await expect(shown(page).locator('.search-file-row__title')).toHaveText('本周');
  await expect(shown(page).locator('.search-file-item__size')).toHaveText('1.50 KB');
  await other.logout();
});

test('a notification conversation pages 45 cards as 20, 20 and 5, newest first', async ({ page }, info) => {
  const me = accountsOf(info.project.name).notified;
  // Awaiting each notice keeps them in order, so number 45 is the newest of the texts. The video
  // is sent after the loop and therefore comes first in the list.
  for (let n = 1; n <= 45; n += 1) {
    await control('/test/notify', { sendID: 'oa_notice', recvID: me.userID, detail: JSON.stringify({ mixType: 0, notificationName: `通知${n}`, text: `第${n}份通知` }) });
  }
  const video = {
    mixType: 2,
    text: '发布会回顾',
    videoElem: { videoUrl: '/static/notify/launch_review.webm', snapshotUrl: '/static/notify/launch_review_cover.jpg', duration: 5 },
    externalUrl: 'https://example.com/a?x=1&y=%E4%B8%AD',
  };
  await control('/test/notify', { sendID: 'oa_notice', recvID: me.userID, detail: JSON.stringify(video) });
  await openApp(page, me.phone);

  await page.locator('.conversation-item', { hasText: '企业通知' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/conversation/notifyMessageList/index');
  const cards = shown(page).locator('.notify-card');
  await expect(cards).toHaveCount(20);
  await expect(shown(page).locator('.custom-nav-bar__title')).toHaveText('企业通知');
  await expect(cards.first()).toContainText('发布会回顾');
  await expect(cards.first().locator('.notify-card__duration')).toHaveText('00:04');
  await expect(cards.nth(1)).toContainText('第45份通知');
  const scroller = shown(page).locator('.notify-list__scroller');
  // Reaching the end loads the next page. The count of 40 must be seen before scrolling again,
  // because scrollHeight is read at that moment and would otherwise still be the old end.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(40);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The 45 texts and the video make 46 cards, so the last page adds 6 to the 40.
  await expect(cards).toHaveCount(46);
  await expect(cards.last()).toContainText('第1份通知');
  // A count alone would not notice a card loaded twice while another is missing. 46 different
  // texts show that the pages neither overlap nor leave gaps.
  const texts = await cards.locator('.notify-card__text').allTextContents();
  expect(new Set(texts).size).toBe(46);

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await cards.first().locator('.notify-card__link').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/common/webviewWrapper/index');
  // The address has its own "&" and percent-encoded characters. It must arrive unchanged, neither
  // cut at the "&" nor decoded or encoded once too often on its way through the route.
  await expect(shown(page).locator('iframe')).toHaveAttribute('src', video.externalUrl);
  await page.goBack();
  await cards.first().locator('.notify-card__media').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/conversation/previewVideo/index');
  // The hash may hold the path percent-encoded, so it is decoded before the plain path is looked
  // for.
  expect(decodeURIComponent(await page.evaluate(() => window.location.hash))).toContain('snapshotUrl=/static/notify/launch_review_cover.jpg');
});
