// Demo accounts signed in through the local business server, as the sign-in screen does, for browser tests
// that start the app already signed in, the other user those tests chat with, in-app clients of any user, and the
// app opened signed in. Every address of the run's servers and app comes from here: the config picks free ports
// for each run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test';
import WebSocket from 'ws';
import { getSDK, Platform, type SdkFacade } from '../src/client-sdk';
import { CbEvents } from '../src/client-sdk/constant';
import { SdkClient } from '../src/client-sdk/core/client';
import { createFacade } from '../src/client-sdk/core/facade';
import { Logger } from '../src/client-sdk/core/logger';
import type { MessageRecord } from '../src/client-sdk/modules/message/types';
import type { StandardSocketConstructor } from '../src/client-sdk/transport/socket';
import { runPorts } from '../scripts/free-ports.mjs';

/** The ports of this run's app and local servers. */
export const ports = runPorts();
export const appURL = `http://127.0.0.1:${ports.app}/`;
export const business = `http://127.0.0.1:${ports.business}`;
export const messagingApi = `http://127.0.0.1:${ports.messagingApi}`;
export const messagingWs = `ws://127.0.0.1:${ports.messagingWs}`;
export const distribution = `http://127.0.0.1:${ports.distribution}`;
/** The development SMS code of the local business server (`npm start` prints it). */
export const smsCode = process.env.BUSINESS_SMS_DEV_CODE || '666666';

/** An account call to the local business server as the app makes it; any reply but success throws. */
export async function businessPost(path: string, body: unknown, businessUrl = business) {
  const res = await fetch(businessUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: crypto.randomUUID() },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (reply.errCode !== 0) throw new Error(`${path} failed with ${reply.errCode}`);
  return reply.data;
}

/** Signs a demo account in by SMS code and returns what the sign-in screen stores. */
export async function signInTokens(phoneNumber: string, businessUrl = business): Promise<Record<string, string>> {
  const post = (path: string, body: unknown) => businessPost(path, body, businessUrl);
  await post('/account/code/send', { phoneNumber, areaCode: '+86', usedFor: 3 });
  const data = await post('/account/login', { phoneNumber, areaCode: '+86', verifyCode: smsCode, platform: 5 });
  return { IMUserID: data.userID, IMToken: data.imToken, BusinessToken: data.chatToken };
}

const SMS_RATE_LIMITED = '20005';
const signIns = new Map<string, Promise<Record<string, string>>>();

async function signInWaitingOutLimit(phone: string): Promise<Record<string, string>> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await signInTokens(phone);
    } catch (error) {
      if (attempt > 0 || !String(error).includes(SMS_RATE_LIMITED)) throw error;
      test.info().setTimeout(test.info().timeout + 70_000);
      await new Promise((resolve) => setTimeout(resolve, 61_000));
    }
  }
}

/**
 * One sign-in by SMS code per account and worker; later pages reuse its tokens as a later start does. A worker
 * started again after a failure asks within the minute, which the business server refuses: it waits that out.
 */
export function signedInTokens(phone: string): Promise<Record<string, string>> {
  if (!signIns.has(phone)) signIns.set(phone, signInWaitingOutLimit(phone));
  return signIns.get(phone)!;
}

/** Keys in place before the app's first script, as a previous run would have left them; a reload keeps the app's own. */
export const storeBeforeStart = (page: Page, values: Record<string, unknown>) =>
  page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, values);

const quiet = new Logger({ debug() {}, info() {}, warn() {}, error() {} });

/** The other user, on a client of its own over a real socket; it records the read receipts it gets. */
export async function otherUser(tokens: Record<string, string>, servers = { wsAddr: messagingWs, apiAddr: messagingApi }) {
  const client = new SdkClient({ logger: quiet, wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor } });
  const receipts: { at: number; msgIDList: string[] }[] = [];
  client.on(CbEvents.OnRecvC2CReadReceipt, ({ data }: { data: { msgIDList: string[] }[] }) => {
    for (const receipt of data) receipts.push({ at: Date.now(), msgIDList: receipt.msgIDList });
  });
  const sdk = createFacade(client);
  await sdk.login({ userID: tokens.IMUserID, token: tokens.IMToken, platformID: 5, ...servers });
  const self = (await sdk.getSelfUserInfo()).data as { nickname: string };
  return {
    nickname: self.nickname,
    receipts,
    async send(recvID: string, text: string): Promise<MessageRecord> {
      const message = (await sdk.createTextMessage(text)).data as MessageRecord;
      return (await sdk.sendMessageNotOss({ recvID, groupID: '', message })).data as MessageRecord;
    },
    close: () => client.reset(),
  };
}

