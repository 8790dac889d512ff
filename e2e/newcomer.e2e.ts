// The road a newcomer takes: `npm start` as the README gives it, on ports nobody else uses, the code printed at
// start, the four tabs with the review flag off, the shop in the third, and new-message cards that leave by
// themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { freePorts } from '../scripts/free-ports.mjs';
import { otherUser, signInTokens } from './accounts';

interface Started {
  process: ChildProcess;
  appUrl: string;
  smsCode: string;
  output: () => string;
}

/** Runs `npm start` with `env` and waits for the lines that name the app's address and the SMS code. */
function npmStart(env: Record<string, string>): Promise<Started> {
  // As from a shell of its own: without the app settings this run gives its own builds (the app's addresses then
  // follow this start's ports), and in a group of its own, so the servers and Vite end with it.
  const shell = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  const child = spawn('npm', ['start'], { env: { ...shell, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${text}`)), 30_000);
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const appUrl = /青鸾信 is running at (\S+)/.exec(text)?.[1];
      const smsCode = /SMS code \(development mode\): (\d+)/.exec(text)?.[1];
      if (appUrl && smsCode) {
        clearTimeout(timer);
        resolve({ process: child, appUrl, smsCode, output: () => text });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${text}`)));
  });
}

function stop(started: Started | undefined): void {
  if (started?.process.pid && started.process.exitCode === null) process.kill(-started.process.pid, 'SIGINT');
}

const visibleRoute = (page: Page) => page.locator('.page:visible');
const cards = (page: Page) => page.locator('.notification-tray__item');

test('a newcomer starts the app from the README on free ports, signs in with the printed code and meets the four tabs, the shop and passing cards', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const [ws, api, business, distribution, app] = await freePorts(5);
  let started: Started | undefined;
  let sender: Awaited<ReturnType<typeof otherUser>> | undefined;
  try {
    started = await npmStart({
      MESSAGING_WS_PORT: String(ws),
      MESSAGING_API_PORT: String(api),
      BUSINESS_PORT: String(business),
      DISTRIBUTION_PORT: String(distribution),
      APP_PORT: String(app),
      BUSINESS_EXAMINE: 'false',
      // A first start of its own: nothing kept, nothing shared with another start.
      LOCAL_DATA_DIR: ':memory:',
    });
    expect(started.appUrl).toBe(`http://127.0.0.1:${app}/`);

    // The development server builds each module on first ask.
    await page.goto(started.appUrl);
    if (info.project.name === 'iphone') await page.locator('.agreement-popup').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('欢迎使用青鸾信')).toBeVisible({ timeout: 30_000 });

    const phone = '13800000001';
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    // The printed code is refused until a code was asked for this number.
    await page.getByPlaceholder('请输入验证码').fill(started.smsCode);
    await page.getByRole('checkbox').click();
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/account/login');
    await page.getByRole('button', { name: '登录' }).click();
    expect((await (await refused).json()).errCode).not.toBe(0);
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/index');

    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.locator('.login__code-button')).toHaveText(/^(60|59) s$/);
    // Notices start once the first sync has ended and the user's own record is in.
    const asked = (path: string) => page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 30_000 });
    const ready = Promise.all([asked('/friend/get_friend_list'), asked('/organization/department/child')]);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/conversation/conversationList/index', { timeout: 30_000 });
    await ready;

    await expect(page.locator('.tab-bar__item:visible .tab-bar__text')).toHaveText(['消息', '通讯录', '云铺宝', '我']);
    await page.locator('.tab-bar__item', { hasText: '云铺宝' }).click();
    const shop = page.frameLocator('iframe');
    await expect(shop.getByText('张伟，您好')).toBeVisible({ timeout: 15_000 });
    await expect(shop.getByText('门店常用物料')).toBeVisible();
    await expect(shop.locator('li')).not.toHaveCount(0);

    sender = await otherUser(await signInTokens('13800000002', `http://127.0.0.1:${business}`), {
      wsAddr: `ws://127.0.0.1:${ws}`,
      apiAddr: `http://127.0.0.1:${api}`,
    });
    const me = await page.evaluate(() => JSON.parse(localStorage.getItem('IMUserID') ?? 'null') as string);
    // A notice at most once a second: spaced so each message gets a card of its own.
    const texts = ['周会改到三点', '记得带电脑', '会议室换到 5F'];
    for (const [i, text] of texts.entries()) {
      if (i > 0) await page.waitForTimeout(1050);
      await sender.send(me, text);
      await expect(cards(page)).toHaveCount(i + 1);
    }
    await expect(cards(page)).toContainText(texts);
    // Nobody taps them: they leave by themselves, and the title bar is clear again.
    await expect(cards(page)).toHaveCount(0, { timeout: 8_000 });
  } finally {
    sender?.close();
    stop(started);
  }
});
