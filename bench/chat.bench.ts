// The chat screen with 10,000 messages in one conversation, in Debian's Chromium (phone profile), against the local
// servers started in this process: time from the tap on the conversation row to the first painted page, time to
// paint each older page with the anchor kept, frame times while scrolling through 1,000 loaded rows and then through
// all 10,000 loaded by paging up, the heap as rows load, and the time from the peer's send to the painted row.
// Run after `npx vite build`: npx tsx bench/chat.bench.ts (it serves the build of the folder it runs in, so the
// same bench run from another checkout measures that checkout's build).
// The history draws only the rows near the view: rows are counted in the store, the anchor found by its ID.
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { CbEvents, Logger, Platform, getSDK, type MessageRecord, type StandardSocketConstructor } from '../src/client-sdk';
import { createSeed, type Seed } from '../server/seed/index';
import { signInByCode, startBenchApp } from './app';
import { median } from './support';

const MESSAGES = 10_000;
const LOADED_ROWS = 1000;
const READER = { userID: 'u1040', phone: '13800000040' };
const PEER = { userID: 'u1039', nickname: '彭博' };
const LIVE_SENDS = 10;
/** A fast fling through the whole history: 12,000 px a second at 60 frames a second. */
const FLING_STEP_PX = 200;

function benchSeed(): Seed {
  const seed = createSeed();
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i++) {
    const [sendID, recvID] = i % 3 ? [PEER.userID, READER.userID] : [READER.userID, PEER.userID];
    seed.messages.push({ sendID, recvID, groupID: '', text: `第${i}条：下午三点的评审会改到二楼会议室，请带上上周的数据和设计稿。`, sendTime: start + i * 60_000 });
  }
  return seed;
}

const max = (values: number[]) => Math.max(...values);

/** Resolves, in the page's clock, with the frame after the first one holding at least `count` rows. */
const rowsPainted = (page: Page, count: number) =>
  page.evaluate(async (count) => {
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (document.querySelectorAll('.message-item').length >= count) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now();
      }
    }
  }, count);

const bench = await startBenchApp(benchSeed(), ['--js-flags=--expose-gc']);
const wsAddr = `ws://127.0.0.1:${bench.servers.ports.messagingWs}`;
const apiAddr = `http://127.0.0.1:${bench.servers.ports.messagingApi}`;

