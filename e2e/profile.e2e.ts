// The profile tab and its screens in real Chromium against the local servers: sign-out (also when the engine
// is already signed out), the avatar change seen by a friend, the account settings, the about screen and the
// legal texts.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { appURL, business, businessPost, control, messagingApi, openSignedIn, smsCode } from './accounts';

/**
 * Values of the `data-route` attribute on a page element. The tests compare them as whole strings,
 * so an entry must equal the app's own route exactly, `/index` ending included.
 */
const routes = {
  login: 'pages/login/index',
  profile: 'pages/profile/index/index',
  selfInfo: 'pages/profile/selfInfo/index',
  account: 'pages/profile/accountSetting/index',
  about: 'pages/profile/about/index',
  privacy: 'pages/profile/agreement/privacy',
  user: 'pages/profile/agreement/user',
  collection: 'pages/profile/myInformation/index',
  sharing: 'pages/profile/threeInformation/index',
} as const;

/** A phone number of its own for each account a test registers, so no other test shares its user. */
const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * The keys of `tokens` are the same names the tests read back from localStorage: IMUserID, IMToken
 * and BusinessToken.
 */
interface Account {
  phone: string;
  nickname: string;
  tokens: Record<string, string>;
}

/** A new account, registered and signed in as the registration screens do. */
async function registerAccount(nickname: string): Promise<Account> {
  const phone = freshPhone();
  // The code is asked for before the account is registered, for the same number and area code. The
  // reply is not used, because the tests already know the code as `smsCode`.
  await businessPost('/account/code/send', { phoneNumber: phone, areaCode: '+86', usedFor: 1 });
  const data = await businessPost('/account/register', {
    verifyCode: smsCode,
    platform: 5,
    autoLogin: true,
    user: { phoneNumber: phone, areaCode: '+86', nickname, password: 'e2e-password-1' },
  });
  // The server's field names are turned into the storage names here: `imToken` becomes IMToken and
  // `chatToken` becomes BusinessToken.
  return { phone, nickname, tokens: { IMUserID: data.userID, IMToken: data.imToken, BusinessToken: data.chatToken } };
}

/**
 * Screens further back in the history can stay in the document while hidden, so `:visible` picks
 * the one on show. An assertion on this locator fails if two pages are visible at once.
 */
