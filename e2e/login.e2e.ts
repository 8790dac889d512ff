// Sign-in, registration, the server-address screen, the shop tab and the web page wrapper in real Chromium,
// against the local servers, as a new user meets them.
import { createHash } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import { distribution, ports, smsCode } from './accounts';

/**
 * A locator is looked up afresh at each use, so one kept in a variable follows the navigation to
 * whichever screen is on show.
 */
const visibleRoute = (page: Page) => page.locator('.page:visible');
/**
 * A missing key reads as null, the same as a stored null. A value that is not JSON makes the call
 * throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Bodies of the business calls the page sends, by path. */
function recordBodies(page: Page): Map<string, unknown[]> {
  // Call this before the page opens, since requests sent earlier are not recorded. The map it
  // returns goes on filling while the test runs.
  const bodies = new Map<string, unknown[]>();
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/account/')) return;
    // Each call stores a new array, so a list fetched earlier does not grow: a poll has to ask the
    // map again. A POST without a body is recorded as null.
    bodies.set(path, [...(bodies.get(path) ?? []), JSON.parse(request.postData() ?? 'null')]);
  });
  return bodies;
}

/** On iOS a first start shows the privacy popup and waits for consent; Android asks for none. */
async function agreeOnFirstStart(page: Page, project: string): Promise<void> {
  if (project !== 'iphone') return;
  const popup = page.locator('.agreement-popup');
  await expect(popup).toBeVisible();
  // Without `exact`, the name would also match a button whose label merely contains these
  // characters.
  await popup.getByRole('button', { name: '同意', exact: true }).click();
  await expect(popup).toBeHidden();
}

// Each phone profile signs in as a demo account of its own: codes can be asked for once a minute per number.
const demoPhone = (project: string) => (project === 'iphone' ? '13800000005' : '13800000004');

test('a new user agrees, asks for a code, fails with a wrong one, signs in with the right one and lands on the conversation tab', async ({ page }, info) => {
  const bodies = recordBodies(page);
  const phone = demoPhone(info.project.name);
  await page.goto('/');
  await agreeOnFirstStart(page, info.project.name);
  await expect(page.getByText('欢迎使用青鸾信')).toBeVisible();
  const login = page.getByRole('button', { name: '登录' });
  await expect(login).toBeDisabled();

  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // This text is true for about one second of the countdown, so it is checked straight after the
  // tap, before other fields are filled.
  await expect(page.locator('.login__code-button')).toHaveText('59 s', { timeout: 3000 });
  // The operation ID differs on every run, so only its shape is compared.
  expect(bodies.get('/account/code/send')?.[0]).toEqual({ phoneNumber: phone, areaCode: '+86', usedFor: 3, operationID: expect.stringMatching(/^\d{13}$/) });

  const code = page.getByPlaceholder('请输入验证码');
  await code.fill('000000');
  await login.click();
  await expect(page.getByText('请勾选我已阅读并同意《隐私政策》和《用户协议》')).toBeVisible();
  // The same wrong code is used for both refusals. With the box unticked no request may leave the
  // page; only the next attempt reaches the server.
  expect(bodies.get('/account/login')).toBeUndefined();

  await page.getByRole('checkbox').click();
  await login.click();
  // This counts requests, not answers. The loading class has to go as well before the route and
  // the storage show the outcome of the refused sign-in.
  await expect.poll(() => bodies.get('/account/login')?.length ?? 0).toBe(1);
  await expect(login).not.toHaveClass(/van-button--loading/);
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
  // A refused sign-in still keeps the phone number, but no token.
  expect(await stored(page, 'last_phoneNumber')).toBe(phone);
  expect(await stored(page, 'IMToken')).toBeNull();

  await code.fill(smsCode);
  await login.click();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/conversation/conversationList/index', { timeout: 15000 });
  // Index 1 is the second request; index 0 carried the wrong code.
  expect(bodies.get('/account/login')?.[1]).toEqual({
    phoneNumber: phone,
    email: '',
    account: '',
    areaCode: '+86',
    password: '',
    // The web engine signs in as Web (5): the token is made for that platform.
    platform: 5,
    verifyCode: smsCode,
  });
  expect(await stored(page, 'IMUserID')).toMatch(/^u\d+$/);
  expect(await stored(page, 'IMToken')).toEqual(expect.any(String));
  expect(await stored(page, 'BusinessToken')).toEqual(expect.any(String));
  // The call may come after the route has changed, hence the poll.
  await expect.poll(() => bodies.get('/account/clear_push_alias')?.length ?? 0).toBe(1);
});

