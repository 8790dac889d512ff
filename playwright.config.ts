import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';
import { pickRunPorts } from './scripts/free-ports.mjs';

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

// Free ports chosen once a run, so that runs side by side never meet; the workers, loading this file again, find
// them in the environment, and the tests take their addresses from e2e/accounts.ts.
const ports = await pickRunPorts();
const appURL = `http://127.0.0.1:${ports.app}/`;
// The app's builds, the preview's and the test pages', take these ports as the servers' addresses.
process.env.VITE_MESSAGING_WS_PORT = String(ports.messagingWs);
process.env.VITE_MESSAGING_API_PORT = String(ports.messagingApi);
process.env.VITE_BUSINESS_PORT = String(ports.business);
process.env.VITE_DISTRIBUTION_PORT = String(ports.distribution);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.test-summary/playwright.json' }]],
  use: {
    baseURL: appURL,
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
    // Every run starts from the seed and keeps nothing, on the run's ports (the preview builds the app for them).
    env: {
      MESSAGING_TEST_CONTROLS: '1',
      BUSINESS_TEST_CONTROLS: '1',
      LOCAL_DATA_DIR: ':memory:',
      APP_PORT: String(ports.app),
      MESSAGING_WS_PORT: String(ports.messagingWs),
      MESSAGING_API_PORT: String(ports.messagingApi),
      BUSINESS_PORT: String(ports.business),
      DISTRIBUTION_PORT: String(ports.distribution),
    },
    url: appURL,
    reuseExistingServer: false,
    timeout: 60_000,
    gracefulShutdown: { signal: 'SIGINT', timeout: 3000 },
  },
});
