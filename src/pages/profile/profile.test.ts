/*
 * Runs the whole app with a user who has only an ID and a nickname, and checks what the profile
 * card and the personal information screen show in place of the missing values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RoutePath } from '@/pages';
import { settle, startApp, stopApp, type TestApp } from '@/testing/appHost';

let app: TestApp;
afterEach(() => stopApp());

/**
 * The user is committed after the app has started, so the page has to settle before its DOM is
 * read.
 */
async function open(path: string, selfInfo: Record<string, unknown>): Promise<HTMLElement> {
  app = await startApp(path);
  app.store.commit('user/SET_SELF_INFO', selfInfo);
  await settle();
  return app.top();
}

describe('a user without a picture, number or e-mail', () => {
  const user = { userID: 'u1005', nickname: '陈静' };

  it('the card shows the avatar fallback and the number label alone', async () => {
    const page = await open(RoutePath.profile, user);
    expect(page.querySelector('.my-avatar__picture')).toBeNull();
    expect(page.querySelector('.my-avatar__letter')?.textContent).toBe('陈');
    expect(page.querySelector('.profile__number')?.textContent).toBe('青鸾信号：');
  });

  it('personal information shows "-" for the missing values, and follows the store', async () => {
    const page = await open(RoutePath.selfInfo, user);
    // A function rather than a value, so the rows are read afresh after the second commit.
    const values = () => [...page.querySelectorAll('.info-item')].map((row) => row.textContent?.trim());
    // The picture row reads as its label plus the fallback letter 陈.
    expect(values()).toEqual(['头像陈', '手机号码-', '邮箱-']);
    app.store.commit('user/SET_SELF_INFO', { ...user, phoneNumber: '13800000005', email: '' });
    await settle();
    // An empty e-mail shows "-" just like a missing one.
    expect(values()).toEqual(['头像陈', '手机号码13800000005', '邮箱-']);
  });
});