const topPage = (page: Page) => page.locator('.page:visible');
/**
 * Gives the raw string, or null when the key is absent. Values written as JSON, such as IMUserID,
 * still have to be parsed by the caller.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A closed dialog that stays hidden in the document does not match, so a count of 0 means none is
 * on show.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

/** Opens the app already signed in as a new account, on the profile tab. */
async function signedInOnProfile(page: Page, nickname = '苏晴'): Promise<Account> {
  const account = await registerAccount(nickname);
  await openSignedIn(page, account.tokens);
  // Tab indexes start at 0, so 3 is the fourth and last tab.
  await page.locator('.tab-bar__item[data-index="3"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.profile);
  return account;
}

/**
 * Expects the profile tab to be on show. It returns only once the sign-in screen is visible, which
 * lets callers read storage straight afterwards.
 */
async function confirmSignOut(page: Page): Promise<void> {
  await page.getByText('退出登录', { exact: true }).click();
  await expect(dialog(page)).toContainText('确定要退出当前账号吗？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.login);
}

/** Nothing signed in is left: no tokens, Back stays on sign-in, and so does a reload. */
async function expectSignedOut(page: Page, userID: string): Promise<void> {
  // These reads happen once, with no retry, so the sign-out must have finished before this helper
  // is called.
  expect(await stored(page, 'IMToken')).toBeNull();
  expect(await stored(page, 'BusinessToken')).toBeNull();
  // The user ID outlives the sign-out, unlike the tokens. It is stored as JSON, and a missing key
  // parses to null, which fails the comparison with a real ID.
  expect(JSON.parse((await stored(page, 'IMUserID')) ?? 'null')).toBe(userID);
  // Back on the sign-in screen leaves the app or starts it afresh; either way no screen of the user shows.
  await page.goBack().catch(() => undefined);
  // If Back left the app, the address no longer begins with the app's own, and one step forward
  // returns to it. If Back stayed inside, the page is left as it is.
  if (!page.url().startsWith(appURL)) await page.goForward();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.login, { timeout: 15_000 });
  await expect(page.locator('.tab-bar')).toBeHidden();
  // A reload drops whatever the page held in memory, so the sign-in screen must now follow from
  // what is stored.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.login, { timeout: 15_000 });
}

test('the profile tab shows the card and menus; "取消" keeps the user signed in; sign-out leaves nothing signed in behind', async ({ page }) => {
  const { phone, tokens } = await signedInOnProfile(page, '苏晴');
  await expect(page.locator('.profile__nickname')).toHaveText('苏晴');
  await expect(page.locator('.profile__number')).toHaveText(`青鸾信号：${phone}`);
  // Without a picture the avatar shows the first character of the nickname: 苏 for 苏晴.
  await expect(page.locator('.profile__card .my-avatar__letter')).toHaveText('苏');
  // Given an array, `toHaveText` checks the number of rows and their order as well as their texts.
  await expect(page.locator('.profile__title')).toHaveText(['个人资料', '账号设置', '关于我们', '退出登录']);

  await page.getByText('退出登录', { exact: true }).click();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', routes.profile);
  expect(await stored(page, 'IMToken')).not.toBeNull();

  // The sign-out path ends with a history of its own: the screens of this user are not behind it.
  await page.getByText('个人资料', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.selfInfo);
  await page.getByRole('button', { name: '返回' }).click();
  await confirmSignOut(page);
  await expectSignedOut(page, tokens.IMUserID);
});

test('with the engine signed out underneath, "Logout" fails and the sign-out still forgets both tokens', async ({ page }) => {
  // Filled from before the sign-in onwards, so the failure logged during sign-out cannot slip past
  // the listener.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const { tokens } = await signedInOnProfile(page);
  // The next connect is refused with a code that ends the engine's sign-in without any sign-in event.
  await control('/test/refuse_connect', { userID: tokens.IMUserID, errCode: 500, errMsg: 'service unavailable', times: 1 });
  // Dropping the connection is what makes the client connect again. The refusal has to be in place
  // first, or the new connection could succeed.
  await control('/test/drop', { userID: tokens.IMUserID });
  // The failed mark is in the header of the first tab. Waiting for it makes sure the refused
  // connect has been handled before the sign-out begins.
  await page.locator('.tab-bar__item[data-index="0"]').click();
  await expect(page.locator('.chat-header__tag--failed')).toBeVisible({ timeout: 15_000 });
  await page.locator('.tab-bar__item[data-index="3"]').click();

  await confirmSignOut(page);
  // The helper above has already seen the sign-in screen, so this shows that the failed call was
  // logged and did not hold the user back.
  expect(errors.some((text) => text.includes('[profile] Logout failed'))).toBe(true);
  await expectSignedOut(page, tokens.IMUserID);
});

/** A small picture drawn by the browser itself. */
async function pngPicture(page: Page): Promise<Buffer> {
  // Only serialisable values come back from `evaluate`, so the picture crosses to the test as
  // base64 text and is turned into bytes here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2f80ed';
    context.fillRect(0, 0, 240, 160);
    context.fillStyle = '#f2c94c';
    context.beginPath();
    context.arc(120, 80, 50, 0, Math.PI * 2);
    context.fill();
    // A data URL is a header, one comma and then the base64 text, which never contains a comma
    // itself. Part 1 of the split is therefore the whole picture.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function chooseAvatar(page: Page, picture: Buffer): Promise<void> {
  // The wait starts before the tap, because a chooser that opened before anyone listened would be
  // missed. It is awaited only after the tap that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.info-item', { hasText: '头像' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });
  // Returns with the cropper ready, so callers can press "取消" or "完成" at once.
  await expect(page.locator('.self-info__cropper cropper-selection')).toBeVisible();
}

/**
 * A browser context of its own has its own localStorage, so the friend's tokens do not overwrite
 * those of the user under test. The caller closes the context.
 */
async function friendPage(browser: Browser, friend: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openSignedIn(page, friend.tokens);
  return page;
}

test('a cropped avatar is uploaded, becomes the profile picture and reaches a friend', async ({ page, browser }) => {
  const own = await registerAccount('顾远');
  const other = await registerAccount('叶蓁');
  const [self, friendID] = [own.tokens, other.tokens.IMUserID];
  // A friend with a chat: the friend's conversation row shows this user's picture.
  await control('/test/seed', {
    users: [
      { userID: self.IMUserID, nickname: own.nickname },
      { userID: friendID, nickname: other.nickname },
    ],
    friends: [{ userIDs: [self.IMUserID, friendID] }],
    messages: [{ sendID: self.IMUserID, recvID: friendID, sessionType: 1, contentType: 101, content: { content: '头像换好了告诉你' } }],
  });
  const friend = await friendPage(browser, other);
  const friendRow = friend.locator('.conversation-item', { hasText: '头像换好了告诉你' });
  await expect(friendRow).toBeVisible();
  // The starting point for the last check: no picture in the row yet, so one that appears later
  // must come from this upload.
  await expect(friendRow.locator('.my-avatar__picture')).toHaveCount(0);

  await openSignedIn(page, own.tokens);
  await page.locator('.tab-bar__item[data-index="3"]').click();
  await page.locator('.profile__card').click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.selfInfo);
  await expect(page.locator('.info-item', { hasText: '手机号码' })).toContainText(own.phone);
  // Registered without an e-mail address.
  await expect(page.locator('.info-item', { hasText: '邮箱' })).toHaveText(/邮箱\s*-/);

  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/object/upload')) uploads.push(request.url());
  });
  const picture = await pngPicture(page);

  // "取消" throws the picture away without a request.
  await chooseAvatar(page, picture);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.self-info__cropper')).toHaveCount(0);
  // The count is still zero after a full choose and cancel, so the total further down covers the
  // two presses of "完成" alone.
  expect(uploads).toEqual([]);

  // A refused upload keeps the cropper open; "完成" again uploads a fresh crop.
  await chooseAvatar(page, picture);
  // `times: 1` refuses just the next upload of this user. The second press of "完成" then goes
  // through without the rule being lifted.
  await control('/test/fail', { userID: self.IMUserID, path: '/object/upload', errCode: 500, errMsg: 'storage down', times: 1 });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '上传失败')).toBeVisible();
  await expect(page.locator('.self-info__cropper')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.self-info__cropper')).toHaveCount(0);
  // Cancelled crop 0, refused upload 1, accepted upload 1: two requests in all.
  expect(uploads).toHaveLength(2);

  const avatar = page.locator('.info-item', { hasText: '头像' }).locator('.my-avatar__picture');
  // The dots of the address are escaped because in a pattern a bare dot matches any character. The
  // check retries until the row shows the uploaded file's address.
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${messagingApi.replaceAll('.', '\\.')}/object/[0-9a-f]+$`));
  // Read after the retrying check above, so this is the final address, which the profile card and
  // the friend's row must then repeat exactly.
  const faceURL = (await avatar.getAttribute('src'))!;
  const served = await fetch(faceURL);
  expect(served.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await served.arrayBuffer());
  // A PNG file begins with one non-text byte followed by the letters PNG. `subarray(1, 4)` takes
  // bytes 1, 2 and 3, since the end is exclusive.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.profile__card .my-avatar__picture')).toHaveAttribute('src', faceURL);
  // The friend's page has not been reloaded since it was opened, so the new picture has to reach
  // it while it is running.
  await expect(friendRow.locator('.my-avatar__picture')).toHaveAttribute('src', faceURL, { timeout: 15_000 });
  await friend.context().close();
});

/** The user record as the business server keeps it. */
async function businessRecord(tokens: Record<string, string>): Promise<Record<string, unknown>> {
  // Sent from the test process and not from the page, so it shows what the server holds whatever
  // the screen says, and the page's request listeners do not see it.
  const res = await fetch(`${business}/user/find/full`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tokens.BusinessToken, operationID: crypto.randomUUID() },
    body: JSON.stringify({ userIDs: [tokens.IMUserID] }),
  });
  return (await res.json()).data.users[0];
}

test('account settings: do-not-disturb writes 2 then 0, and clearing local messages asks no server', async ({ page }) => {
  const { tokens } = await signedInOnProfile(page);
  await page.getByText('账号设置', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.account);
  const rows = page.locator('.setting-item');
  await expect(rows.locator('.setting-item__title')).toHaveText(['勿扰模式', '新消息提示音', '新消息震动', '清空聊天记录', '注销账号']);
  const dnd = rows.filter({ hasText: '勿扰模式' }).locator('.van-switch');
  await expect(dnd).toHaveAttribute('aria-checked', 'false');

  await dnd.click();
  await expect(dnd).toHaveAttribute('aria-checked', 'true');
  // The record is read once, without a retry. Waiting for the switch to turn is what gives the
  // write its time.
  expect((await businessRecord(tokens)).globalRecvMsgOpt).toBe(2);
  await dnd.click();
  await expect(dnd).toHaveAttribute('aria-checked', 'false');
  expect((await businessRecord(tokens)).globalRecvMsgOpt).toBe(0);

  const sound = rows.filter({ hasText: '新消息提示音' }).locator('.van-switch');
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  // Here 2 goes with the switch turned off, whereas for do-not-disturb 2 goes with the switch
  // turned on.
  expect((await businessRecord(tokens)).allowBeep).toBe(2);

  // Gathers three kinds of traffic in one list: HTTP requests to the messaging server, newly
  // opened sockets, and frames sent on a socket.
  const toMessaging: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(messagingApi)) toMessaging.push(request.url());
  });
  page.on('websocket', () => toMessaging.push('new socket'));
  // The page's `websocket` event reports a socket only when it opens, and the messaging socket has
  // been open since sign-in. Frames on it are watched through a DevTools session, which reports
  // network events once `Network.enable` is sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.webSocketFrameSent', () => toMessaging.push('socket frame'));

  await rows.filter({ hasText: '清空聊天记录' }).click();
  // The cancelled round is recorded too, so neither answer to the dialog may cause traffic.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await rows.filter({ hasText: '清空聊天记录' }).click();
  await expect(dialog(page)).toContainText('确定要删除所有本地消息吗？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  // The list would be empty straight after the tap in any case; the pause gives a late request
  // time to show up in it.
  await page.waitForTimeout(500);
  // Pings are the only frames a quiet connection sends; none go out in half a second.
  expect(toMessaging).toEqual([]);
  await cdp.detach();
});

test('with the review flag at 1 the account is deleted, and its owner cannot sign in again', async ({ page }) => {
  const { phone, tokens } = await signedInOnProfile(page);
  await page.getByText('账号设置', { exact: true }).click();
  const row = page.locator('.setting-item', { hasText: '注销账号' });
  await row.click();
  await expect(dialog(page)).toContainText('注销账号后，将无法使用且无法恢复，账号下的数据也将删除！');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the account in place: the server still finds the record.
  expect(await businessRecord(tokens)).toMatchObject({ userID: tokens.IMUserID });

  await row.click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.login);
  expect(await stored(page, 'IMToken')).toBeNull();
  expect(await stored(page, 'BusinessToken')).toBeNull();

  // The sign-in screen cannot get a code for the deleted number.
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '账号不存在')).toBeVisible();
  // Asks the server directly, past the sign-in screen, so the refusal is shown to be the server's
  // own. The result is read from `errCode` in the body.
  const reply = await fetch(`${business}/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, areaCode: '+86', verifyCode: smsCode, platform: 5 }),
  });
  expect((await reply.json()).errCode).toBe(20002);
});

