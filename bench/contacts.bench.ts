// The department browser in Debian's Chromium (phone profile) over a company of 10,000 people, one of whose
// departments has 2,000 direct members, against the local servers started in this process: time from the tap on
// the department to its reply and to the first painted member rows, the same for a search that finds
// hundreds, and the frame times while scrolling through all 2,000 members.
// Run after `npx vite build`: npx tsx bench/contacts.bench.ts
import { chromium, devices, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startLocalServers } from '../server/index';
import { freePort, signInByCode } from './support';
import { createSeed, kafeiOrgDepartmentID, mainOrgDepartmentID, type Seed } from '../server/seed/index';

const BIG_DEPARTMENT = 2000;
/**
 * The whole company, counting the users the base seed already has, so `benchSeed` generates only
 * the difference.
 */
const PEOPLE = 10_000;
const READER = { phone: '13800000001' };
const SMS_CODE = '666666';
const BIG = { departmentID: 'bench_big', name: '客户成功中心' };

/**
 * Split into single characters, so that names can be built by index. 王 appears once here and not
 * in `given`, so among the generated people the search for 王 finds just those with that surname.
 */
const surnames = Array.from(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
);
const given = Array.from('子梓浩宇欣思雨佳俊嘉一可晓志文建明国海晨天若雅安诗家春秋书立泽博靖婉涵轩怡然萱琪琳杰豪磊航宁睿凯辰瑶彤玥洁婷颖峰鹏飞斌超洋慧敏丽娜静丹');

function benchSeed(): Seed {
  const seed = createSeed();
  // Supplies the fields a generated person doesn't set for itself, so the base seed must hold at
  // least two users.
  const template = seed.users[1];
  let order = 100;
  const addDepartment = (departmentID: string, name: string, parentID: string) =>
    seed.departments.push({ departmentID, name, faceURL: '', parentID, departmentType: 0, order: order++ });
  // Taken before anyone is added, because `seed.users` grows with each `addPerson` call.
  const people = PEOPLE - seed.users.length;
  // `i` has to be unique across both callers, since the ID, phone number and email are derived
  // from it: 12 gives b00012 and 13700000012. The first loop uses 0 to 1999 and `next` carries on
  // from 2000.
  const addPerson = (i: number, departmentID: string, position: string) => {
    const userID = `b${String(i).padStart(5, '0')}`;
    // Names depend on `i` alone, so each run has the same ones. For i = 1 the indexes are 1, 0 and
    // 7, which gives 李子佳.
    const nickname = surnames[i % surnames.length] + given[Math.floor(i / surnames.length) % given.length] + given[(i * 7) % given.length];
    seed.users.push({ ...template, userID, nickname, phoneNumber: `137${String(i).padStart(8, '0')}`, email: `${userID}@bench.example` });
    seed.memberships.push({ userID, departmentID, position });
  };
  addDepartment(BIG.departmentID, BIG.name, mainOrgDepartmentID);
  for (let i = 0; i < BIG_DEPARTMENT; i++) addPerson(i, BIG.departmentID, i % 25 === 0 ? '客户成功经理' : '客户成功专员');
  // The rest in regions, cities and shops, three levels below the second organisation.
  let next = BIG_DEPARTMENT;
  // The grid has room for 8 × 10 × 10 × 10 = 8,000 people, and the number left is 8,000 less the
  // base seed's users, so everyone fits. Each level checks `next` before adding a department, so
  // none is created once the people run out.
  for (let r = 0; r < 8 && next < people; r++) {
    const region = `bench_r${r}`;
    addDepartment(region, `第${r + 1}大区`, kafeiOrgDepartmentID);
    for (let c = 0; c < 10 && next < people; c++) {
      const city = `${region}_c${c}`;
      addDepartment(city, `第${r + 1}大区${c + 1}号城市`, region);
      for (let s = 0; s < 10 && next < people; s++) {
        const shop = `${city}_s${s}`;
        addDepartment(shop, `${c + 1}号城市${s + 1}号店`, city);
        for (let k = 0; k < 10 && next < people; k++) addPerson(next++, shop, k === 0 ? '店长' : '咖啡师');
      }
    }
  }
  return seed;
}

