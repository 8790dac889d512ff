/*
 * Checks the account settings page against a running app and its business server. open() gives the
 * server's record and the store the same starting values; a test then clicks a switch and compares
 * what the page shows, read by shown(), with what the server holds, read by stored(). The helpers
 * read through the shared `app`, so open() must come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RoutePath } from '@/pages';
import { seed } from '../../../../server/seed';
import { settle, startApp, stopApp, type TestApp } from '@/testing/appHost';

const route = RoutePath.accountSetting;
const userID = seed.users[0].userID;

let app: TestApp;
afterEach(() => stopApp());

/**
 * startApp comes first because the server state and the store belong to the app it returns. The
 * session token is stored last, so that later updates are accepted as this user's.
 */
async function open(record: Record<string, unknown>, business: { examine?: number } = {}): Promise<void> {
  app = await startApp(route, { business });
  // The business server's record of the user, as the store would hold it after sign-in.
  Object.assign(app.business.state.users.get(userID)!, record);
  app.store.commit('user/SET_SELF_INFO', { userID, ...record });
  localStorage.setItem('BusinessToken', JSON.stringify(app.business.state.openSession(userID)));
  await settle();
}

/**
 * Undefined when no row contains the title, which the deletion test relies on; switchOf expects
 * the row to exist and throws without it.
 */
const row = (title: string) => [...app.top().querySelectorAll<HTMLElement>('.setting-item')].find((e) => e.textContent?.includes(title));
const switchOf = (title: string) => row(title)!.querySelector<HTMLElement>('.van-switch')!;
const shown = () => ['勿扰模式', '新消息提示音', '新消息震动'].map((title) => switchOf(title).getAttribute('aria-checked'));
const stored = () => app.business.state.users.get(userID)!;

/**
 * Looks every 10 ms, up to 200 times, so about two seconds; the final expect turns a condition
 * that never came true into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('account settings switches', () => {
  // Do-not-disturb is on for anything but 0, a missing value included; sound and vibration are on
  // only for 1.
  it.each([
    ['values the server writes', { globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 2 }, ['false', 'true', 'false']],
    [
      'do-not-disturb 1 (receive nothing) and missing sound and vibration',
      { globalRecvMsgOpt: 1, allowBeep: undefined, allowVibration: undefined },
      ['true', 'false', 'false'],
    ],
    ['a missing do-not-disturb, which is not 0', { globalRecvMsgOpt: undefined, allowBeep: 2, allowVibration: 1 }, ['true', 'false', 'true']],
  ])('show %s', async (_, record, expected) => {
    await open(record);
    expect(shown()).toEqual(expected);
  });

  it('write the table values, move only when the re-read record changes, and show their own busy state', async () => {
    await open({ globalRecvMsgOpt: 1, allowBeep: undefined, allowVibration: 1 });
    switchOf('勿扰模式').click();
    await settle();
    expect(row('勿扰模式')!.querySelector('.van-switch--loading')).not.toBeNull();
    expect(row('新消息提示音')!.querySelector('.van-switch--loading')).toBeNull();
    // Still on while the call runs: a click does not move the switch, only the changed record
    // does.
    expect(switchOf('勿扰模式').getAttribute('aria-checked')).toBe('true');
    await until(() => stored().globalRecvMsgOpt === 0 && shown()[0] === 'false');
    switchOf('勿扰模式').click();
    // The record began at 1, but switching on again writes 2, the value this page uses for on.
    await until(() => stored().globalRecvMsgOpt === 2 && shown()[0] === 'true');

    // The missing sound setting shows as off, so the click writes 1; vibration goes from 1 to 2,
    // its value for off.
    switchOf('新消息提示音').click();
    await until(() => stored().allowBeep === 1 && shown()[1] === 'true');
    switchOf('新消息震动').click();
    await until(() => stored().allowVibration === 2 && shown()[2] === 'false');
    expect(app.top().querySelector('.van-switch--loading')).toBeNull();
  });

  it('stay where they were when the update is refused', async () => {
    await open({ globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 1 });
    // Replaced only after open() has finished, so the page loads normally and just the update is
    // refused.
    localStorage.setItem('BusinessToken', JSON.stringify('not-a-session'));
    switchOf('新消息提示音').click();
    await until(() => row('新消息提示音')!.querySelector('.van-switch--loading') === null);
    await settle();
    expect(shown()).toEqual(['false', 'true', 'true']);
    expect(stored().allowBeep).toBe(1);
  });
});

describe('account deletion row', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with the review flag at %s is shown: %s', async (examine, present) => {
    await open({ globalRecvMsgOpt: 0 }, { examine });
    // Also set in the store directly, so the check does not hang on when the server's flag
    // arrives.
    app.store.commit('user/SET_IS_EXAMINE', examine);
    await settle();
    expect(row('注销账号') !== undefined).toBe(present);
    // Present with either flag, which shows that the page has rendered and only the deletion row
    // is missing.
    expect(row('清空聊天记录')).toBeDefined();
  });
});
