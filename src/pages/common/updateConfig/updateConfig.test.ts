/*
 * The server-address screen is driven here inside the running test app: it is opened from the
 * login title, its forms are typed into, and the stored addresses are checked. Each test calls
 * openScreen first, because the lookup helpers read the shared app and its top page. A save shows
 * in three storage keys and a call to location.replace, while a refusal or a way out by the back
 * arrow must leave the API key unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { settle, startApp, stopApp, toasts, typeInto, type TestApp } from '@/testing/appHost';

let app: TestApp | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await stopApp();
});

/**
 * The index counts the forms present in the page, not the tabs: opened on the secure tab, index 0
 * is the secure form, while after a start on the plain tab the secure one is index 1.
 */
const forms = () => [...app!.top().querySelectorAll<HTMLFormElement>('.config-form')];
const field = (form: HTMLFormElement, name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const values = (form: HTMLFormElement) => Object.fromEntries([...form.querySelectorAll<HTMLInputElement>('input')].map((input) => [input.name, input.value]));

async function openScreen(stored: Record<string, unknown> = {}) {
  // The stored addresses are handed over at the start, so they are in place before the screen
  // fills its fields.
  app = await startApp('/pages/login/index', { stored });
  app.top().querySelector<HTMLElement>('.login__title')!.click();
  await vi.waitFor(() => expect(app!.router.top!.route).toBe('pages/common/updateConfig/index'));
  await settle();
}

const tabs = () => [...app!.top().querySelectorAll<HTMLElement>('.van-tab')];

describe('server-address screen', () => {
  it('opens on the tab of the current addresses, filled from them', async () => {
    await openScreen({ IMApiUrl: 'https://im.corp.cn/api', IMWsUrl: 'wss://im.corp.cn/msg_gateway', IMRegisteUrl: 'https://im.corp.cn/chat' });
    expect(tabs().map((t) => t.textContent)).toEqual(['Http+IP', 'Https+域名']);
    expect(tabs()[1].classList.contains('van-tab--active')).toBe(true);
    expect(values(forms()[0])).toMatchObject({ baseApi: 'im.corp.cn', baseApiSuffix: 'api', baseWsSuffix: 'msg_gateway', baseRegisteSuffix: 'chat' });
  });

  it('copies the common host into the three hosts, keeps each form across tab switches and saves the visible one', async () => {
    // Replaced by a no-op so that the save cannot navigate the test's document away before the
    // checks.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    await openScreen();
    const plain = forms()[0];
    await typeInto(field(plain, 'baseUrl'), '10.1.2.3');
    // Typed after the common host, so this field departs from the copied value while the other two
    // keep it.
    await typeInto(field(plain, 'baseRegiste'), '10.1.2.4');
    expect(values(plain)).toMatchObject({ baseWs: '10.1.2.3', baseApi: '10.1.2.3', baseRegiste: '10.1.2.4' });

    tabs()[1].click();
    await settle();
    const secure = forms()[1];
    // Both forms use the same field names, so this also shows that the secure form's common host
    // does not spill into the plain one.
    await typeInto(field(secure, 'baseUrl'), 'im.corp.cn');
    tabs()[0].click();
    await settle();
    expect(values(plain)).toMatchObject({ baseWs: '10.1.2.3', baseRegiste: '10.1.2.4' });

    plain.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await settle();
    // The suffixes were not touched, so the plain default ports follow the typed hosts, and only
    // the registe address ends in .4.
    expect([getStorageSync('IMApiUrl'), getStorageSync('IMWsUrl'), getStorageSync('IMRegisteUrl')]).toEqual([
      'http://10.1.2.3:10002',
      'ws://10.1.2.3:10001',
      'http://10.1.2.4:10008',
    ]);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(plain.querySelector('.van-button--loading')).not.toBeNull();
  });

  it('refuses a host that would change where the address points, and stores nothing', async () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    await openScreen();
    // In a URL the part before "@" is user info, so this text would read as one host and connect
    // to another.
    await typeInto(field(forms()[0], 'baseUrl'), 'evil.cn@10.1.2.3');
    forms()[0].querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await vi.waitFor(() => expect(toasts()).toContain('服务地址格式不正确'));
    expect(getStorageSync('IMApiUrl')).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
  });

  it('leaves by the back arrow without storing', async () => {
    await openScreen();
    await typeInto(field(forms()[0], 'baseUrl'), '10.1.2.3');
    app!.top().querySelector<HTMLButtonElement>('.custom-nav-bar__icon')!.click();
    await vi.waitFor(() => expect(app!.router.top!.route).toBe('pages/login/index'));
    expect(getStorageSync('IMApiUrl')).toBeUndefined();
  });
});
