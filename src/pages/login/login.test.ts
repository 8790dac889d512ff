/*
 * Drives the sign-in screen inside a running app: a test starts it with startApp, types and clicks
 * on the real elements, then reads toasts, storage, the route or the store. The shared `app` is
 * what screen() looks into, so screen() works only after startApp has resolved. A full sign-in
 * goes in a fixed order: phone, code request, code, consent box, submit. Where time is moved by
 * hand only the timer functions needed are faked, so other waits go on in real time. The messaging
 * tests point the engine at a local socket server before submitting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageEvents } from '@/constant';
import { $on, $off } from '@/platform/events';
import { getStorageSync } from '@/platform/storage';
import { IMEvents, IMMethods, asyncApi, subscribe, unsubscribe } from '@/app/imCore';
import { uuidv4 } from '@/util/uuid';
import { startMessagingServer, type RunningMessaging } from '../../../server/messaging';
import { messagingSeedFrom } from '../../../server/messaging/demo-seed';
import { createSeed } from '../../../server/seed';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { settle, smsCode, startApp, stopApp, toasts, typeInto, type TestApp } from '@/testing/appHost';

let app: TestApp | undefined;
// Real timers come back first, so a test that failed with faked ones does not leave stopApp or the
// next test on a clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await stopApp();
});

/**
 * A number with an account on the test server: a code request for it starts the countdown, while
 * 13999999999 below is answered with "账号不存在".
 */
const seededPhone = '13800000001';

/**
 * Queries the top page anew on every call, so a test calls it again after a step instead of
 * holding elements that a re-render may have replaced. The two fields are told apart by order
 * alone: phone first, code second.
 */
function screen() {
  const root = app!.top();
  const inputs = root.querySelectorAll<HTMLInputElement>('.login__field input');
  return {
    root,
    phone: inputs[0],
    code: inputs[1],
    codeButton: root.querySelector<HTMLButtonElement>('.login__code-button')!,
    submit: root.querySelector<HTMLButtonElement>('.login__submit')!,
    check: root.querySelector<HTMLButtonElement>('.login__check')!,
    // A function, because the link can disappear while a test waits; it gives null when there is
    // no link.
    register: () => root.querySelector('.login__register'),
  };
}

describe('consent-time set-up on Android', () => {
  it('restores the last values, asks for the review flag and raises the automatic version check at load', async () => {
    const checks: unknown[] = [];
    const onCheck = (payload: unknown) => checks.push(payload);
    // Registered before startApp, since the check is raised while the page loads and a later
    // listener would miss it.
    $on(PageEvents.CheckForUpdate, onCheck);
    app = await startApp('/pages/login/index', {
      business: { examine: 0 },
      stored: { last_phoneNumber: '13800000002', last_areaCode: '', last_email: 'a@b.cn' },
    });
    $off(PageEvents.CheckForUpdate, onCheck);

    const vm = app.router.top!.vm as unknown as { loginInfo: Record<string, string> };
    // The empty stored area code falls back to 86, and the account, never stored here, reads as an
    // empty text.
    expect(vm.loginInfo).toMatchObject({ phoneNumber: '13800000002', areaCode: '86', email: 'a@b.cn', account: '' });
    // Exactly one check, with the payload true; a second one would lengthen the list and fail.
    expect(checks).toEqual([true]);
    // The flag starts at 1; the server's 0 takes the link away.
    await vi.waitFor(() => expect(screen().register()).toBeNull());
  });

  it('shows the registration link while the review flag is 1', async () => {
    app = await startApp('/pages/login/index', { business: { examine: 1 } });
    await settle(20);
    expect(screen().register()?.textContent).toBe('还没有账号？立即注册');
  });
});

describe('code request', () => {
  it('asks for a phone number first, then counts down and refuses a second request while counting', async () => {
    app = await startApp('/pages/login/index');
    // Only the interval functions are faked: the countdown runs on setInterval, while setTimeout
    // stays real for the 50 ms pause below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    screen().codeButton.click();
    await vi.waitFor(() => expect(toasts()).toContain('请先输入手机号！'));

    await typeInto(screen().phone, seededPhone);
    screen().codeButton.click();
    await vi.waitFor(() => expect(screen().codeButton.textContent?.trim()).toBe('60 s'));
    vi.advanceTimersByTime(1000);
    await settle();
    expect(screen().codeButton.textContent?.trim()).toBe('59 s');

    // A request now would be refused by the server as too frequent, with a toast.
    screen().codeButton.click();
    // Long enough for a request sent by mistake to come back with its toast; without the pause the
    // next check would pass before the answer arrived.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).not.toContain('操作过于频繁，请稍后再试');

    // With the second already advanced this makes 60 ticks, so the count goes from 60 to 0, the
    // countdown stops itself and the button shows its first label again.
    vi.advanceTimersByTime(59000);
    await settle();
    expect(screen().codeButton.textContent?.trim()).toBe('获取验证码');
  });

  it('shows the error text of a refused request and stays ready for another', async () => {
    app = await startApp('/pages/login/index');
    await typeInto(screen().phone, '13999999999');
    screen().codeButton.click();
    await vi.waitFor(() => expect(toasts()).toContain('账号不存在'));
    // The countdown starts only after a successful request, so the label has not turned into a
    // number.
    expect(screen().codeButton.textContent?.trim()).toBe('获取验证码');
  });
});

