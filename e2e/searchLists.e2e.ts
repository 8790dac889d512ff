// The long result lists of the searches in real Chromium against the local servers: only the rows near the view
// are in the page, rows far down are reached by scrolling and open what they show, and the next page loads at
// the end of the list.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Platform, type MessageRecord, type SdkFacade } from '../src/client-sdk';
import { seed } from '../server/seed';
import { inAppClient, listRoute, messagingApi, openChat, openSignedIn, runTokens, visibleRoute } from './accounts';

const TEXTS = 70;
const FILES = 55;
const PICTURES = 120;
const DAY = 24 * 3600 * 1000;

// Colleagues no other browser test signs in as or writes to, one pair per phone profile and test.
const accounts = { android: { me: seed.users[300], peer: seed.users[302] }, iphone: { me: seed.users[301], peer: seed.users[303] } };
const mediaAccounts = { android: { me: seed.users[304], peer: seed.users[306] }, iphone: { me: seed.users[305], peer: seed.users[307] } };

const shown = visibleRoute;
const rowsOf = (list: Locator) => list.locator('[role=listitem]');
const toEnd = (list: Locator) => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
const route = (page: Page, name: string) => expect(shown(page)).toHaveAttribute('data-route', name);
const sender = (from: SdkFacade, recvID: string) => async (message: unknown) => {
  const sent = await from.sendMessageNotOss({ recvID, groupID: '', message: message as MessageRecord });
  if (sent.errCode !== 0) throw new Error(`send failed: ${sent.errMsg}`);
};

test('long search lists page at their end and open rows far below the first screen', async ({ page }, info) => {
  test.setTimeout(120_000);
  const { me, peer } = info.project.name === 'iphone' ? accounts.iphone : accounts.android;
  const other = await inAppClient(peer.userID, Platform.Windows);
  const send = sender(other, me.userID);
  for (let n = 1; n <= TEXTS; n += 1) await send((await other.createTextMessage(`复盘第${n}条`)).data);
  for (let n = 1; n <= FILES; n += 1) {
    await send(
      (await other.createFileMessageByURL({ uuid: `f-review-${n}`, sourceUrl: `${messagingApi}/object/none`, fileName: `复盘材料${n}.zip`, fileSize: 2048 })).data,
    );
  }
  await openSignedIn(page, await runTokens(me.phoneNumber, info.project.outputDir));

  // The global search's files: 20 a page, the next one at the end of the list.
  await page.locator('.conversation-list__search').click();
  const box = shown(page).getByPlaceholder('搜索');
  await box.fill('复盘');
  await box.press('Enter');
  await shown(page).getByText('查看更多相关文档').click();
  const files = shown(page).locator('.generic-panel');
  await expect(rowsOf(files).first()).toHaveAttribute('aria-setsize', '20');
  await toEnd(files);
  await expect(rowsOf(files).first()).toHaveAttribute('aria-setsize', '40');
  await toEnd(files);
  await expect(rowsOf(files).first()).toHaveAttribute('aria-setsize', String(FILES));
  expect(await rowsOf(files).count()).toBeLessThan(FILES);
  await toEnd(files);
  const oldestFile = files.locator(`[aria-posinset="${FILES}"]`);
  await expect(oldestFile.locator('.global-result__line')).toHaveText('复盘材料1.zip');
  await oldestFile.locator('.global-result').click();
  await route(page, 'pages/conversation/previewFile/index');
  expect(decodeURIComponent(await page.evaluate(() => window.location.hash))).toContain('复盘材料1.zip');
  await page.goBack();

  // The chat-log preview lists every match of the conversation; the oldest, at the very end, opens the history preview.
  await shown(page).getByRole('tab', { name: '聊天记录' }).click();
  await shown(page).locator('.generic-panel .global-result').click();
  await route(page, 'pages/common/globalChatLosPreview/index');
  const logs = shown(page).locator('.chat-log-preview__list');
  await expect(rowsOf(logs).first()).toHaveAttribute('aria-setsize', String(TEXTS + FILES));
  expect(await rowsOf(logs).count()).toBeLessThan(40);
  await toEnd(logs);
  await logs
    .locator(`[aria-posinset="${TEXTS + FILES}"]`)
    .getByText('复盘第1条')
    .click();
  await route(page, 'pages/common/previewHistoryMessage/index');
  for (const back of ['pages/common/globalChatLosPreview/index', 'pages/common/globalSearch/index', listRoute]) {
    await page.goBack();
    await route(page, back);
  }

  // The message search of the conversation: 20 a page; the 60th result, two pages down, opens the history preview.
  await openChat(page, peer.nickname);
  await page.evaluate(() => (window.location.hash = '#/pages/conversation/searchMessage/index'));
  const search = shown(page).getByPlaceholder('搜索');
  await search.fill('复盘第');
  const found = shown(page).locator('.search-message__list');
  await expect(rowsOf(found).first()).toHaveAttribute('aria-setsize', '20');
  await toEnd(found);
  await expect(rowsOf(found).first()).toHaveAttribute('aria-setsize', '40');
  await toEnd(found);
  await expect(rowsOf(found).first()).toHaveAttribute('aria-setsize', '60');
  await toEnd(found);
  const sixtieth = found.locator('[aria-posinset="60"] .found-message');
  await expect(sixtieth.locator('.found-message__text')).toHaveText(`复盘第${TEXTS - 59}条`);
  await sixtieth.click();
  await route(page, 'pages/common/previewHistoryMessage/index');
  await page.goBack();
  await route(page, 'pages/conversation/searchMessage/index');

  // The conversation's files: 50 a page under the group title, then the rest at the end of the list.
  await search.fill('');
  await shown(page).getByRole('button', { name: '文件' }).click();
  await route(page, 'pages/conversation/searchFileMessage/index');
  const fileList = shown(page).locator('.search-file__list');
  await expect(rowsOf(fileList).first()).toHaveAttribute('aria-setsize', '51');
  await expect(rowsOf(fileList).first().locator('.search-file-row__title')).toHaveText('本周');
  await toEnd(fileList);
  await expect(rowsOf(fileList).first()).toHaveAttribute('aria-setsize', String(FILES + 1));
  await toEnd(fileList);
  await expect(shown(page).locator('.search-file-row__title')).toHaveCount(0);
  await fileList.locator(`[aria-posinset="${FILES + 1}"] .search-file-item`).click();
  await route(page, 'pages/conversation/previewFile/index');
  expect(decodeURIComponent(await page.evaluate(() => window.location.hash))).toContain('复盘材料1.zip');
  await other.logout();
});

