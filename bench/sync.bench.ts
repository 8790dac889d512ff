// A client comes back online to 50,000 unread messages over 50 or 500 conversations on the local messaging server:
// wall time, the client's main-thread busy time per message and peak heap, beside the time the base64 and the codec
// alone need for the same reply frames. The server runs in a process of its own, so that its work does not count
// as the client's.
// Run: npx tsx bench/sync.bench.ts [conversations] [known]   (no conversation count: 50, then 500, each in its own process)
// With "known", the conversations hold one message of the reader's before it signs in, and its conversation
// list is loaded then: the sync fetches no conversation, and the figures are those of the messages alone.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startMessagingServer, type MessagingSeed } from '../server/messaging/index';
import { CbEvents, ReqIdentifier } from '../src/client-sdk/constant';
import { SdkClient } from '../src/client-sdk/core/client';
import { createFacade } from '../src/client-sdk/core/facade';
import { Logger } from '../src/client-sdk/core/logger';
import type { MessageTrigger } from '../src/client-sdk/modules/message/trigger';
import { base64ToBytes, bytesToBase64, PbCoder } from '../src/client-sdk/proto';
import type { StandardSocketConstructor } from '../src/client-sdk/transport/socket';
import { WsManager } from '../src/client-sdk/transport/ws';

const TOTAL = 50_000;
/**
 * In the server process argv[2] is "server", which is not a number, so the count falls back to
 * 500. The server therefore registers s0 to s499 whichever size the client runs, and the 50
 * senders of the smaller run are among them.
 */
const CONVERSATIONS = Number(process.argv[2]) || 500;
/**
 * 1000 messages each for 50 conversations, 100 each for 500. The count has to divide TOTAL for the
 * backlog to hold exactly that many messages.
 */
const PER_CONVERSATION = TOTAL / CONVERSATIONS;
const READER = 'reader';
// Long enough for the whole backlog to be stored while the reader is away.
const RECONNECT_MS = 4000;

const senders = Array.from({ length: CONVERSATIONS }, (_, i) => `s${i}`);
const known = process.argv[3] === 'known';

/**
 * Goes round the senders, one message each per round, so neighbouring messages belong to different
 * conversations. Send times rise by one millisecond a message and never repeat: with 50 senders,
 * s0 writes at 1700000000001 and next at 1700000000051.
 */
function backlog(): MessagingSeed {
  const messages: NonNullable<MessagingSeed['messages']> = [];
  let time = 1700000000000;
  for (let n = 0; n < PER_CONVERSATION; n += 1) {
    for (const sendID of senders) {
      messages.push({ sendID, recvID: READER, sessionType: 1, contentType: 101, content: { content: `第${n}条消息 from ${sendID}` }, sendTime: (time += 1) });
    }
  }
  return { messages };
}

/**
 * Checks before the first wait, so a condition that already holds returns at once. Its 2 ms timer
 * runs on the calling thread, which is why main uses it only outside the measured stretch.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The reply frames of the same pulls, fetched again over a plain socket, as base64 payloads. */
async function replyFrames(wsPort: number, token: string, requests: Uint8Array[]): Promise<string[]> {
  const ws = new WebSocket(`ws://127.0.0.1:${wsPort}?sendID=${READER}&token=${token}&platformID=2&operationID=bench&isBackground=false&isMsgResp=true&sdkType=js`);
  const replies = new Map<string, string>();
  // The requests wait for the server's first message on this socket. The reply listener is
  // attached after it, so that message is never taken for a reply.
  await new Promise<void>((resolve) => ws.once('message', () => resolve()));
  ws.on('message', (raw, isBinary) => {
    if (!isBinary) return;
    const envelope = JSON.parse(Buffer.from(raw as Buffer).toString('utf8')) as { msgIncr: string; data: string };
    replies.set(envelope.msgIncr, envelope.data);
  });
  // Each request carries its index as msgIncr, and the replies are filed under it. They may arrive
  // in any order and still be returned in the order of the requests.
  requests.forEach((data, i) =>
    ws.send(JSON.stringify({ reqIdentifier: ReqIdentifier.PullMsgByRange, msgIncr: `r${i}`, sendID: READER, operationID: 'bench', data: bytesToBase64(data) }), {
      binary: true,
    }),
  );
  await until(() => replies.size === requests.length, 30000);
  ws.close();
  return requests.map((_, i) => replies.get(`r${i}`)!);
}

interface ServerProcess {
  wsPort: number;
  apiPort: number;
  control<T>(path: string, body: object): Promise<T>;
  stop(): void;
}

