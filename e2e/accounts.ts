// Demo accounts signed in through the local business server, as the sign-in screen does, for browser tests
// that start the app already signed in.
import type { Page } from '@playwright/test';

const business = 'http://127.0.0.1:10008';
/** The development SMS code of the local business server (`npm start` prints it). */
export const smsCode = process.env.BUSINESS_SMS_DEV_CODE || '666666';

/** Signs a demo account in by SMS code and returns what the sign-in screen stores. */
export async function signInTokens(phoneNumber: string): Promise<Record<string, string>> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(business + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: crypto.randomUUID() },
      body: JSON.stringify(body),
    });
    const reply = await res.json();
    if (reply.errCode !== 0) throw new Error(`${path} failed with ${reply.errCode}`);
    return reply.data;
  };
  await post('/account/code/send', { phoneNumber, areaCode: '+86', usedFor: 3 });
  const data = await post('/account/login', { phoneNumber, areaCode: '+86', verifyCode: smsCode, platform: 5 });
  return { IMUserID: data.userID, IMToken: data.imToken, BusinessToken: data.chatToken };
}

/** Keys in place before the app's first script, as a previous run would have left them; a reload keeps the app's own. */
export const storeBeforeStart = (page: Page, values: Record<string, unknown>) =>
  page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
