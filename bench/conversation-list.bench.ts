// The conversation tab with 1,000 and with 5,000 conversations in Debian's Chromium (phone profile), against the
// local servers started in this process: time from the sign-in reply to the first painted row and to the first
// page, and with 5,000 the frame times while scrolling through all of them (pages of 500 come as the list reaches
// its end) and the most rows the page held meanwhile.
// With `--before REF` (a git ref, built into a temporary folder, or a folder holding a build) the same figures
// are taken from that build first, and the table gives both and their ratio.
// Run after `npx vite build`: npx tsx bench/conversation-list.bench.ts [--before main] [--runs 3] [--scroll-runs 1]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createSeed, type Seed } from '../server/seed/index';
import { signInByCode, startBenchApp } from './app';
import { median } from './support';

const SIZES = [1000, 5000];
/** The size scrolled through end to end. */
const SCROLLED = 5000;
const READER = { userID: 'u1001', phone: '13800000001' };
// The reader's seeded conversations come on top of the bench's own.
const SEEDED_FOR_READER = 2;
const SCROLL_PX_PER_FRAME = 40;
const FIRST_ROW_TARGET_MS = 150;
const FRAME_TARGET_MS = 16.7;
const LONG_FRAME_MS = 50;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

function benchSeed(conversations: number): Seed {
  const seed = createSeed();
  const start = Date.now() - conversations * 60_000;
  for (let i = 0; i < conversations; i++) {
    const userID = `b${String(i).padStart(5, '0')}`;
    seed.users.push({ ...seed.users[1], userID, nickname: `同事${i}`, phoneNumber: `137${String(i).padStart(8, '0')}`, email: `${userID}@bench.example` });
    seed.messages.push({ sendID: userID, recvID: READER.userID, groupID: '', text: `第${i}条：明天上午的评审请带上[微笑]材料`, sendTime: start + i * 60_000 });
  }
  return seed;
}