describe('code field autofill', () => {
  it('turns a doubled six-digit code that arrives within 300 ms into the six digits 100 ms later', async () => {
    app = await startApp('/pages/login/index');
    const vm = app.router.top!.vm as unknown as { handleAutoFill(v: string): void; loginInfo: { verificationCode: string } };
    // The one-digit change comes first so that the twelve digits follow it at once, well inside
    // the 300 ms window.
    vm.handleAutoFill('1');
    vm.handleAutoFill('135790135790');
    // The doubled text stays in the field until the delay has passed; then its two equal halves,
    // 135790 and 135790, are reduced to one.
    expect(vm.loginInfo.verificationCode).toBe('135790135790');
    await vi.waitFor(() => expect(vm.loginInfo.verificationCode).toBe('135790'), { timeout: 500 });
  });

  it('leaves a single six-digit value pasted in one change as it is', async () => {
    app = await startApp('/pages/login/index');
    await typeInto(screen().code, '135790');
    // Outlasts the 100 ms after which a doubled code is rewritten, so an unwanted rewrite would
    // show by now.
    await new Promise((r) => setTimeout(r, 150));
    expect((app.router.top!.vm as unknown as { loginInfo: { verificationCode: string } }).loginInfo.verificationCode).toBe('135790');
  });
});

describe('sign-in', () => {
  it('with the box unticked shows the consent toast and sends nothing', async () => {
    app = await startApp('/pages/login/index');
    await typeInto(screen().phone, seededPhone);
    await typeInto(screen().code, smsCode);
    // Phone and code are enough to enable the button; the consent box is looked at only on the
    // click.
    expect(screen().submit.disabled).toBe(false);
    screen().submit.click();
    await vi.waitFor(() => expect(toasts()).toContain('请勾选我已阅读并同意《隐私政策》和《用户协议》'));
    // An attempt that reaches the server leaves the phone number in storage, as the refused
    // sign-in below shows, so its absence means this one stopped earlier.
    expect(getStorageSync('last_phoneNumber')).toBeUndefined();
  });

  it('is disabled without a code', async () => {
    app = await startApp('/pages/login/index');
    await typeInto(screen().phone, seededPhone);
    expect(screen().submit.disabled).toBe(true);
  });

  it('refused by the server keeps the values tried, stores no token and shows nothing', async () => {
    app = await startApp('/pages/login/index');
    await typeInto(screen().phone, seededPhone);
    screen().codeButton.click();
    await vi.waitFor(() => expect(screen().codeButton.textContent?.trim()).toBe('60 s'));
    await typeInto(screen().code, '000000');
    screen().check.click();
    await settle();
    screen().submit.click();
    await settle();
    // The loading state must be seen on first; otherwise the wait for its end would pass at once
    // on a button that had never started.
    expect(screen().submit.classList.contains('van-button--loading')).toBe(true);
    await vi.waitFor(() => expect(screen().submit.classList.contains('van-button--loading')).toBe(false));

    // The values tried are kept although the sign-in failed, while the tokens are stored only on
    // success.
    expect(getStorageSync('last_phoneNumber')).toBe(seededPhone);
    expect(getStorageSync('last_areaCode')).toBe('86');
    expect(getStorageSync('IMToken')).toBeUndefined();
    expect(getStorageSync('BusinessToken')).toBeUndefined();
    // Unlike a refused code request, a refused sign-in brings up no toast with the server's text.
    expect(toasts()).not.toContain('验证码错误');
    expect(app.router.top!.route).toBe('pages/login/index');
    expect(screen().code.value).toBe('000000');
  });
});

