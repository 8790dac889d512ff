// The first load in Debian's Chromium (phone profile), the build before the first screen was split from the
// messaging client ("before") against this tree's build ("after"), both built and served here side by side.
// Sizes are gzip (level 9) of the built files. "Paints from" is what the sign-in route cannot paint without:
// the entry chunk and the sign-in route's chunk with their static imports and styles, read from the build
// manifest; "fetched before the paint" is every script and style whose response ended before it, background
// loads included. Times: the sign-in route painted (under the splash), the form shown (the splash closes once
// start-up has asked the engine), the sign-in by code to the conversation tab, a restart with stored tokens.
// Run: npx tsx bench/first-load.bench.ts [runs]   (FIRST_LOAD_BASE names another "before" commit)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startLocalServers } from '../server/index';
import { createSeed } from '../server/seed/index';
import { freePort, signInByCode } from './support';

/** The last commit whose entry chunk held the messaging client, the store and every Vant style. */
const BASE = process.env.FIRST_LOAD_BASE || '4e89c9f';
const RUNS = Number(process.argv[2] ?? 5);
const SMS_CODE = '666666';
// An account of its own per load, so that no code is asked for twice within the server's minute.
const phoneOf = (run: number, build: number) => `1370000${String(run * 2 + build).padStart(4, '0')}`;
const TARGET_KB = 100;

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'first-load-'));

