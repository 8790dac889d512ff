// What the browser benchmarks share: a free loopback port for the app they serve, and the sign-in by SMS code.
import { freePorts } from '../scripts/free-ports.mjs';
import type { Page } from '@playwright/test';

export const freePort = async (): Promise<number> => (await freePorts(1))[0];

/** The middle value; of an even count, the upper of the two middle ones. */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Signs in on the sign-in screen the page shows, as a user does; resolves once "登录" is tapped. */
export async function signInByCode(page: Page, phone: string, code: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
}