test('the about screen: version, legal rows in turn, and the update row by platform', async ({ page }, info) => {
  await signedInOnProfile(page);
  await page.getByText('关于我们', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.about);
  await expect(page.locator('.custom-nav-bar__title')).toHaveText('关于我们');
  await expect(page.locator('.about__version')).toHaveText('v1.3.1-1301');

  // Each entry holds the row's title, the route it opens and the heading found there. Title and
  // heading differ for the user agreement, so they are listed separately.
  const legal: [string, string, string][] = [
    ['隐私政策', routes.privacy, '隐私政策'],
    ['用户协议', routes.user, '云岫用户服务协议'],
    ['个人信息收集清单', routes.collection, '个人信息收集清单'],
    ['与第三方共享个人信息清单', routes.sharing, '与第三方共享个人信息清单'],
  ];
  for (const [title, route, heading] of legal) {
    await page.locator('.about__row', { hasText: title }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    await expect(topPage(page).locator('.legal__heading')).toHaveText(heading);
    // Each text is left by Back, because the row for the next one is on the about screen.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', routes.about);
  }

  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/check_update')) checks.push(request.url());
  });
  if (info.project.name === 'iphone') {
    const storeOpened = page.waitForEvent('popup');
    // The route is set on the context because the store opens in a new page, which a route on
    // `page` would not cover. It is in place before the tap, so the test answers the request
    // itself.
    await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ body: 'store page' }));
    await page.locator('.info-item', { hasText: '版本更新' }).click();
    await (await storeOpened).close();
    // Absence can be judged only after a wait: a toast or an update request that came late would
    // otherwise go unnoticed.
    await page.waitForTimeout(500);
    await expect(toast(page, '当前已是最新版本！')).toHaveCount(0);
    expect(checks).toEqual([]);
  } else {
    await page.locator('.info-item', { hasText: '版本更新' }).click();
    await expect(toast(page, '当前已是最新版本！')).toBeVisible();
    // One tap, one request: a repeated check would show here as 2.
    expect(checks).toHaveLength(1);
  }
});