/** A test control of the local messaging server (they exist while the browser tests run it). */
export async function control(path: string, body: unknown): Promise<any> {
  const res = await fetch(messagingApi + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = await res.json();
  if (reply.errCode !== 0) throw new Error(`${path} failed: ${reply.errMsg}`);
  return reply.data;
}

/**
 * A user signed in from the test process on a platform of its own, after its first sync; `beforeSignIn` may
 * listen to the client from its very first event on.
 */
export async function inAppClient(userID: string, platformID: Platform = Platform.Windows, beforeSignIn?: (sdk: SdkFacade) => void): Promise<SdkFacade> {
  const sdk = getSDK({ wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor }, logger: quiet });
  let synced = false;
  sdk.on(CbEvents.OnSyncServerFinish, () => (synced = true));
  beforeSignIn?.(sdk);
  const { token } = await control('/test/token', { userID, platformID });
  const answer = await sdk.login({ userID, token, wsAddr: messagingWs, apiAddr: messagingApi, platformID });
  if (answer.errCode !== 0) throw new Error(`sign-in of ${userID} failed`);
  await expect.poll(() => synced, { timeout: 10_000 }).toBe(true);
  return sdk;
}

/** An in-app client that keeps every message it receives. */
export async function listeningClient(userID: string, platformID: Platform = Platform.Windows): Promise<{ sdk: SdkFacade; received: MessageRecord[] }> {
  const received: MessageRecord[] = [];
  const sdk = await inAppClient(userID, platformID, (client) => client.on(CbEvents.OnRecvNewMessages, ({ data }: { data: MessageRecord[] }) => received.push(...data)));
  return { sdk, received };
}

/**
 * `signInTokens`, asked for once a run: kept in the run's output folder, so a worker started again after a
 * failure, or another file of the same accounts, does not ask for a code again within the minute.
 */
export async function runTokens(phoneNumber: string, outputDir: string): Promise<Record<string, string>> {
  const file = path.join(outputDir, `.tokens-${phoneNumber}.json`);
  if (!existsSync(file)) {
    mkdirSync(outputDir, { recursive: true });
    writeFileSync(file, JSON.stringify(await signInTokens(phoneNumber)));
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

export const listRoute = 'pages/conversation/conversationList/index';
export const chatRoute = 'pages/conversation/chating/index';
/** The screen on top. */
export const visibleRoute = (page: Page) => page.locator('.page:visible');

/** Opens the app as a later start does, signed in with tokens stored before its first script, on the conversation tab. */
export async function openSignedIn(page: Page, tokens: Record<string, string>): Promise<void> {
  await storeBeforeStart(page, { ...tokens, hasAgreed: true });
  await page.goto('/');
  await expect(visibleRoute(page)).toHaveAttribute('data-route', listRoute, { timeout: 15_000 });
}

/** The app in a fresh browser of its own on the test's phone profile, signed in, on the conversation tab. */
export async function openSignedInApp(
  browser: Browser,
  info: TestInfo,
  tokens: Record<string, string>,
  { fakeClock = false, ...options }: BrowserContextOptions & { fakeClock?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...info.project.use, baseURL: appURL, ...options });
  const page = await context.newPage();
  // A clock that runs on its own until the test moves it.
  if (fakeClock) await page.clock.install();
  await openSignedIn(page, tokens);
  return page;
}

/** Opens a conversation from its row on the conversation tab, once the chat has drawn its history. */
export async function openChat(page: Page, name: string): Promise<void> {
  await page.locator('.conversation-item__name').getByText(name, { exact: true }).click();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', chatRoute);
  await expect(page.locator(`.page[data-route="${chatRoute}"]`).locator('.chating__mask')).toHaveCount(0);
}