try {
  const { context, page } = await bench.newPage();
  const cdp = await context.newCDPSession(page);
  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  };

  await signInByCode(page, bench.appURL, READER.phone);
  const row = page.locator('.conversation-item__name').getByText(PEER.nickname, { exact: true });
  await row.waitFor({ timeout: 30_000 });
  const heapBefore = await heapMB();

  // The tap, then the route's first render, then the painted first page, all in the page's clock.
  await page.evaluate(() => {
    const marks = ((window as unknown as { __chatMarks: Record<string, number> }).__chatMarks = {});
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('.chating')) {
        (marks as Record<string, number>).route = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const painted = rowsPainted(page, 20);
  const tappedAt = await page.evaluate(() => performance.now());
  await row.click();
  const firstPage = await painted;
  const routeAt = await page.evaluate(() => (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks.route);
  await page.locator('.chating__mask').waitFor({ state: 'detached' });
  const heapAt: Record<number, number> = { 20: await heapMB() };
  const domRows: Record<number, number> = {};
  const countDomRows = () => page.evaluate(() => document.querySelectorAll('.message-item').length);
  domRows[20] = await countDomRows();

  // Older pages: scrolled to the top, each page painted with the message that was on top still at the top.
  const pageTimes: number[] = [];
  const anchorShifts: number[] = [];
  for (let rows = 20; rows < LOADED_ROWS; rows += 20) {
    const result = await page.evaluate(async (rows) => {
      const scroller = document.getElementById('scroll_view')!;
      const { getters } = window.__app!.store;
      const anchorID = `auchor${(getters.storeHistoryMessageList as { clientMsgID: string; sendTime: number }[])[0].clientMsgID}`;
      const start = performance.now();
      scroller.scrollTop = 0;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const loaded = (getters.storeHistoryMessageList as { clientMsgID: string; sendTime: number }[]).length >= rows + 20;
        const anchor = document.getElementById(anchorID);
        const shift = anchor ? anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top : Infinity;
        if (loaded && Math.abs(shift) < 60) return { ms: performance.now() - start, shift };
        if (performance.now() - start > 5000) return { ms: NaN, shift };
      }
    }, rows);
    pageTimes.push(result.ms);
    anchorShifts.push(result.shift);
    if (rows + 20 === 200 || rows + 20 === 500) {
      heapAt[rows + 20] = await heapMB();
      domRows[rows + 20] = await countDomRows();
    }
    await page.waitForTimeout(200);
  }
  heapAt[LOADED_ROWS] = await heapMB();
  domRows[LOADED_ROWS] = await countDomRows();

  // Through all loaded rows, 40 px a frame, top to bottom.
  const frames = await page.evaluate(async () => {
    const scroller = document.getElementById('scroll_view')!;
    scroller.scrollTop = 300;
    const intervals: number[] = [];
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 40;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  });

  // On up to every message, a page at a time as the user reaches the top, each in the order of the history.
  const pagingStart = Date.now();
  const paging = await page.evaluate(async (total) => {
    const scroller = document.getElementById('scroll_view')!;
    const { getters } = window.__app!.store;
    let stalled = performance.now();
    let loaded = (getters.storeHistoryMessageList as { clientMsgID: string; sendTime: number }[]).length;
    while (loaded < total && performance.now() - stalled < 10_000) {
      // Into the top's threshold from outside it, so that the area reports reaching it again.
      scroller.scrollTop = scroller.scrollTop > 0 ? 0 : 600;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if ((getters.storeHistoryMessageList as { clientMsgID: string; sendTime: number }[]).length > loaded) {
        loaded = (getters.storeHistoryMessageList as { clientMsgID: string; sendTime: number }[]).length;
        stalled = performance.now();
      }
    }
    const list = getters.storeHistoryMessageList as { clientMsgID: string; sendTime: number }[];
    const inOrder = list.every((message, at) => at === 0 || list[at - 1].sendTime <= message.sendTime);
    return { loaded: list.length, inOrder, unique: new Set(list.map((m) => m.clientMsgID)).size };
  }, MESSAGES);
  const pagingSeconds = (Date.now() - pagingStart) / 1000;
  heapAt[paging.loaded] = await heapMB();
  domRows[paging.loaded] = await countDomRows();

  // A fling through every loaded row, top to bottom, then back at the newest message for the live sends.
  const fling = await page.evaluate(async (step) => {
    const scroller = document.getElementById('scroll_view')!;
    scroller.scrollTop = 300;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const intervals: number[] = [];
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  }, FLING_STEP_PX);
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const scroller = document.getElementById('scroll_view')!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(500);

  // The peer's sends to the painted row, near the bottom where arrivals scroll into view.
  const peer = getSDK({ wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor }, logger: new Logger({ debug() {}, info() {}, warn() {}, error() {} }) });
  let synced = false;
  peer.on(CbEvents.OnSyncServerFinish, () => (synced = true));
  const token = bench.servers.messaging.issueToken(PEER.userID, Platform.Web);
  await peer.login({ userID: PEER.userID, token, wsAddr, apiAddr, platformID: Platform.Web });
  while (!synced) await new Promise((resolve) => setTimeout(resolve, 50));
  const deliveries: number[] = [];
  for (let i = 0; i < LIVE_SENDS; i++) {
    const content = `实时消息${i}`;
    const seen = page.evaluate(
      (content) =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.getElementById('scroll_view')!.textContent!.includes(content)) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(Date.now()), 0));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      content,
    );
    const built = (await peer.createTextMessage(content)).data as MessageRecord;
    const sentAt = Date.now();
    await peer.sendMessage({ recvID: READER.userID, groupID: '', message: built });
    deliveries.push((await seen) - sentAt);
    await page.waitForTimeout(300);
  }
  await peer.logout();

  const over50 = frames.filter((f) => f > 50).length;
  console.log(`messages in the conversation: ${MESSAGES}`);
  console.log(
    `tap on the row → first page of 20 painted: ${(firstPage - tappedAt).toFixed(0)} ms (of which the opening wait before the route: ${(routeAt - tappedAt).toFixed(0)} ms); chat route rendered → first page painted: ${(firstPage - routeAt).toFixed(0)} ms (target ≤ 300 ms)`,
  );
  console.log(
    `older page painted with the anchor kept (${pageTimes.length} pages up to ${LOADED_ROWS} rows): median ${median(pageTimes).toFixed(0)} ms, max ${max(pageTimes).toFixed(0)} ms (target ≤ 100 ms); anchor offset from the top after each page: max ${max(anchorShifts.map(Math.abs)).toFixed(0)} px`,
  );
  console.log(
    `scrolling ${LOADED_ROWS} rows, ${frames.length} frames: median ${median(frames).toFixed(1)} ms, max ${max(frames).toFixed(1)} ms, over 50 ms: ${over50} (target 0)`,
  );
  console.log(
    `paging up to every message: ${paging.loaded} loaded in ${pagingSeconds.toFixed(1)} s, in order: ${paging.inOrder}, each once: ${paging.unique === paging.loaded}`,
  );
  console.log(
    `fling through ${paging.loaded} loaded rows at ${FLING_STEP_PX} px a frame, ${fling.length} frames: median ${median(fling).toFixed(1)} ms, max ${max(fling).toFixed(1)} ms, over 50 ms: ${fling.filter((f) => f > 50).length} (target: median 16.7 ms, 0 over 50 ms)`,
  );
  console.log(
    `message rows in the page: ${Object.entries(domRows)
      .map(([rows, count]) => `${rows} loaded ${count}`)
      .join(', ')}`,
  );
  console.log(
    `heap after GC: conversation tab ${heapBefore.toFixed(1)} MB; ${Object.entries(heapAt)
      .map(([rows, mb]) => `${rows} rows ${mb.toFixed(1)} MB`)
      .join(', ')}`,
  );
  console.log(`peer's send → painted row (${LIVE_SENDS} sends): median ${median(deliveries)} ms, max ${max(deliveries)} ms (target ≤ 100 ms)`);
  await context.close();
} finally {
  await bench.close();
}