/** A folder holding the build of `ref`: the folder itself when it holds one, else the ref built apart. */
function beforeBuild(ref: string): string {
  if (existsSync(path.join(ref, 'index.html'))) return path.resolve(ref);
  const root = mkdtempSync(path.join(tmpdir(), 'conversation-list-before-'));
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(root)}`]);
  symlinkSync(path.resolve('node_modules'), path.join(root, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  return path.join(root, 'dist');
}

interface Figures {
  firstRow: number;
  firstPage: number;
  frames?: { median: number; p95: number; max: number; long: number; count: number; rowsInPage: number; allListed: number };
}

async function measure(conversations: number, outDir: string | undefined, scroll: boolean): Promise<Figures> {
  const bench = await startBenchApp(benchSeed(conversations), [], outDir);
  try {
    const { context, page } = await bench.newPage(() => {
      // The first frame holding a drawn row, and the first holding a listed page of 500: every row has the
      // notice row's height, drawn or not.
      const marks: Record<string, number> = {};
      (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
      // No named functions in here: the page gets this function's text, without the helpers tsx adds to them.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.conversation-item')) return;
        const rows = document.querySelector<HTMLElement>('.conversation-list__rows');
        const notice = document.querySelector<HTMLElement>('.conversation-list__notice');
        const keys = rows && notice && rows.offsetHeight / notice.offsetHeight >= 500 ? ['firstRow', 'firstPage'] : ['firstRow'];
        for (const key of keys) {
          if (marks[key]) continue;
          marks[key] = -1;
          requestAnimationFrame(() => (marks[key] = performance.now()));
        }
        if (keys.length === 2) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await signInByCode(page, bench.appURL, READER.phone);
    await page.waitForFunction(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks.firstPage > 0, null, { timeout: 60_000 });
    const timing = await page.evaluate(() => {
      const login = performance.getEntriesByType('resource').find((e) => e.name.includes('/account/login')) as PerformanceResourceTiming | undefined;
      return { reply: login?.responseEnd ?? NaN, marks: (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks };
    });
    const figures: Figures = { firstRow: timing.marks.firstRow - timing.reply, firstPage: timing.marks.firstPage - timing.reply };
    if (scroll) {
      // Scrolled 40 px a frame to each end of the list, where the next page arrives, and on to the end of all.
      const scrolled = await page.evaluate(
        async ({ expected, step }) => {
          const scroller = document.querySelector('.conversation-list__scroller') as HTMLElement;
          const rows = document.querySelector('.conversation-list__rows') as HTMLElement;
          const rowHeight = (document.querySelector('.conversation-list__notice') as HTMLElement).offsetHeight;
          const intervals: number[] = [];
          let rowsInPage = 0;
          let last = performance.now();
          const deadline = last + 600_000;
          for (;;) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const now = performance.now();
            intervals.push(now - last);
            last = now;
            rowsInPage = Math.max(rowsInPage, document.querySelectorAll('.conversation-item').length);
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 100;
            const listed = Math.round(rows.offsetHeight / rowHeight);
            if ((atEnd && listed >= expected) || now > deadline) return { intervals, rowsInPage, listed };
            scroller.scrollTop += step;
          }
        },
        { expected: conversations + SEEDED_FOR_READER, step: SCROLL_PX_PER_FRAME },
      );
      const sorted = [...scrolled.intervals].sort((a, b) => a - b);
      const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
      figures.frames = {
        median: percentile(50),
        p95: percentile(95),
        max: sorted.at(-1)!,
        long: sorted.filter((f) => f > LONG_FRAME_MS).length,
        count: sorted.length,
        rowsInPage: scrolled.rowsInPage,
        allListed: scrolled.listed,
      };
    }
    await context.close();
    return figures;
  } finally {
    await bench.close();
  }
}

const runs = Math.max(1, Number(option('--runs') ?? 1));
// A scroll through 5,000 rows takes minutes: by default only the first run scrolls.
const scrollRuns = Math.min(runs, Math.max(1, Number(option('--scroll-runs') ?? 1)));
const beforeRef = option('--before');
const builds: { name: string; outDir: string | undefined }[] = [
  ...(beforeRef ? [{ name: 'before', outDir: beforeBuild(beforeRef) }] : []),
  { name: 'after', outDir: undefined },
];

type Row = { figure: string; target: string; values: Record<string, number>; unit: string };
const table: Row[] = [];
const put = (figure: string, build: string, value: number, unit: string, target = '') => {
  let row = table.find((r) => r.figure === figure);
  if (!row) table.push((row = { figure, target, values: {}, unit }));
  row.values[build] = value;
};

/** Each figure: its name, how it is read from one run, its unit and its target; the scrolling ones only at 5,000. */
const figures: [string, (f: Figures) => number | undefined, string, string][] = [
  ['sign-in reply → first row painted', (f) => f.firstRow, 'ms', `≤ ${FIRST_ROW_TARGET_MS} ms`],
  ['sign-in reply → first page of 500 listed', (f) => f.firstPage, 'ms', ''],
  ['scrolling, median frame', (f) => f.frames?.median, 'ms', `≤ ${FRAME_TARGET_MS} ms`],
  ['scrolling, p95 frame', (f) => f.frames?.p95, 'ms', ''],
  ['scrolling, worst frame', (f) => f.frames?.max, 'ms', `≤ ${LONG_FRAME_MS} ms`],
  [`scrolling, frames over ${LONG_FRAME_MS} ms`, (f) => f.frames?.long, '', '0'],
  ['scrolling, frames in all', (f) => f.frames?.count, '', ''],
  ['most conversation rows in the page', (f) => f.frames?.rowsInPage, '', ''],
  ['conversations listed at the end', (f) => f.frames?.allListed, '', String(SCROLLED + SEEDED_FOR_READER)],
];

for (const build of builds) {
  for (const size of SIZES) {
    const taken: Figures[] = [];
    for (let run = 0; run < runs; run++) taken.push(await measure(size, build.outDir, size === SCROLLED && run < scrollRuns));
    for (const [figure, pick, unit, target] of figures) {
      const values = taken.map(pick).filter((v): v is number => v !== undefined);
      if (values.length) put(`${size}: ${figure}`, build.name, median(values), unit, target);
    }
  }
}

console.log(`median of ${runs} run(s) per figure (${scrollRuns} scrolling)${beforeRef ? `; before = ${beforeRef}` : ''}; after = dist/`);
const shown = (v: number | undefined, unit: string) =>
  v === undefined || Number.isNaN(v) ? '-' : `${unit === 'ms' ? v.toFixed(1) : v.toFixed(0)}${unit ? ` ${unit}` : ''}`;
for (const row of table) {
  const { before, after } = row.values;
  const ratio = before ? `after/before ${(after / before).toFixed(2)}` : '';
  const parts = [beforeRef ? `before ${shown(before, row.unit)}` : '', `after ${shown(after, row.unit)}`, row.target ? `target ${row.target}` : '', ratio].filter(
    Boolean,
  );
  console.log(`${row.figure}: ${parts.join(', ')}`);
}