/** From a tap to the reply asked for and to the first frame painted with member rows after it. */
async function tapToPaint(page: Page, tap: () => Promise<void>, path: string, rowsBefore: string): Promise<{ reply: number; painted: number }> {
  // The watcher is left on `window` rather than returned, so this call comes back at once and the
  // tap can follow while the frames are being checked.
  await page.evaluate((before) => {
    const w = window as unknown as { __paint?: Promise<number>; __tapAt?: number };
    // Both figures count from here, before Playwright carries out the tap, so they include the
    // time it takes to deliver it.
    w.__tapAt = performance.now();
    // Checked every frame; the frame after the one that holds the new rows is when they were painted.
    w.__paint = (async () => {
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // Only the page on display counts, as hidden ones may stay in the document. The wait ends
        // when the first name differs from `before`, so the new list must start with another name;
        // an empty `before` accepts the first row that has a name.
        const first = document.querySelector('.page:not([style*="display: none"]) .org-list .user-item__name');
        if (first && first.textContent !== before) break;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now();
    })();
  }, rowsBefore);
  // Listening starts before the tap, so that a quick reply can't be missed.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await tap();
  await reply;
  return page.evaluate(async (p) => {
    const w = window as unknown as { __paint: Promise<number>; __tapAt: number };
    const painted = await w.__paint;
    // The same path may have been requested earlier, as the department path is during sign-in, so
    // the latest entry is taken. `responseEnd` and `performance.now()` share one time origin,
    // which lets the tap time be subtracted from both.
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(p))
      .at(-1) as PerformanceResourceTiming;
    return { reply: entry.responseEnd - w.__tapAt, painted: painted - w.__tapAt };
  }, path);
}

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * Kept in a variable because the number of search matches and the company's size are read from it
 * at the end.
 */
const seed = benchSeed();
const servers = await startLocalServers(
  { messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 },
  { business: { seed, settings: { devMode: true, smsDevCode: SMS_CODE, examine: 0 } } },
);
const appPort = await freePort();
/**
 * With `strictPort` a taken port is an error instead of a move to the next one, so the address
 * built from `appPort` holds.
 */
const app = await preview({ logLevel: 'silent', preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  // Init scripts run before the page's own, so the addresses are in place when the app starts.
  // Each is stored as JSON, quotes included.
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    },
    {
      IMWsUrl: `ws://127.0.0.1:${servers.ports.messagingWs}`,
      IMApiUrl: `http://127.0.0.1:${servers.ports.messagingApi}`,
      IMRegisteUrl: `http://127.0.0.1:${servers.ports.business}`,
    },
  );
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${appPort}/`);
  // `tapToPaint` later waits for this same path, so this load has to be over before the measured
  // tap or its reply could be taken for the measured one.
  const organisation = page.waitForResponse((r) => new URL(r.url()).pathname === '/organization/department/child');
  await signInByCode(page, READER.phone, SMS_CODE);
  await organisation;
  await page.locator('.tab-bar__item[data-index="1"]').click();
  await page.locator('.org-row', { hasText: '青鸾科技有限公司' }).click();
  const bigRow = page.locator('.org-row', { hasText: BIG.name });
  await bigRow.waitFor();

  const open = await tapToPaint(page, () => bigRow.click(), '/organization/department/child', '');
  const shown = await page.locator('.page:visible .user-item').count();

  // Scrolled 120 px a frame from the top to the end of the 2,000 members.
  const frames = await page.evaluate(async () => {
    const scroller = document.querySelector('.page:not([style*="display: none"]) .org-list') as HTMLElement;
    const intervals: number[] = [];
    let last = performance.now();
    // The height is read again at each step in case it changes as rows are drawn, and the 1 px
    // margin ends the loop when a fractional scroll position stops just short of the end.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  });

  // Read before the search opens, so that the wait can tell the old first row from the results.
  const firstName = (await page.locator('.page:visible .org-list .user-item__name').first().textContent()) ?? '';
  await page.locator('.page:visible').getByRole('button', { name: '搜索' }).click();
  const field = page.locator('.page:visible').getByPlaceholder('搜索');
  // Filled in outside the measurement, which starts just before Enter.
  await field.fill('王');
  const search = await tapToPaint(page, () => field.press('Enter'), '/user/search/organization/full', firstName);
  // Counted in the seed, not on the page, where `domRows` counts the rows present.
  const found = seed.users.filter((u) => u.nickname.includes('王')).length;

  const sorted = [...frames].sort((a, b) => a - b);
  // With 200 frames, p95 reads index 190; the clamp keeps a `p` of 100 inside the array.
  const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const domRows = await page.evaluate(() => document.querySelectorAll('.page:not([style*="display: none"]) .org-list__row').length);
  console.log(`company: ${seed.users.length} people, ${seed.departments.length} departments; the department opened has ${BIG_DEPARTMENT} direct members`);
  console.log(
    `tap → department reply: ${open.reply.toFixed(0)} ms; tap → member rows painted: ${open.painted.toFixed(0)} ms (target ≤ 300 ms); rows in the page: ${shown}`,
  );
  console.log(`tap on search ("王") → reply: ${search.reply.toFixed(0)} ms; → ${found} results painted: ${search.painted.toFixed(0)} ms; rows in the page: ${domRows}`);
  console.log(
    `scrolling ${BIG_DEPARTMENT} members, ${frames.length} frames at 120 px: median ${percentile(50).toFixed(1)} ms, p95 ${percentile(95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, over 50 ms: ${frames.filter((f) => f > 50).length} (target 0)`,
  );
  await context.close();
} finally {
  // The browser goes first, since the HTTP server's close calls back only after its open
  // connections have ended.
  await browser.close();
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await servers.close();
}