test('while the review flag is 1 a new user registers and comes back to a fresh sign-in screen', async ({ page }, info) => {
  const bodies = recordBodies(page);
  // Three fixed digits and the last eight of the millisecond clock make eleven: a clock ending in
  // 00012345 gives 13900012345. The same number can come again only after 10^8 ms, nearly 28
  // hours, so repeated runs rarely meet an already registered one.
  const phone = `139${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  await agreeOnFirstStart(page, info.project.name);
  await page.getByText('立即注册').click();
  // Screens below the top one stay in the page, hidden: look only at the visible one.
  const screen = visibleRoute(page);
  await expect(screen.getByText('新用户注册')).toBeVisible();

  const field = screen.getByPlaceholder('请输入手机号码');
  // Ten digits, one short. The error repeats the placeholder's words, so it is found by its class
  // and not by its text.
  await field.fill(`${phone.slice(0, 10)}`);
  await screen.getByRole('button', { name: '下一步' }).click();
  await expect(screen.locator('.van-field__error-message')).toHaveText('请输入手机号码');
  await field.fill(phone);
  await screen.getByRole('button', { name: '下一步' }).click();
  await expect(screen.getByText('验证码已发送至手机')).toBeVisible({ timeout: 5000 });
  await expect(screen.getByText(`+86 ${phone}`)).toBeVisible();
  // The countdown may already have ticked once when the text is read.
  await expect(screen.locator('.verify__resend')).toHaveText(/^(60|59)s后重发验证码$/);
  // Comparing the whole list also proves that the ten-digit number sent no request.
  expect(bodies.get('/account/code/send')).toEqual([{ phoneNumber: phone, areaCode: '+86', usedFor: 1, invitationCode: '' }]);

  // The code cells take the keyboard at once.
  await page.keyboard.type('000000');
  await expect(page.getByText('验证码错误')).toBeVisible();
  // `fill` replaces the whole value, so it does not matter whether the refused digits are still in
  // the input.
  await screen.locator('.code-cells__input').fill(smsCode);
  await expect(screen.getByText('设置信息')).toBeVisible();

  await screen.getByPlaceholder('请输入您的昵称').fill('新同事');
  // `all()` does not wait for elements; the nickname filled just before ensures that the form is
  // drawn. Both fields match the same placeholder, so they are told apart by their order.
  const [password, confirmation] = await screen.getByPlaceholder('请输入密码').all();
  await password.fill('abc123');
  await confirmation.fill('abc124');
  await screen.getByRole('button', { name: '进入青鸾信' }).click();
  await expect(screen.getByText('两次密码不一致')).toBeVisible();
  await confirmation.fill('abc123');
  await screen.getByRole('button', { name: '进入青鸾信' }).click();

  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
  // `screen` now resolves to the sign-in page, whose phone field must not hold the number just
  // registered.
  await expect(screen.getByPlaceholder('请输入手机号码')).not.toHaveValue(phone);
  const [register] = (bodies.get('/account/register') ?? []) as { user: Record<string, unknown> }[];
  // The password travels as the hex MD5 of the typed text. Only `user` is compared; other fields
  // of the body are left open.
  expect(register.user).toEqual({
    phoneNumber: phone,
    areaCode: '+86',
    nickname: '新同事',
    password: createHash('md5').update('abc123').digest('hex'),
    email: '',
    invitationCode: '',
  });
});

test('while the review flag is 0 there is no registration link', async ({ page }) => {
  // Consent already given, so the screen asks for the flag at once; the flag comes back as 0.
  await page.addInitScript(() => localStorage.setItem('hasAgreed', 'true'));
  // The route has to be in place before the page opens, or the real server would answer the flag
  // request.
  await page.route('**/account/get_app_modules_status', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errCode: 0, errMsg: '', data: { modules: [{ moduleCode: 'Examine', status: 0 }] } }) }),
  );
  // The wait starts before the navigation, so a request sent early in the start is not missed.
  const asked = page.waitForRequest('**/account/get_app_modules_status');
  await page.goto('/');
  await asked;
  await expect(page.getByText('欢迎使用青鸾信')).toBeVisible();
  await expect(page.getByText('立即注册')).toHaveCount(0);
});

test('the server-address screen saves the three addresses and starts the app again', async ({ page }, info) => {
  await page.goto('/');
  await agreeOnFirstStart(page, info.project.name);
  await page.getByText('欢迎使用青鸾信').click();
  await expect(page.getByText('App配置')).toBeVisible();
  await expect(page.locator('.van-tab--active')).toHaveText('Http+IP');
  // The other tabs may keep forms of their own in the page, so only the visible one is filled.
  const form = page.locator('.config-form:visible');
  await form.locator('input[name="baseUrl"]').fill('192.168.10.20');
  await form.locator('input[name="baseApiSuffix"]').fill('20002');
  await page.getByRole('button', { name: '保存重启后生效' }).click();

  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
  // The host typed once goes into all three addresses. The typed port goes into the API address
  // alone; the other two keep the ports of the local servers.
  expect(await stored(page, 'IMApiUrl')).toBe('http://192.168.10.20:20002');
  expect(await stored(page, 'IMWsUrl')).toBe(`ws://192.168.10.20:${ports.messagingWs}`);
  expect(await stored(page, 'IMRegisteUrl')).toBe(`http://192.168.10.20:${ports.business}`);
});