async function buildTree(tree: string, outDir: string): Promise<void> {
  await build({ root: tree, configFile: join(tree, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The files the sign-in route paints from: the entry's and the route's chunks, their static imports and styles. */
function paintsFrom(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  visit('src/pages/login/index.vue');
  return [...files];
}

async function buildBase(outDir: string): Promise<void> {
  const tree = join(work, 'base-src');
  execFileSync('mkdir', ['-p', tree]);
  execFileSync('sh', ['-c', `git -C "${root}" archive ${BASE} | tar -x -C "${tree}"`]);
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  await buildTree(tree, outDir);
}

interface Fetched {
  path: string;
  end: number;
}

interface LoadFigures {
  routePaint: number;
  formShown: number;
  kbBeforeRoute: number;
  filesBeforeRoute: number;
  kbBeforeShown: number;
  signIn: number;
  restart: number;
}

// Runs before the app's scripts: notes the frame after the sign-in route's form is in the page, and the frame
// after the form is in the page with the splash gone. Page scripts are texts: the runner renames functions.
const watchFirstPaint = `
  window.__firstLoad = {};
  const afterFrame = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now())));
  let routeSeen = false;
  let shownSeen = false;
  const observer = new MutationObserver(() => {
    const form = document.querySelector('.page[data-route="pages/login/index"] input[placeholder="请输入手机号码"]');
    if (form && !routeSeen) {
      routeSeen = true;
      afterFrame((at) => (window.__firstLoad.route = at));
    }
    if (form && !shownSeen && !document.querySelector('.splash-screen')) {
      shownSeen = true;
      afterFrame((at) => (window.__firstLoad.shown = at));
    }
    if (routeSeen && shownSeen) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** Resolves with the time the conversation tab is visible with the splash gone, after a frame. */
const conversationTabShown = (page: Page): Promise<number> =>
  page.evaluate(`new Promise((done) => {
    const shown = () => {
      const tab = document.querySelector('.page[data-route="pages/conversation/conversationList/index"]');
      return tab && tab.offsetParent !== null && !document.querySelector('.splash-screen');
    };
    const finish = () => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
    if (shown()) return finish();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      finish();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })`);

const gzipCache = new Map<string, number>();
function gzipKB(dist: string, path: string): number {
  const file = join(dist, path);
  let size = gzipCache.get(file);
  if (size === undefined) gzipCache.set(file, (size = gzipSync(readFileSync(file), { level: 9 }).length));
  return size / 1000;
}

async function loadOnce(browser: Browser, appURL: string, dist: string, addresses: Record<string, string>, phone: string): Promise<LoadFigures> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, addresses);
  await context.addInitScript({ content: watchFirstPaint });
  const page = await context.newPage();
  await page.goto(appURL);
  await page.waitForFunction('window.__firstLoad.route !== undefined && window.__firstLoad.shown !== undefined');
  const { route, shown } = await page.evaluate<{ route: number; shown: number }>('window.__firstLoad');
  const fetched = await page.evaluate<Fetched[]>(`performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).origin === location.origin && /\\.(js|css)$/.test(new URL(entry.name).pathname))
    .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd }))`);
  const before = (at: number) => fetched.filter((entry) => entry.end <= at);
  const sum = (list: Fetched[]) => list.reduce((total, entry) => total + gzipKB(dist, entry.path), 0);

  // The sign-in by code, from the tap on "登录" to the conversation tab.
  await signInByCode(page, phone, SMS_CODE).catch((error: unknown) => {
    throw new Error(`sign-in as ${phone} failed: ${String(error)}`);
  });
  const tappedAt = await page.evaluate<number>('performance.now()');
  const tabAt = await conversationTabShown(page);

  // A restart with the stored tokens: from the navigation to the conversation tab, scripts now cached.
  await page.reload();
  const restartedAt = await conversationTabShown(page);
  await context.close();
  return {
    routePaint: route,
    formShown: shown,
    kbBeforeRoute: sum(before(route)),
    filesBeforeRoute: before(route).length,
    kbBeforeShown: sum(before(shown)),
    signIn: tabAt - tappedAt,
    restart: restartedAt,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const dists = { before: join(work, 'before'), after: join(work, 'after') };
  await buildBase(dists.before);
  await buildTree(root, dists.after);
  // The builds' own figure, the same on every run.
  const paintedFrom = (name: keyof typeof dists) => {
    const files = paintsFrom(dists[name]);
    return { kb: files.reduce((total, file) => total + gzipKB(dists[name], file), 0), files: files.length };
  };
  const painted = { before: paintedFrom('before'), after: paintedFrom('after') };

  const seed = createSeed();
  const template = seed.users[1];
  for (let i = 0; i < RUNS * 2; i++) {
    const userID = `firstload${i}`;
    seed.users.push({ ...template, userID, nickname: `首屏${i}`, phoneNumber: phoneOf(Math.floor(i / 2), i % 2), email: `${userID}@bench.example` });
  }
  const servers = await startLocalServers(
    { messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 },
    { business: { seed, settings: { devMode: true, smsDevCode: SMS_CODE, examine: 0 } } },
  );
  const addresses = {
    IMWsUrl: `ws://127.0.0.1:${servers.ports.messagingWs}`,
    IMApiUrl: `http://127.0.0.1:${servers.ports.messagingApi}`,
    IMRegisteUrl: `http://127.0.0.1:${servers.ports.business}`,
  };
  const previews: PreviewServer[] = [];
  const urls: Record<keyof typeof dists, string> = { before: '', after: '' };
  for (const name of ['before', 'after'] as const) {
    const port = await freePort();
    previews.push(await preview({ configFile: false, logLevel: 'silent', build: { outDir: dists[name] }, preview: { port, strictPort: true, host: '127.0.0.1' } }));
    urls[name] = `http://127.0.0.1:${port}/`;
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const results: Record<keyof typeof dists, LoadFigures[]> = { before: [], after: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternated, so that the machine's load falls on both alike.
      const order = run % 2 ? (['after', 'before'] as const) : (['before', 'after'] as const);
      for (const name of order) results[name].push(await loadOnce(browser, urls[name], dists[name], addresses, phoneOf(run, name === 'before' ? 0 : 1)));
    }
  } finally {
    await browser.close();
    for (const server of previews) await new Promise<void>((done) => server.httpServer.close(() => done()));
    await servers.close();
    rmSync(work, { recursive: true, force: true });
  }

  const ratio = (after: number, before: number) => (after / before).toFixed(2);
  console.log(`first load, median of ${RUNS} runs each (before = ${BASE}, after = this tree)`);
  console.log(
    `script + style the sign-in route paints from: before ${painted.before.kb.toFixed(1)} kB gzip in ${painted.before.files} files, ` +
      `after ${painted.after.kb.toFixed(1)} kB gzip in ${painted.after.files} files, after/before ${ratio(painted.after.kb, painted.before.kb)} (target ≤ ${TARGET_KB} kB)`,
  );
  const figure = (key: keyof LoadFigures) => ({ before: median(results.before.map((r) => r[key])), after: median(results.after.map((r) => r[key])) });
  const rows: [string, keyof LoadFigures, string, string][] = [
    ['script + style fetched before the sign-in route painted, background loads included', 'kbBeforeRoute', 'kB gzip', ''],
    ['files fetched before the sign-in route painted', 'filesBeforeRoute', '', ''],
    ['sign-in route painted', 'routePaint', 'ms', 'not slower'],
    ['sign-in form shown (splash closed)', 'formShown', 'ms', 'not slower'],
    ['script + style fetched before the form is shown', 'kbBeforeShown', 'kB gzip', ''],
    ['tap on 登录 → conversation tab shown', 'signIn', 'ms', 'not slower'],
    ['restart with stored tokens → conversation tab shown', 'restart', 'ms', 'not slower'],
  ];
  for (const [label, key, unit, target] of rows) {
    const { before, after } = figure(key);
    const digits = unit === 'kB gzip' ? 1 : 0;
    console.log(
      `${label}: before ${before.toFixed(digits)} ${unit}, after ${after.toFixed(digits)} ${unit}, after/before ${ratio(after, before)}${target ? ` (${target})` : ''}`,
    );
  }
  const kb = painted.after.kb;
  console.log(kb <= TARGET_KB ? `target met: ${kb.toFixed(1)} kB ≤ ${TARGET_KB} kB` : `target missed: ${kb.toFixed(1)} kB > ${TARGET_KB} kB`);
}

await main();
