/*
 * Tests the three registration screens in a running app: phone entry, code check and account
 * details. The later two are opened by URL with the query the screen before would have passed, so
 * a block does not depend on the others. What the phone screen would have done at the server is
 * done by sendRegisterCode, which needs the app started first because it reads the server's port.
 * Results are read from field errors, toasts, the route with its options, and the business
 * server's own state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl } from '@/platform/query';
import { verifyPassword } from '../../../server/business/passwords';
import { passwordDigest } from './rules';
import { settle, smsCode, startApp, stopApp, toasts, typeInto, type TestApp } from '@/testing/appHost';

let app: TestApp | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await stopApp();
});

const newPhone = '13712345678';
/**
 * Key order counts: the route option is compared with this object's JSON text, not with its parsed
 * fields.
 */
const record = { phoneNumber: newPhone, email: '', areaCode: '86', invitationCode: '' };

/** The code the phone screen would have asked for before the screen under test opens. */
const sendRegisterCode = () =>
  fetch(`http://127.0.0.1:${app!.business.port}/account/code/send`, {
    method: 'POST',
    body: JSON.stringify({ phoneNumber: newPhone, areaCode: '+86', usedFor: 1 }),
  });

/**
 * Messages in page order, from the fields in error only, so a valid form gives an empty list.
 */
const fieldErrors = () => [...app!.top().querySelectorAll('.van-field__error-message')].map((e) => e.textContent);
const submit = () => app!.top().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();

describe('phone entry', () => {
  // Ten digits, twelve digits, then two values of exactly 11 characters with a plus sign or a
  // space, which a check of length alone would let through, and an empty field.
  it.each(['1371234567', '137123456789', '+3712345678', '137 1234567', ''])('refuses %j under the field and stays', async (phone) => {
    app = await startApp(buildUrl('/pages/login/registerOrForget/index', { isRegister: true }));
    await typeInto(app.top().querySelector('input')!, phone, true);
    submit();
    await vi.waitFor(() => expect(fieldErrors()).toEqual(['请输入手机号码']));
    await new Promise((r) => setTimeout(r, 50));
    expect(app.router.top!.route).toBe('pages/login/registerOrForget/index');
  });

  it('shows the text of a refused request: a registered number', async () => {
    app = await startApp('/pages/login/registerOrForget/index?isRegister=true');
    await typeInto(app.top().querySelector('input')!, '13800000001', true);
    submit();
    await vi.waitFor(() => expect(toasts()).toContain('手机号已经注册'));
  });

  it('sends the code and opens the code check with the record a second later', async () => {
    app = await startApp('/pages/login/registerOrForget/index?isRegister=true');
    await typeInto(app.top().querySelector('input')!, newPhone, true);
    submit();
    // The screen waits about a second before it moves on, which is as long as waitFor's default
    // limit, hence the longer timeout.
    await vi.waitFor(() => expect(app!.router.top!.route).toBe('pages/login/verifyCode/index'), { timeout: 2000 });
    // The query carries text only, so the boolean arrives as 'true'.
    expect(app.router.top!.options).toEqual({ userInfo: JSON.stringify(record), isRegister: 'true' });
  });
});