test('before sign-in, the privacy policy and the collection list link to each other, and Back walks through every copy', async ({ page }, info) => {
  await page.goto('/');
  if (info.project.name === 'iphone') {
    // The consent popup opens the policy as well.
    await page.locator('.agreement-popup').getByText('隐私政策', { exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', routes.privacy);
    // The popup is still waiting after Back, and it has to be accepted before the sign-in screen
    // can be used.
    await page.goBack();
    await page.locator('.agreement-popup').getByRole('button', { name: '同意', exact: true }).click();
  }
  await expect(topPage(page)).toHaveAttribute('data-route', routes.login);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.privacy);
  await expect(topPage(page).locator('.system-bar')).toHaveText('隐私政策');

  await topPage(page).getByRole('link', { name: '(青鸾信个人信息收集清单)' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.collection);
  // Looked up inside the visible page, since an earlier copy of the same text, with the same
  // links, may still be in the document.
  await topPage(page).getByRole('link', { name: '《隐私政策》' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.privacy);
  await topPage(page).getByRole('link', { name: '(青鸾信个人信息收集清单)' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', routes.collection);

  // The history is now sign-in, privacy, collection, privacy, collection. Four steps back from the
  // last one give this list; if opening a text reused its earlier copy, the walk would be shorter
  // and the order would break.
  for (const route of [routes.privacy, routes.collection, routes.privacy, routes.login]) {
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
  }
});
