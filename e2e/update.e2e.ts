// The version check and the update download in real Chromium. The app asks the local distribution service;
// each test answers through a distribution service of its own (same code, its own releases), and the package
// comes from the local service itself, throttled so that its progress can be watched and paused.
import { stat } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { startDistributionServer, type DistributionServer, type Release } from '../server/distribution';
import { distribution as localDistribution } from './accounts';
import { buildHarness } from './harness';

/**
 * The check is answered by this test's own service, but the address in the answer leads to the
 * local service, which delivers the package.
 */
const release: Release = { version: '1.4.0', downloadUrl: `${localDistribution}/download/qingluanxin-1.4.0.apk` };
/**
 * 2 MiB, or 2,097,152 bytes: the exact size the file handed over at the end must have.
 */
const PACKAGE_BYTES = 2 * 1024 * 1024;

let distribution: DistributionServer;
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port; answerChecks reads the chosen one from
  // distribution.port.
  distribution = await startDistributionServer(0, { releases: [], mandatory: false });
});
test.afterAll(() => distribution.close());

/**
 * Changes the settings of the running service, which all tests here share. Each test must call it
 * before its check goes out, or the check is answered with the previous test's offer.
 */
function offer(releases: Release[], mandatory: boolean): void {
  distribution.settings.releases = releases;
  distribution.settings.mandatory = mandatory;
}

/** The app's version checks go to this test's distribution service. */
const answerChecks = (page: Page) =>
  page.route(`${localDistribution}/app/check_update`, async (route) => {
    // Sends the app's own request on to the other port and hands the reply back under the address
    // the app asked. Other paths, the download among them, do not match the route and go through
    // untouched.
    const response = await route.fetch({ url: `http://127.0.0.1:${distribution.port}/app/check_update` });
    await route.fulfill({ response });
  });

const dialog = (page: Page) => page.locator('.van-dialog:visible');
const progress = (page: Page) => page.locator('.notification-tray__item[data-notification-id="1000"]');
/**
 * Takes the number before the percent sign, so a text ending in 37% gives 37. Without one the
 * result is NaN, which is not greater than 0, so the poll below goes on.
 */
const percentOf = async (page: Page) => Number(/(\d+)%/.exec((await progress(page).textContent()) ?? '')?.[1]);

test('a mandatory update is offered by the automatic check, downloads with its progress, pauses and resumes, and is handed over', async ({ page, context }, info) => {
  test.skip(info.project.name !== 'android', 'Android downloads the package itself');
  offer([release], true);
  await answerChecks(page);
  const cdp = await context.newCDPSession(page);
  // Throughput is in bytes per second: 2 MiB at 400 KiB a second takes about five seconds, long
  // enough to watch and pause. The value -1 leaves uploads unthrottled. The session is a DevTools
  // one, which needs Chromium.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400 * 1024, uploadThroughput: -1 });

  // The sign-in screen runs the automatic check as soon as it loads on Android.
  await page.goto('/');
  await expect(dialog(page)).toContainText('版本更新提醒');
  await expect(dialog(page)).toContainText('您当前使用的版本已停止维护，请更新到最新版本，享受更加安全流畅的体验。');
  await dialog(page).getByRole('button', { name: '立即升级' }).click();

  await expect(page.locator('.van-toast', { hasText: '下载中' })).toBeVisible();
  await expect(progress(page)).toContainText('青鸾信');
  await expect(progress(page)).toContainText(/正在下载\.\.\.\d+%/);
  await expect.poll(() => percentOf(page)).toBeGreaterThan(0);

  // A tap on the notification pauses; the download then stands still.
  await progress(page).click();
  await expect(progress(page)).toContainText(/已暂停\d+%/);
  const pausedAt = await percentOf(page);
  // A finished download would also stand still, so the pause has to fall before 100 for the next
  // comparison to mean anything.
  expect(pausedAt).toBeLessThan(100);
  // In 1.5 seconds a running download would fetch about 600 KiB, some 29 percent of the package,
  // so an unchanged number shows that it has stopped.
  await page.waitForTimeout(1500);
  expect(await percentOf(page)).toBe(pausedAt);

  // The second tap resumes. The rest still arrives at the throttled rate, hence the longer timeout
  // for the dialog.
  await progress(page).click();
  await expect(dialog(page)).toContainText('准备更新', { timeout: 30_000 });
  await expect(dialog(page)).toContainText('安装包已下载完毕，是否立即更新？');
  await expect(page.locator('.van-toast', { hasText: '下载中' })).toBeHidden();
  await expect(progress(page)).toHaveCount(0);
  await expect(page.locator('.notification-tray__item[data-notification-id="1001"]')).toContainText('下载完成');
  // With a mandatory release the install dialog has no button to decline.
  await expect(dialog(page).getByRole('button', { name: '暂不使用' })).toHaveCount(0);

  // The wait is set up before the click, because a download event fired earlier would be missed.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  const handed = await download;
  expect(handed.suggestedFilename()).toBe('qingluanxin-1.4.0.apk');
  // The full size shows that the part fetched before the pause and the part after it add up to one
  // whole package.
  expect((await stat(await handed.path())).size).toBe(PACKAGE_BYTES);
});