async function serverProcess(): Promise<ServerProcess> {
  // Runs this same file again with "server" as its argument. The execArgv flags go along so that
  // the child loads TypeScript as the parent does; stdout is piped because the ports come back on
  // it.
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'server'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // The child's first line on stdout must be the JSON with its ports, so nothing may be printed
  // ahead of it in serve.
  const line = (await lines.next()).value as string;
  const { wsPort, apiPort } = JSON.parse(line) as { wsPort: number; apiPort: number };
  return {
    wsPort,
    apiPort,
    async control<T>(path: string, body: object): Promise<T> {
      const response = await fetch(`http://127.0.0.1:${apiPort}/test/${path}`, { method: 'POST', body: JSON.stringify(body) });
      const reply = (await response.json()) as { errCode: number; errMsg: string; data: T };
      if (reply.errCode !== 0) throw new Error(`${path}: ${reply.errMsg}`);
      return reply.data;
    },
    stop: () => void child.kill('SIGINT'),
  };
}

async function serve() {
  const users = [{ userID: READER, nickname: 'Reader' }, ...senders.map((userID) => ({ userID, nickname: userID }))];
  // Port 0 lets the system choose free ports, so the real numbers are known only once the server
  // is up and are printed then.
  const running = await startMessagingServer({ wsPort: 0, apiPort: 0, seed: { users }, testControls: true });
  console.log(JSON.stringify({ wsPort: running.wsPort, apiPort: running.apiPort }));
  process.on('SIGINT', () => void running.close().then(() => process.exit(0)));
}

