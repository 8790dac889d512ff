import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

const executablePath = chromiumPath();
const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A microphone that plays a tone and needs no prompt, for the voice recorder.
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.test-summary/playwright.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173/',
    trace: 'off',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    {
      name: 'iphone',
      // iPhone metrics and user agent, rendered by Chromium.
      use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium', launchOptions },
    },
  ],
  webServer: {
    command: 'npx tsx server/dev.ts --preview',
    // The servers' test routes (socket drops, failed or held replies) for the browser tests; loopback only.
    // Every run starts from the seed and keeps nothing.
    env: { MESSAGING_TEST_CONTROLS: '1', BUSINESS_TEST_CONTROLS: '1', LOCAL_DATA_DIR: ':memory:' },
    url: 'http://127.0.0.1:4173/',
    reuseExistingServer: false,
    timeout: 60_000,
    gracefulShutdown: { signal: 'SIGINT', timeout: 3000 },
  },
});
