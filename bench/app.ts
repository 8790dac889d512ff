// What the browser benchmarks share: the local servers on ports the system picks, the built app served beside
// them, Debian's Chromium, and a phone-profile page that knows the servers' addresses.
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startLocalServers, type LocalServers } from '../server/index';
import type { Seed } from '../server/seed/index';
import { freePort, signInByCode as fillSignIn } from './support';

export const SMS_CODE = '666666';

export interface BenchApp {
  servers: LocalServers;
  /** A phone-profile page whose stored addresses point at the servers; `init` runs before the app's scripts. */
  newPage(init?: () => void): Promise<{ context: BrowserContext; page: Page }>;
  appURL: string;
  close(): Promise<void>;
}

/** `outDir` serves another build of the app than `dist/`, such as an earlier one measured beside this one. */
export async function startBenchApp(seed: Seed, chromiumArgs: string[] = [], outDir?: string): Promise<BenchApp> {
  const servers = await startLocalServers(
    { messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 },
    { business: { seed, settings: { devMode: true, smsDevCode: SMS_CODE, examine: 0 } } },
  );
  const appPort = await freePort();
  const app = await preview({ logLevel: 'silent', preview: { port: appPort, strictPort: true, host: '127.0.0.1' }, ...(outDir ? { build: { outDir } } : {}) });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...chromiumArgs],
  });
  const addresses = {
    IMWsUrl: `ws://127.0.0.1:${servers.ports.messagingWs}`,
    IMApiUrl: `http://127.0.0.1:${servers.ports.messagingApi}`,
    IMRegisteUrl: `http://127.0.0.1:${servers.ports.business}`,
  };
  return {
    servers,
    appURL: `http://127.0.0.1:${appPort}/`,
    async newPage(init) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
      }, addresses);
      if (init) await context.addInitScript(init);
      return { context, page: await context.newPage() };
    },
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await servers.close();
    },
  };
}

/** Opens the app and signs in on the sign-in screen by SMS code. */
export async function signInByCode(page: Page, appURL: string, phone: string): Promise<void> {
  await page.goto(appURL);
  await fillSignIn(page, phone, SMS_CODE);
}