async function main() {
  const running = await serverProcess();
  const client = new SdkClient({
    logger: new Logger({ debug() {}, info() {}, warn() {}, error() {} }),
    createConnection: (options) => new WsManager({ ...options, reconnectInterval: RECONNECT_MS }, { WebSocket: WebSocket as unknown as StandardSocketConstructor }),
  });
  let received = 0;
  let synced = 0;
  let connectedAt = 0;
  let messagesAt = 0;
  // Waited for by the events themselves: a polling timer would run on the client's thread and count as its work.
  let ingested = () => {};
  const done = new Promise<void>((resolve) => (ingested = resolve));
  const trigger = client.messageTrigger as MessageTrigger;
  // A conversation's key joins both user IDs in sorted order: for s7 it is "si_reader_s7".
  const allCached = () => senders.every((sender) => trigger.cache.getCachedConversation(`si_${[READER, sender].sort().join('_')}`));
  // Called on message and conversation events alike, since either may come last. The run is over
  // only when all messages have arrived and every conversation is cached; messagesAt keeps the
  // first moment the count was reached.
  const check = () => {
    if (received < TOTAL) return;
    messagesAt ||= performance.now();
    if (allCached()) ingested();
  };
  client.on(CbEvents.OnRecvNewMessages, ({ data }: { data: unknown[] }) => {
    received += data.length;
    check();
  });
  client.on(CbEvents.OnNewConversation, check);
  client.on(CbEvents.OnConversationChanged, check);
  client.on(CbEvents.OnSyncServerFinish, () => (synced += 1));
  let busyAtConnect = performance.eventLoopUtilization();
  // Fires for the sign-in and again for the reconnect. Each time overwrites the start marks, so
  // the figures count from the latest connection, the one that brings the backlog.
  client.on(CbEvents.OnConnectSuccess, () => {
    connectedAt = performance.now();
    busyAtConnect = performance.eventLoopUtilization();
  });
  const pulls: Uint8Array[] = [];
  // Bound before the method is replaced, so the wrapper still reaches the original with its own
  // `this`. The wrapper keeps the request bytes of each pull for replyFrames to send again.
  const send = client.sendReqWaitResp.bind(client);
  client.sendReqWaitResp = (request) => {
    if (request.reqIdentifier === ReqIdentifier.PullMsgByRange) pulls.push(request.data);
    return send(request);
  };
  let conversationFetches = 0;
  const post = client.sendHttpRequest.bind(client);
  client.sendHttpRequest = (request) => {
    if (request.reqFuncName === 'GetDesignatedConversation') conversationFetches += 1;
    return post(request);
  };
  if (known) {
    // One message from the reader to each sender, dated before the whole backlog, so that the
    // conversations exist by the first sync.
    const opened = senders.map((recvID, i) => ({
      sendID: READER,
      recvID,
      senderPlatformID: 2,
      sessionType: 1,
      contentType: 101,
      content: { content: 'hi' },
      sendTime: 1600000000000 + i,
    }));
    await running.control('seed', { messages: opened });
  }
  const { token } = await running.control<{ token: string }>('token', { userID: READER, platformID: 5 });
  await client.login(
    { userID: READER, token, platformID: 5, wsAddr: `ws://127.0.0.1:${running.wsPort}`, apiAddr: `http://127.0.0.1:${running.apiPort}`, logLevel: 5 },
    'bench-login',
  );
  // The first sync has to finish before the connection is dropped, or its work would mix with that
  // of the backlog.
  await until(() => synced === 1, 10000);
  if (known) await createFacade(client).getConversationListSplit({ offset: 0, count: CONVERSATIONS });

  conversationFetches = 0;
  // From here the client waits RECONNECT_MS before it connects again, and the seeding below has to
  // fit into that time: 25 requests of 2000 messages, one after another.
  await running.control('drop', { userID: READER });
  const messages = backlog().messages!;
  // In parts: the server reads bodies of a bounded size.
  for (let i = 0; i < messages.length; i += 2000) await running.control('seed', { messages: messages.slice(i, i + 2000) });
  // Read after the backlog array is built, so that array belongs to the baseline and not to the
  // growth reported.
  const heapBefore = process.memoryUsage().heapUsed;
  let peakHeap = heapBefore;
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 5);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([done, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), 120000)))]);
  // A pending timeout would keep the process alive for up to two minutes after the results.
  clearTimeout(timer);
  const ingestMs = performance.now() - connectedAt;
  // Given the earlier snapshot, this returns the difference since the connection; `active` is the
  // busy time in milliseconds.
  const busy = performance.eventLoopUtilization(busyAtConnect);
  clearInterval(sampler);
  // One last sample, for the growth since the sampler's latest tick.
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);

  const fetchStart = performance.now();
  // The token is issued for platform 2 because replyFrames names that platform in its address,
  // while the client itself is signed in on platform 5.
  const frames = await replyFrames(running.wsPort, (await running.control<{ token: string }>('token', { userID: READER, platformID: 2 })).token, pulls);
  const serverMs = performance.now() - fetchStart;
  // Best of three passes: the first one also warms the code up.
  let decoded = 0;
  let base64Ms = Infinity;
  let decodeMs = Infinity;
  for (let pass = 0; pass < 3; pass += 1) {
    // Reset for each pass, so that it ends as the message count of one pass and not of three.
    decoded = 0;
    const start = performance.now();
    // All frames are turned into bytes before any is decoded, so the two stages can be timed
    // apart. Each then keeps its own best pass.
    const bytes = frames.map((data) => base64ToBytes(data));
    const mid = performance.now();
    for (const frame of bytes) {
      const reply = PbCoder.PullMessageBySeqsResp.decode(frame);
      for (const pulled of Object.values(reply.msgs)) decoded += pulled.Msgs.length;
    }
    base64Ms = Math.min(base64Ms, mid - start);
    decodeMs = Math.min(decodeMs, performance.now() - mid);
  }

  // Milliseconds to microseconds a message: 500 ms over 50,000 messages is 10 µs.
  const perMessage = (ms: number) => (ms * 1000) / received;
  const codecUs = ((base64Ms + decodeMs) * 1000) / decoded;
  const busyUs = perMessage(busy.active);
  console.log(`${CONVERSATIONS} conversations ${known ? 'known to' : 'new to'} the reader: ${conversationFetches} conversation fetches during the sync`);
  console.log(
    `messages ingested: ${received} in ${ingestMs.toFixed(0)} ms wall over ${pulls.length} pulls, every conversation cached (the messages alone: ${(messagesAt - connectedAt).toFixed(0)} ms; unread total ${trigger.cache.getTotalUnreadCount()})`,
  );
  console.log(`client main thread busy: ${busy.active.toFixed(0)} ms, ${busyUs.toFixed(2)} µs a message`);
  console.log(
    `base64 + codec alone on the same ${frames.length} frames: ${codecUs.toFixed(2)} µs a message (base64 ${((base64Ms * 1000) / decoded).toFixed(2)}, decode ${((decodeMs * 1000) / decoded).toFixed(2)})`,
  );
  console.log(`client busy / (base64 + codec): ${(busyUs / codecUs).toFixed(2)}x (target at most 2x)`);
  console.log(`the server alone answering the same pulls again: ${serverMs.toFixed(0)} ms`);
  console.log(`peak heap: ${(peakHeap / 2 ** 20).toFixed(1)} MiB (${((peakHeap - heapBefore) / 2 ** 20).toFixed(1)} MiB above the start of ingestion)`);
  client.reset();
  running.stop();
}

/** Without a conversation count, both sizes, each in a fresh process. */
function both() {
  for (const count of [50, 500]) {
    // The script's own arguments follow the count. Started with just "known", the child gets "50
    // known", which puts the word in argv[3], where it is looked for.
    const r = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), String(count), ...process.argv.slice(2)], { stdio: 'inherit' });
    // A child ended by a signal has a null status, reported here as 1. A failed first size ends
    // the run before the second.
    if (r.status !== 0) process.exit(r.status ?? 1);
    console.log('');
  }
}

// "server" is tested first: as a number it is NaN, so it would otherwise fall through to both()
// and start further runs. A missing count or 0 also leads there.
if (process.argv[2] === 'server') await serve();
else if (Number(process.argv[2]) > 0) await main();
else both();