test('an optional update is not offered by the automatic check', async ({ page }) => {
  offer([release], false);
  await answerChecks(page);
  // Runs on both phone profiles, so consent is stored beforehand to keep the privacy popup out of
  // the way on iOS.
  await page.addInitScript(() => localStorage.setItem('hasAgreed', 'true'));
  const answered = page.waitForResponse(`${localDistribution}/app/check_update`);
  await page.goto('/');
  // The answer does name a newer version, so the missing dialog comes from the release being
  // optional and not from an empty offer.
  expect((await (await answered).json()).data).toMatchObject({ isMandatory: false, updateToVersion: '1.4.0' });
  // A count of 0 is met at once, even before the app has handled the answer; the pause gives a
  // dialog time to appear.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
});

test('on iOS the mandatory prompt opens the store page and stays', async ({ page, context }, info) => {
  test.skip(info.project.name !== 'iphone', 'the store page is the iOS path');
  offer([release], true);
  await answerChecks(page);
  // Set on the context because the store opens in a new page, which a route on this page would not
  // cover. The stub also keeps the test off the network.
  await context.route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'store' }));
  await page.addInitScript(() => localStorage.setItem('hasAgreed', 'true'));
  await page.goto('/');
  await expect(dialog(page)).toContainText('版本更新提醒');
  const store = context.waitForEvent('page');
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  expect((await store).url()).toBe('https://apps.apple.com/');
  // Checked on the app's own page after the store page has opened: the prompt is still there.
  await expect(dialog(page)).toContainText('版本更新提醒');
  await expect(dialog(page).getByRole('button', { name: '暂不使用' })).toBeVisible();
});

// The manual check is asked for by the about screen; here a page of its own runs the same check.
const harnessEntry = `
import { createApp } from 'vue';
import NotificationTray from '@/platform/NotificationTray.vue';
import { setupRequest } from '@/api/request';
import { AppUpgrade } from '@/app/upgrade';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
createApp(NotificationTray).mount('#app');
window.harness = {
  check(distributionURL, isAuto) {
    setupRequest({ distributionURL });
    return new AppUpgrade({ distributionURL, quit: () => (window.quits = (window.quits || 0) + 1) }).checkVersion(isAuto);
  },
};
`;
/**
 * Filled by beforeAll below; openHarness puts both parts into the page.
 */
let harness = { code: '', css: '' };

test.describe('manual check', () => {
  test.beforeAll(async () => {
    harness = await buildHarness(harnessEntry);
  });

  async function openHarness(page: Page) {
    // A page of the app's origin, for its storage, that is not the app.
    await page.route('/upgrade-harness', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><div id="app"></div>' }));
    // The route must be in place before this visit. The stub page brings the #app element that the
    // script mounts the notification tray on, so the script is added last.
    await page.goto('/upgrade-harness');
    await page.addStyleTag({ content: harness.css });
    await page.addScriptTag({ content: harness.code });
  }

  // evaluate waits for the promise that checkVersion returns, so this settles when the check
  // itself is over. The false marks the check as manual.
  const check = (page: Page) => page.evaluate((url) => (window as any).harness.check(url, false), localDistribution);

  test('offers an optional update, declined without leaving, and says when nothing is newer', async ({ page }, info) => {
    test.skip(info.project.name !== 'android', 'the about screen asks for the manual check on Android');
    await openHarness(page);
    await answerChecks(page);
    offer([release], false);
    // Kept as a promise and not awaited yet, so that the dialog can be answered while the check is
    // under way; it is awaited after the click.
    const checking = check(page);
    await expect(dialog(page)).toContainText('版本更新提醒');
    await dialog(page).getByRole('button', { name: '暂不使用' }).click();
    await checking;
    // The harness counts calls of the quit callback in window.quits, which is unset until the
    // first one. Zero means that declining did not close the app.
    expect(await page.evaluate(() => (window as any).quits ?? 0)).toBe(0);

    // With no releases the same page checks again, through a new AppUpgrade, and must answer with
    // the toast and no dialog.
    offer([], false);
    await check(page);
    await expect(page.locator('.van-toast', { hasText: '当前已是最新版本！' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});
