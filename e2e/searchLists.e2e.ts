// The long result lists of the searches in real Chromium against the local servers: only the rows near the view
// are in the page, rows far down are reached by scrolling and open what they show, and the next page loads at
// the end of the list.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Platform, type MessageRecord } from '../src/client-sdk';
import { seed } from '../server/seed';
import { inAppClient, listRoute, messagingApi, openChat, openSignedIn, runTokens, visibleRoute } from './accounts';

const TEXTS = 70;
const FILES = 55;

// Colleagues no other browser test signs in as or writes to, one pair per phone profile.
const accounts = { android: { me: seed.users[300], peer: seed.users[302] }, iphone: { me: seed.users[301], peer: seed.users[303] } };

const shown = visibleRoute;
const rowsOf = (list: Locator) => list.locator('[role=listitem]');
const toEnd = (list: Locator) => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
const route = (page: Page, name: string) => expect(shown(page)).toHaveAttribute('data-route', name);

test('long search lists page at their end and open rows far below the first screen', async ({ page }, info) => {
  test.setTimeout(120_000);
  const { me, peer } = info.project.name === 'iphone' ? accounts.iphone : accounts.android;
  const other = await inAppClient(peer.userID, Platform.Windows);
  const send = async (message: unknown) => {
    const sent = await other.sendMessageNotOss({ recvID: me.userID, groupID: '', message: message as MessageRecord });
    if (sent.errCode !== 0) throw new Error(`send failed: ${sent.errMsg}`);
  };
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