describe('sign-in over the messaging server', () => {
  let messaging: RunningMessaging | undefined;
  // Runs before the outer afterEach, so the engine is signed out and the server closed while the
  // app is still up. A failing logout is ignored because a test may end already signed out, and
  // `messaging` is undefined after the test that uses its own silent server.
  afterEach(async () => {
    await asyncApi(IMMethods.Logout, uuidv4()).catch(() => undefined);
    await messaging?.close();
    messaging = undefined;
  });

  it('a token the messaging server refuses after the socket opened stores nothing and stays on the screen', async () => {
    // Port 0 asks the system for a free port; the addresses below take the real numbers from the
    // running server.
    messaging = await startMessagingServer({ wsPort: 0, apiPort: 0, seed: messagingSeedFrom(createSeed()) });
    // Signed by another key than the messaging server's: the socket opens, the connect result refuses it.
    app = await startApp('/pages/login/index', { business: { imTokenSecret: 'not the messaging key' } });
    await asyncApi(IMMethods.InitSDK, uuidv4(), {
      wsAddr: `ws://127.0.0.1:${messaging.wsPort}`,
      apiAddr: `http://127.0.0.1:${messaging.apiPort}`,
      logLevel: 3,
    });
    const refusals: unknown[] = [];
    const onFailed = (record: { errCode: unknown }) => refusals.push(record.errCode);
    // Subscribed before the submit, so the refusal cannot arrive unheard.
    subscribe(IMEvents.OnConnectFailed, onFailed);

    await typeInto(screen().phone, seededPhone);
    screen().codeButton.click();
    await vi.waitFor(() => expect(screen().codeButton.textContent?.trim()).toBe('60 s'));
    await typeInto(screen().code, smsCode);
    screen().check.click();
    await settle();
    screen().submit.click();
    // One refusal and no more: a repeated connection attempt that was refused again would make the
    // list longer.
    await vi.waitFor(() => expect(refusals).toEqual([1502]), { timeout: 3000 });
    await vi.waitFor(() => expect(screen().submit.classList.contains('van-button--loading')).toBe(false));
    unsubscribe(IMEvents.OnConnectFailed, onFailed);

    // The business server has accepted the code and issued a token by now, yet nothing of that
    // sign-in may remain, neither in storage nor in the store.
    expect(app.router.top!.route).toBe('pages/login/index');
    expect(getStorageSync('IMToken')).toBeUndefined();
    expect(getStorageSync('BusinessToken')).toBeUndefined();
    expect(getStorageSync('IMUserID')).toBeUndefined();
    expect(app.store.getters.storeAuthData).toEqual({});
  });

  it('a connection the server never answers is given up after 30 s and the engine is signed out again', async () => {
    // Accepts the socket and says nothing: no connect result ever comes.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // The system assigns the port when the server starts listening, so address() has no port to
    // give before this event.
    await new Promise((resolve) => silent.once('listening', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      app = await startApp('/pages/login/index');
      await asyncApi(IMMethods.InitSDK, uuidv4(), { wsAddr: `ws://127.0.0.1:${port}`, apiAddr: `http://127.0.0.1:${port}`, logLevel: 3 });
      await typeInto(screen().phone, seededPhone);
      screen().codeButton.click();
      await vi.waitFor(() => expect(screen().codeButton.textContent?.trim()).toBe('60 s'));
      await typeInto(screen().code, smsCode);
      screen().check.click();
      await settle();
      // The listener is in place before the click, because a connection event that fires earlier
      // is not repeated.
      const opened = new Promise((resolve) => silent.once('connection', resolve));
      // Faked only now, since the steps above need real timeouts. The connection itself is socket
      // input and arrives regardless of the faked clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      screen().submit.click();
      await opened;
      await settle(20);
      expect(screen().submit.classList.contains('van-button--loading')).toBe(true);

      // The async form lets promise callbacks run between timers, so the steps that follow the
      // expired wait can go on.
      await vi.advanceTimersByTimeAsync(30000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(screen().submit.classList.contains('van-button--loading')).toBe(false));
      // Asked of the engine itself: an idle button alone would not show that the pending login was
      // ended there too.
      expect(await asyncApi(IMMethods.GetLoginStatus, uuidv4())).toBe(1);
      expect(app.router.top!.route).toBe('pages/login/index');
      expect(getStorageSync('IMToken')).toBeUndefined();
    } finally {
      // Needed again here for a failure before the first restore; on the normal path it changes
      // nothing.
      vi.useRealTimers();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('consent popup', () => {
  it('stays on "不同意" and on "同意" stores the consent, closes and raises AgreeGuide', async () => {
    app = await startApp('/pages/login/index');
    const agreed: unknown[] = [];
    const onAgree = () => agreed.push('agreed');
    $on(PageEvents.AgreeGuide, onAgree);
    await app.store.dispatch('user/showPrivacyPopup');
    await settle();
    // Looked up in the whole document, not in the top page, and again on each call, so it follows
    // the popup as it opens.
    const popup = () => document.querySelector<HTMLElement>('.agreement-popup');
    expect(popup()?.textContent).toContain('个人信息保护指引');

    // Taken by position: the first button agrees, the second refuses.
    const [agree, refuse] = popup()!.querySelectorAll<HTMLButtonElement>('button');
    refuse.click();
    await vi.waitFor(() => expect(toasts()).toContain('请手动退出应用'));
    // Refusing leaves the popup open, which is why the agree button found earlier can still be
    // clicked.
    expect(app.store.getters.storeShowPrivacyPopup).toBe(true);

    agree.click();
    await settle();
    $off(PageEvents.AgreeGuide, onAgree);
    expect(getStorageSync('hasAgreed')).toBe(true);
    expect(app.store.getters.storeShowPrivacyPopup).toBe(false);
    expect(agreed).toEqual(['agreed']);
  });
});
