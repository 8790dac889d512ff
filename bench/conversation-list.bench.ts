// The conversation tab with 1,000 conversations in Debian's Chromium (phone profile), against the local servers
// started in this process: time from the sign-in reply to the first painted row, to the first page and to all
// rows (pages of 500 come as the list reaches its end), and the frame times while scrolling through all of them.
// Run after `npx vite build`: npx tsx bench/conversation-list.bench.ts
import { chromium, devices } from '@playwright/test';
import { preview } from 'vite';
import { startLocalServers } from '../server/index';
import { freePort, signInByCode } from './support';
import { createSeed, type Seed } from '../server/seed/index';

const CONVERSATIONS = 1000;
const READER = { userID: 'u1001', phone: '13800000001' };
const SMS_CODE = '666666';
// The reader's seeded conversations come on top of the bench's own.
const SEEDED_FOR_READER = 2;

function benchSeed(): Seed {
  const seed = createSeed();
  const start = Date.now() - CONVERSATIONS * 60_000;
  for (let i = 0; i < CONVERSATIONS; i++) {
    const userID = `b${String(i).padStart(4, '0')}`;
    seed.users.push({ ...seed.users[1], userID, nickname: `同事${i}`, phoneNumber: `137${String(i).padStart(8, '0')}`, email: `${userID}@bench.example` });
    seed.messages.push({ sendID: userID, recvID: READER.userID, groupID: '', text: `第${i}条：明天上午的评审请带上[微笑]材料`, sendTime: start + i * 60_000 });
  }
  return seed;
}

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const servers = await startLocalServers(
  { messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 },
  { business: { seed: benchSeed(), settings: { devMode: true, smsDevCode: SMS_CODE, examine: 0 } } },
);
const appPort = await freePort();
const app = await preview({ logLevel: 'silent', preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const addresses = {
    IMWsUrl: `ws://127.0.0.1:${servers.ports.messagingWs}`,
    IMApiUrl: `http://127.0.0.1:${servers.ports.messagingApi}`,
    IMRegisteUrl: `http://127.0.0.1:${servers.ports.business}`,
  };
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    // Times, in the page's clock, of the first frame that holds the first row and of each row count reached.
    const marks: Record<string, number> = {};
    (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
    new MutationObserver(() => {
      const count = document.querySelectorAll('.conversation-item').length;
      if (count === 0 || marks[`rows${count}`]) return;
      marks[`rows${count}`] = -1;
      requestAnimationFrame(() => (marks[`rows${count}`] = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  }, addresses);

  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await signInByCode(page, READER.phone, SMS_CODE);
  await page.locator('.conversation-item').nth(499).waitFor({ state: 'attached', timeout: 30_000 });

  const total = CONVERSATIONS + SEEDED_FOR_READER;
  // Scrolled 40 px a frame to the end, where the second page arrives, and on to the end of that.
  const scrolled = await page.evaluate(async (expected) => {
    const scroller = document.querySelector('.conversation-list__scroller') as HTMLElement;
    const intervals: number[] = [];
    // Each arrival at the end of the list, with the rows there were then.
    const ends: { at: number; count: number }[] = [];
    let wasAtEnd = false;
    let last = performance.now();
    const deadline = last + 120_000;
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 100;
      const count = document.querySelectorAll('.conversation-item').length;
      if (atEnd && !wasAtEnd) ends.push({ at: now, count });
      wasAtEnd = atEnd;
      if ((atEnd && count >= expected) || now > deadline) break;
      scroller.scrollTop += 40;
    }
    return { intervals, ends };
  }, total);
  const { intervals: frames, ends } = scrolled;

  const timing = await page.evaluate(() => {
    const login = performance.getEntriesByType('resource').find((e) => e.name.includes('/account/login')) as PerformanceResourceTiming | undefined;
    return { reply: login?.responseEnd ?? NaN, marks: (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks };
  });
  const since = (key: string) => (timing.marks[key] ?? NaN) - timing.reply;
  const counts = Object.keys(timing.marks)
    .map((key) => Number(key.slice(4)))
    .sort((a, b) => a - b);
  const firstPage = counts.find((n) => n >= 500);
  const sorted = [...frames].sort((a, b) => a - b);
  const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

  console.log(`conversations in the list: ${counts.at(-1)} (${CONVERSATIONS} + ${SEEDED_FOR_READER} seeded)`);
  console.log(`sign-in reply → first row painted: ${since(`rows${counts[0]}`).toFixed(0)} ms (target ≤ 1000 ms)`);
  console.log(`sign-in reply → first page of ${firstPage} rows painted: ${since(`rows${firstPage}`).toFixed(0)} ms`);
  const nextPage = ends
    .map((end) => counts.find((n) => n > end.count && timing.marks[`rows${n}`] > end.at))
    .map((n, i) => (n === undefined ? undefined : `${(timing.marks[`rows${n}`] - ends[i].at).toFixed(0)} ms`))
    .filter(Boolean);
  console.log(`end of the list reached → the next page's first rows painted: ${nextPage.join(', ')}`);
  console.log(`sign-in reply → all ${counts.at(-1)} rows painted, scrolled 40 px a frame: ${since(`rows${counts.at(-1)}`).toFixed(0)} ms`);
  console.log(
    `scrolling ${frames.length} frames: median ${percentile(50).toFixed(1)} ms, p95 ${percentile(95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, over 50 ms: ${frames.filter((f) => f > 50).length} (target 0)`,
  );
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await servers.close();
}
