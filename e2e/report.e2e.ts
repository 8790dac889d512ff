// The report screens in real Chromium, reached from a group's settings: categories with and without reasons,
// pictures from the browser's file dialog (at most nine kept) and a submit that returns to the conversation tab.
import { expect, test, type Page } from '@playwright/test';
import { seed } from '../server/seed';
import { control, listRoute as LIST, openSignedIn, runTokens } from './accounts';

// The member accounts of the settings tests, whose tokens this run already holds.
const members = { android: seed.users[201], iphone: seed.users[204] };

// A 1×1 PNG, ten times under different names.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const pictures = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i}.png`, mimeType: 'image/png', buffer: pixel }));

const top = (page: Page) => page.locator('.page:visible');
const route = (page: Page, name: string) => expect(top(page)).toHaveAttribute('data-route', `pages/conversation/report/${name}`);

test('a report goes through its category and reason, keeps nine of ten pictures, replaces them on a second choice and lands on the conversation tab', async ({
  page,
}, info) => {
  const { phoneNumber: phone, userID } = info.project.name === 'iphone' ? members.iphone : members.android;
  // The group's owner is a user of this test's own, so no other test's account sees the group.
  const groupID = `grp_report_${info.project.name}`;
  const owner = `x_report_${info.project.name}`;
  await control('/test/seed', {
    users: [{ userID: owner, nickname: '行政小刘' }],
    groups: [{ groupID, groupName: '投诉测试群', ownerUserID: owner, memberUserIDs: [owner, userID] }],
    messages: [{ sendID: owner, groupID, sessionType: 3, contentType: 101, content: { content: '欢迎' }, sendTime: Date.now() }],
  });
  await openSignedIn(page, await runTokens(phone, info.project.outputDir));
  await top(page)
    .locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: '投诉测试群' }) })
    .locator('.conversation-item__content')
    .click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/conversation/chating/index');
  await top(page).locator('.chating-header__more').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/conversation/groupSettings/index');
  await top(page).locator('.setting-item', { hasText: '举报' }).click();

  await route(page, 'index');
  await expect(top(page).locator('.system-bar')).toHaveText('选择举报理由');
  await expect(top(page).getByText('请选择举报该会话理由')).toBeVisible();
  await expect(top(page).locator('.report-rows__row')).toHaveText(['欺诈', '违规', '色情', '骚扰', '侵权', '侵犯未成年人', '账号可能被盗用']);

  // A category without reasons goes straight to the form.
  await top(page).locator('.report-rows__row', { hasText: '色情' }).click();
  await route(page, 'submit');
  await expect(top(page).locator('.report-submit__label')).toHaveText(['举报理由*', '补充图片证据（选填）', '举报描述（选填）']);
  await expect(top(page).locator('.report-submit__value')).toHaveText(['色情']);
  await page.goBack();
  await route(page, 'index');

  await top(page).locator('.report-rows__row', { hasText: '骚扰' }).click();
  await route(page, 'reason');
  await expect(top(page).locator('.system-bar')).toHaveText('选择举报原因');
  await expect(top(page).locator('.report-rows__row')).toHaveText(['广告骚扰', '辱骂骚扰', '其他骚扰']);
  await top(page).locator('.report-rows__row', { hasText: '辱骂骚扰' }).click();
  await route(page, 'submit');
  await expect(page).toHaveURL(/type=4&sencondeType=4-2$/);
  await expect(top(page).locator('.report-submit__value')).toHaveText(['骚扰', '辱骂骚扰']);
  await expect(top(page).locator('.report-submit__label').nth(1)).toHaveText('具体原因*');

  const add = top(page).getByRole('button', { name: '添加图片' });
  await expect(add).toHaveText('0/9');
  let chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(pictures(10, 'first'));
  const thumbnails = top(page).locator('.report-submit__picture');
  await expect(thumbnails).toHaveCount(9);
  await expect(add).toHaveCount(0);

  // The add tile is gone at nine; with fewer the count shows, and a new choice replaces the old one.
  await page.goBack();
  await top(page).locator('.report-rows__row', { hasText: '广告骚扰' }).click();
  chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(pictures(3, 'a'));
  await expect(thumbnails).toHaveCount(3);
  await expect(add).toHaveText('3/9');
  chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(pictures(2, 'b'));
  await expect(thumbnails).toHaveCount(2);
  await expect(add).toHaveText('2/9');

  const description = top(page).getByPlaceholder('请编辑举报描述');
  await description.fill('骂'.repeat(300));
  await expect(description).toHaveValue('骂'.repeat(250));

  await top(page).getByText('投诉须知').click();
  await route(page, 'guide');
  await expect(top(page).locator('.system-bar')).toHaveText('投诉须知');
  await expect(top(page).locator('strong')).toHaveText('投诉人提交的聊天记录、投诉内容及相关证据');
  await page.goBack();
  await route(page, 'submit');

  // The conversation tab asks for its own things as it shows; nothing of the report goes anywhere.
  const sent: { url: string; body: string; type: string }[] = [];
  page.on('request', (request) => sent.push({ url: request.url(), body: request.postData() ?? '', type: request.headers()['content-type'] ?? '' }));
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(top(page)).toHaveAttribute('data-route', LIST);
  await expect(page.locator('.page')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(sent.filter((r) => r.body.includes('骂') || r.type.startsWith('image/') || r.url.includes('/object/'))).toEqual([]);
});