test('the picture grid windows its rows of four: rows far down, the next pages under their group, the preview at the tapped index of its group', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const { me, peer } = info.project.name === 'iphone' ? mediaAccounts.iphone : mediaAccounts.android;
  const other = await inAppClient(peer.userID, Platform.Windows);
  const send = sender(other, me.userID);
  const pictureUrl = (n: number) => `/static/images/about_logo.png?n=${n}`;
  for (let n = 1; n <= PICTURES; n += 1) {
    const picture = { uuid: `p-review-${n}`, url: pictureUrl(n), width: 120, height: 120 };
    await send((await other.createImageMessageByURL({ sourcePath: '', sourcePicture: picture, bigPicture: picture, snapshotPicture: picture })).data);
  }
  const video = { videoUrl: '/static/notify/launch_review.webm', snapshotUrl: '/static/notify/launch_review_cover.jpg' };
  await send(
    (await other.createVideoMessageByURL({ videoUUID: 'v-review', snapshotUUID: 'v-review-cover', snapshotWidth: 320, snapshotHeight: 180, duration: 5, ...video })).data,
  );
  await page.clock.install();
  await openSignedIn(page, await runTokens(me.phoneNumber, info.project.outputDir));
  await openChat(page, peer.nickname);
  await page.evaluate(() => (window.location.hash = '#/pages/conversation/searchMessage/index'));
  await shown(page).getByRole('button', { name: '图片' }).click();
  await route(page, 'pages/conversation/searchMediaMessage/index');

  // The newest 50, sent within the week: their title, then 13 rows of four.
  const grid = shown(page).locator('.search-media__list');
  await expect(rowsOf(grid).first()).toHaveAttribute('aria-setsize', '14');
  await expect(rowsOf(grid).first()).toHaveText('本周');
  await expect(grid.locator('[aria-posinset="2"] .search-media-row__cell')).toHaveCount(4);
  // The thumbnails load as their rows show.
  await expect(grid.locator('[aria-posinset="2"] .van-image__img')).toHaveCount(4);
  await expect(grid.locator('[aria-posinset="2"] .van-image__loading')).toHaveCount(0);
  // A page is sorted against the moment it arrives: ten days on, the older pages fall under "本月".
  await page.clock.setSystemTime(Date.now() + 10 * DAY);
  await toEnd(grid);
  await expect(rowsOf(grid).first()).toHaveAttribute('aria-setsize', String(14 + 1 + 13));
  await expect(grid.locator('[aria-posinset="15"]')).toHaveText('本月');
  await toEnd(grid);
  await expect(rowsOf(grid).first()).toHaveAttribute('aria-setsize', String(14 + 1 + 18));
  await toEnd(grid);
  expect(await rowsOf(grid).count()).toBeLessThan(33);
  expect(await grid.locator('.search-media-row__cell').count()).toBeLessThan(PICTURES);

  // The last row holds the two oldest; the first of them is the 69th of "本月", and the preview pages through those 70 only.
  const last = grid.locator('[aria-posinset="33"] .search-media-row__cell');
  await expect(last).toHaveCount(2);
  await expect(last.first().locator('img')).toHaveAttribute('src', pictureUrl(2));
  await last.first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview.locator('.van-swipe-item')).toHaveCount(PICTURES - 50);
  await expect(preview.locator(`img[src="${pictureUrl(2)}"]`)).toBeInViewport();
  await expect(preview.locator(`img[src="${pictureUrl(3)}"]`)).not.toBeInViewport();
  await preview.tap();
  await expect(preview).toBeHidden();

  // The video search: the one video, sent "ten days" ago, under "本月" alone; it opens the video preview.
  await page.goBack();
  await route(page, 'pages/conversation/searchMessage/index');
  await shown(page).getByRole('button', { name: '视频' }).click();
  await route(page, 'pages/conversation/searchMediaMessage/index');
  await expect(shown(page).locator('.search-media-row__title')).toHaveText(['本月']);
  await shown(page).locator('.search-media-row__play').click();
  await route(page, 'pages/conversation/previewVideo/index');
  expect(decodeURIComponent(await page.evaluate(() => window.location.hash))).toContain(`previewVideoUrl=${video.videoUrl}&snapshotUrl=${video.snapshotUrl}`);
  await other.logout();
});
