// The messaging client's socket in real Chromium: the browser's own WebSocket, binary frames that arrive as data
// blobs, and the heartbeat clock on a Blob-URL worker.
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { WebSocketServer } from 'ws';
import { buildHarness } from './harness';

/**
 * Puts the client and its default heartbeat clock on window.sdk, so that the test can create both
 * inside the page.
 */
const harnessEntry = `
import { SdkClient, IdleTrigger, CbEvents } from '@/client-sdk';
import { defaultHeartbeatClock } from '@/client-sdk/transport/heartbeat';
window.sdk = { SdkClient, IdleTrigger, CbEvents, defaultHeartbeatClock };
`;

let harness = '';

// The bundle has to be ready before the test adds it to the page as a script.
test.beforeAll(async () => {
  harness = (await buildHarness(harnessEntry)).code;
});

test('signs in over the browser socket, reads a reply that arrives as a blob, and runs its heartbeat on a worker', async ({ page }) => {
  // A bare peer speaking the wire: connect result, pong, and one reply per request.
  const peer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // What the peer saw, kept in the test process: the address of the connection and its frames in
  // order of arrival, each marked as binary or text.
  const seen: { url: string; frames: string[] } = { url: '', frames: [] };
  peer.on('connection', (socket, request) => {
    seen.url = request.url ?? '';
    socket.send(JSON.stringify({ errCode: 0, errMsg: '' }));
    // The kind of frame decides the answer. A text frame is taken as a ping and gets a pong, while
    // a binary frame is parsed as a request.
    socket.on('message', (data, isBinary) => {
      const text = data.toString();
      seen.frames.push(`${isBinary ? 'binary' : 'text'} ${text}`);
      if (!isBinary) return void socket.send(JSON.stringify({ type: 'pong' }));
      // The reply repeats the request's own identifiers and goes out as a binary frame, which the
      // browser's socket hands over as a Blob by default.
      const { reqIdentifier, msgIncr, operationID } = JSON.parse(text);
      // UserSendMsgResp with serverMsgID "s1".
      socket.send(Buffer.from(JSON.stringify({ reqIdentifier, msgIncr, operationID, errCode: 0, errMsg: '', data: 'CgJzMQ==' })), { binary: true });
    });
  });
  // Port 0 lets the system choose a free port, and address() can report it only once the server is
  // listening.
  await new Promise((resolve) => peer.once('listening', resolve));
  const { port } = peer.address() as AddressInfo;
  try {
    await page.goto('/');
    await page.addScriptTag({ content: harness });
    const report = await page.evaluate(async (port) => {
      const { SdkClient, IdleTrigger, CbEvents, defaultHeartbeatClock } = (window as any).sdk;
      const workerMessages: string[] = [];
      const NativeWorker = window.Worker;
      // Worker is replaced before the client exists, so the client's heartbeat worker is recorded
      // too. The subclass passes everything on, so a real worker still runs.
      (window as any).Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Five characters are enough to tell a "blob:" address, whose remainder differs on each
          // run.
          workerMessages.push(`new ${String(url).slice(0, 5)}`);
        }
        override postMessage(message: unknown, ...rest: any[]) {
          workerMessages.push(JSON.stringify(message));
          return (super.postMessage as any)(message, ...rest);
        }
      };
      // Idle triggers fill all four parts, because the checks on seen.frames go by position and
      // expect the send request first and the ping second.
      const idle = () => new IdleTrigger();
      const client = new SdkClient({ parts: { messageTrigger: idle, relationTrigger: idle, groupTrigger: idle, userTrigger: idle } });
      const events: string[] = [];
      // Subscribed before login, otherwise the first connection events would be missing from the
      // list.
      for (const name of Object.values(CbEvents)) client.on(name, (e: { event: string }) => events.push(e.event));
      // Checks every 10 ms for about two seconds and then returns without throwing, so a condition
      // that is never met shows up in the checks after the page's report.
      const until = async (condition: () => boolean) => {
        for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
      };
      // The slash in the token is there for the address check below, where it has to appear as
      // %2F.
      const login = await client.login({ userID: 'u1', token: 't/1', wsAddr: `ws://127.0.0.1:${port}`, apiAddr: '', platformID: 5 }, 'op1');
      await until(() => client.connectState === 'connected');
      const reply = await client.sendReqWaitResp({ reqIdentifier: 1003, data: new Uint8Array([10, 2, 117, 49]), operationID: 'op-send' });
      // Sends a ping at once. Waiting for the heartbeat itself would take the 10000 ms interval
      // seen in the worker's start message.
      client.wsManager.probe();
      await until(() => client.wsManager.probeOutstanding === false);
      client.reset();

      // The worker's own timer ticks in a real worker.
      let ticks = 0;
      // A second clock with a 20 ms interval shows real ticks within the two seconds that until
      // allows.
      const clock = defaultHeartbeatClock();
      clock.start(20, () => (ticks += 1));
      await until(() => ticks >= 3);
      clock.stop();
      const stoppedAt = ticks;
      // 100 ms is five intervals, so a clock that went on running would have raised the count by
      // now.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Only plain data can leave page.evaluate, hence the error code and booleans in place of the
      // objects themselves.
      return { login: login.errCode, events, reply, workerMessages, ticks: ticks >= 3, stopped: ticks === stoppedAt };
    }, port);

    expect(report.login).toBe(0);
    expect(report.events).toEqual(['OnConnecting', 'OnConnectSuccess', 'OnSyncServerStart', 'OnSyncServerFinish']);
    expect(report.reply).toEqual({ serverMsgID: 's1', clientMsgID: '', sendTime: 0 });
    expect(seen.url).toBe('/?sendID=u1&token=t%2F1&platformID=5&operationID=op1&isBackground=false&isMsgResp=true&sdkType=js');
    // msgIncr differs from run to run and is matched by pattern, the rest exactly. The four bytes
    // 10, 2, 117, 49 given to sendReqWaitResp appear as the base64 text CgJ1MQ==.
    expect(seen.frames[0]).toMatch(/^binary \{"reqIdentifier":1003,"msgIncr":"[0-9a-z]+","sendID":"u1","operationID":"op-send","data":"CgJ1MQ=="\}$/);
    expect(seen.frames[1]).toBe('text {"type":"ping"}');
    // The first two entries fix the order: the worker is created from a blob address, then told to
    // start.
    expect(report.workerMessages.slice(0, 2)).toEqual(['new blob:', '{"type":"start","interval":10000}']);
    expect(report.workerMessages).toContain('{"type":"stop"}');
    expect(report.ticks).toBe(true);
    expect(report.stopped).toBe(true);
  } finally {
    peer.close();
  }
});