describe('code check', () => {
  // The code is requested before the check screen opens, as in real use. That request also starts
  // the server's 60 s limit on sending again, which the resend test relies on.
  const open = async () => {
    app = await startApp('/pages/login/registerOrForget/index?isRegister=true');
    await sendRegisterCode();
    await app.router.navigateTo(buildUrl('/pages/login/verifyCode/index', { userInfo: JSON.stringify(record), isRegister: true }));
    await settle();
  };
  // One input feeds all the cells. Assigning its value from script fires no event, so the input
  // event is dispatched by hand.
  const typeCode = async (code: string) => {
    const input = app!.top().querySelector<HTMLInputElement>('.code-cells__input')!;
    input.value = code;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  const resend = () => app!.top().querySelector<HTMLElement>('.verify__again')!;

  it('shows the number and counts down; a resend is possible only at 0', async () => {
    // Faked before the screen opens, because its countdown starts then; an interval started on the
    // real clock could not be advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    expect(app!.top().textContent).toContain('+86 13712345678');
    expect(app!.top().querySelector('.verify__resend')!.textContent).toBe('60s后重发验证码');
    // 59 ticks from 60 leave 1, the last value at which a resend must still do nothing.
    vi.advanceTimersByTime(59000);
    await settle();
    resend().click();
    await new Promise((r) => setTimeout(r, 50));
    expect(app!.top().querySelector('.verify__resend')!.textContent).toBe('1s后重发验证码');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(app!.top().querySelector('.verify__resend')!.textContent).toBe('0s后重发验证码');
    // The server refuses a resend within 60 s of the last send; the screen shows nothing and stays at 0.
    resend().click();
    // Only the intervals are faked, so the screen has counted 60 seconds while hardly any time has
    // passed for the server.
    await new Promise((r) => setTimeout(r, 100));
    expect(toasts()).toEqual([]);
    expect(app!.top().querySelector('.verify__resend')!.textContent).toBe('0s后重发验证码');
  });

  it('shows the wrong-code text and keeps the cells, then opens the details with the code that passed', async () => {
    await open();
    await typeCode('111111');
    await vi.waitFor(() => expect(toasts()).toContain('验证码错误'));
    // The wrong digits stay in the cells, so they can be corrected rather than typed anew.
    expect([...app!.top().querySelectorAll('.code-cells__cell')].map((c) => c.textContent?.trim()).join('')).toBe('111111');

    // Five digits first, as if one had been deleted, so the right code fills the cells as a new
    // change.
    await typeCode('11111');
    await typeCode(smsCode);
    await vi.waitFor(() => expect(app!.router.top!.route).toBe('pages/login/setSelfInfo/index'));
    expect(app!.router.top!.options).toEqual({ userInfo: JSON.stringify(record), isRegister: 'true', codeValue: smsCode });
  });
});

describe('account details', () => {
  // Starts on the sign-in screen, so that page lies at the bottom of the stack checked in the last
  // test.
  const open = async () => {
    app = await startApp('/pages/login/index');
    await sendRegisterCode();
    await app.router.navigateTo(buildUrl('/pages/login/setSelfInfo/index', { userInfo: JSON.stringify(record), isRegister: true, codeValue: smsCode }));
    await settle();
  };
  const inputs = () => [...app!.top().querySelectorAll<HTMLInputElement>('input')];

  // 'abc12' is one character short and 'abcdef' has no digit, so both password fields fail the
  // rule. 'abc124' is a valid password that merely differs from the first, so only the mismatch is
  // reported.
  it.each([
    ['', 'abc123', 'abc123', ['请填写真实姓名']],
    ['张三', 'abc12', 'abc12', ['请输入密码', '请输入确认密码']],
    ['张三', 'abcdef', 'abcdef', ['请输入密码', '请输入确认密码']],
    ['张三', 'abc123', 'abc124', ['两次密码不一致']],
  ])('nickname %j, password %j, confirmation %j: %j and nothing sent', async (nickname, password, confirm, errors) => {
    await open();
    const [name, pass, again] = inputs();
    await typeInto(name, nickname, true);
    await typeInto(pass, password, true);
    await typeInto(again, confirm, true);
    submit();
    await vi.waitFor(() => expect(fieldErrors()).toEqual(errors));
    // No account exists under the number, so the form stopped before registering.
    expect(app!.business.state.findByPhone('+86', newPhone)).toBeUndefined();
  });

  it('cannot be left by the back key, and registers with the password digest, then opens a new sign-in screen', async () => {
    await open();
    expect(await app!.router.backPress()).toBe(false);
    expect(app!.router.top!.route).toBe('pages/login/setSelfInfo/index');

    const [name, pass, again] = inputs();
    await typeInto(name, '新同事', true);
    await typeInto(pass, 'abc123', true);
    await typeInto(again, 'abc123', true);
    // The first such icon on the page belongs to the password field, whose input turns to plain
    // text.
    const eye = app!.top().querySelector<HTMLElement>('.van-field__right-icon')!;
    eye.click();
    await settle();
    expect(pass.type).toBe('text');

    submit();
    await vi.waitFor(() => expect(app!.router.top!.route).toBe('pages/login/index'));
    // The sign-in screen is opened on top rather than returned to, so the first one and the
    // details screen stay beneath it.
    expect(app!.router.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index', 'pages/login/setSelfInfo/index', 'pages/login/index']);
    // The record carries 86, but the server holds the number under +86.
    const user = app!.business.state.findByPhone('+86', newPhone)!;
    expect(user.nickname).toBe('新同事');
    // The server hashes the digest it received: the digest verifies, and the typed password itself
    // does not.
    expect(await verifyPassword(passwordDigest('abc123'), user.passwordHash)).toBe(true);
    expect(await verifyPassword('abc123', user.passwordHash)).toBe(false);
  });
});
