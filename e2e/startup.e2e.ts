// Start-up in real Chromium against the local servers: the privacy gate on iOS, the automatic sign-in with
// stored tokens, a refused token, and the foreground and background reports.
import { expect, test, type Page } from '@playwright/test';
import { signInTokens, storeBeforeStart } from './accounts';

const visibleRoute = (page: Page) => page.locator('.page:visible');
const launchLog = (page: Page) => page.evaluate(() => window.__launchLog ?? []);
/**
 * Values are stored as JSON. A missing key is read as the text 'null' and parsed to null, so
 * toBeNull below means that the key is absent or holds null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** The app's background flag as the page's visibility: the browser test cannot leave the page itself. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    // The property is defined on the document itself and hides the browser's own getter. It must
    // be configurable, or the second call in a test would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    // Redefining the property fires nothing by itself, so the event is sent by hand, after the new
    // value is in place for the listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

// Demo accounts of their own, one per phone profile: codes can be asked for once a minute per number.
const phones = { android: ['13800000031', '13800000032'], iphone: ['13800000033', '13800000034'] } as const;
/**
 * The two tests that sign in pass 0 and 1, so neither asks for a code for the other's number. A
 * project not named iphone takes the android pair.
 */
const phoneOf = (project: string, which: 0 | 1) => phones[project === 'iphone' ? 'iphone' : 'android'][which];

test('first start on iOS shows the privacy popup and reaches the engine only after consent', async ({ page }, info) => {
  test.skip(info.project.name !== 'iphone', 'the privacy popup is iOS only');
  await page.goto('/');
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  expect(await launchLog(page)).toEqual([]);

  // Hiding and showing the app while the popup is open leaves one entry: the background report
  // goes out, the return to the foreground is not reported before consent.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  expect(await launchLog(page)).toEqual(['setAppBackgroundStatus true']);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('个人信息保护指引')).toBeHidden();
  // Polled, because the start goes on after the click has returned. The whole list is compared, so
  // a missing, repeated or misplaced call fails; the foreground report comes first, before
  // initSDK.
  await expect.poll(() => launchLog(page)).toEqual(['setAppBackgroundStatus true', 'setAppBackgroundStatus false', 'initSDK', 'getLoginStatus']);
  expect(await stored(page, 'hasAgreed')).toBe(true);
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
});

test('first start on Android asks for no consent and starts at once', async ({ page }, info) => {
  test.skip(info.project.name !== 'android', 'Android asks for no consent');
  await page.goto('/');
  // The second report is the app's first showing.
  await expect.poll(() => launchLog(page)).toEqual(['setAppBackgroundStatus false', 'setAppBackgroundStatus false', 'initSDK', 'getLoginStatus']);
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  await expect(page.getByText('个人信息保护指引')).toBeHidden();
  // Nothing is written for consent on Android: the key is still absent after the start.
  expect(await stored(page, 'hasAgreed')).toBeNull();
});

test('with stored tokens the app opens on the conversation tab and reports background and foreground', async ({ page }, info) => {
  const tokens = await signInTokens(phoneOf(info.project.name, 0));
  // The tokens have to be in storage before the page loads, since the start reads them. The stored
  // consent lets the same test run on the iPhone profile without the popup.
  await storeBeforeStart(page, { ...tokens, hasAgreed: true });
  await page.goto('/');
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/conversation/conversationList/index', { timeout: 15_000 });
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  // These five entries are the whole start with tokens; the slice(5) further down relies on that
  // number.
  expect(await launchLog(page)).toEqual(['setAppBackgroundStatus false', 'setAppBackgroundStatus false', 'initSDK', 'getLoginStatus', 'login']);

  for (let round = 0; round < 2; round++) {
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
  }
  // Two rounds of hiding and showing give four entries, one for each change and in the order of
  // the changes.
  expect((await launchLog(page)).slice(5)).toEqual([
    'setAppBackgroundStatus true',
    'setAppBackgroundStatus false',
    'setAppBackgroundStatus true',
    'setAppBackgroundStatus false',
  ]);
  expect(await stored(page, 'conversationListVersion')).toEqual(expect.any(Number));
  expect(await stored(page, 'IMToken')).toBe(tokens.IMToken);
});

test('with a refused token the app stays on sign-in, the tokens removed and the user ID kept', async ({ page }, info) => {
  const tokens = await signInTokens(phoneOf(info.project.name, 1));
  // One added character makes the token differ from the issued one, while the user ID and the
  // other token stay as the sign-in returned them.
  await storeBeforeStart(page, { ...tokens, IMToken: `${tokens.IMToken}x`, hasAgreed: true });
  await page.goto('/');
  // Seeing login in the log first shows that the token was really tried and not dropped before the
  // engine was asked.
  await expect.poll(() => launchLog(page)).toContain('login');
  await expect.poll(() => stored(page, 'IMToken')).toBeNull();
  // Read once, without polling: by the time IMToken is gone, BusinessToken must be gone as well.
  expect(await stored(page, 'BusinessToken')).toBeNull();
  expect(await stored(page, 'IMUserID')).toBe(tokens.IMUserID);
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});