test('the shop tab shows the shop with the encoded business token, without a referrer and in a sandbox', async ({ page }) => {
  // The script runs before the app's own, so both tokens are there when it starts. The business
  // token holds characters that would break up a query if they were not encoded.
  await page.addInitScript(() => {
    localStorage.setItem('IMToken', JSON.stringify('stored-token'));
    localStorage.setItem('BusinessToken', JSON.stringify('tk+/=&x'));
  });
  await page.goto('/#/pages/webview/index/index');
  const frame = page.locator('iframe');
  // `tk+/=&x` has to arrive as `tk%2B%2F%3D%26x`; the 13-digit time changes with each load.
  await expect(frame).toHaveAttribute('src', /\/ypb\/\?token=tk%2B%2F%3D%26x&t=\d{13}$/);
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
});

test('the web page wrapper shows an encoded address with its query and refuses a script address', async ({ page }) => {
  // The address has a query of its own. Unless it is encoded as a whole, `&lang=zh` would be read
  // as a parameter of the wrapper.
  const target = `${distribution}/notice?id=7&lang=zh`;
  // Signed-in screens open from an address only while a sign-in is stored.
  await page.addInitScript(() => localStorage.setItem('IMToken', JSON.stringify('stored-token')));
  await page.goto(`/#/pages/common/webviewWrapper/index?url=${encodeURIComponent(target)}`);
  await expect(page.locator('iframe')).toHaveAttribute('src', target);

  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`/#/pages/common/webviewWrapper/index?url=${encodeURIComponent('javascript:alert(1)')}`);
  // Only the hash has changed, which loads no new document; the reload makes the app start from
  // the new address.
  await page.reload();
  await expect(page.getByText('无法打开此网页')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  // Checked after the refusal is on screen, when the address has already been handled.
  expect(dialogs).toEqual([]);
});
