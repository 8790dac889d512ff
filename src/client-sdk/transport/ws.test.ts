/*
 * Runs the WebSocket manager against fake sockets and a fake clock. A test gets its manager from
 * `setup`, which records the sockets made, the reconnection callbacks, the frames handed on and
 * the logged errors. It then plays the server on the newest socket (accept, receive, refuse, drop)
 * and advances time by exact amounts. Deadlines are checked from both sides: nothing one
 * millisecond before, the effect at the millisecond itself. The length of `sockets` therefore
 * stands for the number of connection attempts that got as far as a socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectParams, WsConnectionOptions } from '../core/connection';
import { timerClock } from './heartbeat';
import { WsReadyState, type StandardSocket, type WsHost } from './socket';
import { WsManager } from './ws';

/** The host's WebSocket, driven by the test: it opens, refuses, delivers and drops when told. */
class FakeSocket implements StandardSocket {
  readyState: number = WsReadyState.CONNECTING;
  onopen: StandardSocket['onopen'] = null;
  onerror: StandardSocket['onerror'] = null;
  onmessage: StandardSocket['onmessage'] = null;
  onclose: StandardSocket['onclose'] = null;
  readonly sent: (string | Uint8Array)[] = [];
  closeCalls = 0;

  constructor(readonly url: string) {}

  send(data: string | Uint8Array): void {
    this.sent.push(data);
  }

  /**
   * Moves to CLOSING and fires no event, like a link whose close handshake has yet to finish. A
   * test that needs the close event must call `drop` itself, which lets it check what the manager
   * does without one.
   */
  close(): void {
    this.closeCalls += 1;
    if (this.readyState !== WsReadyState.CLOSED) this.readyState = WsReadyState.CLOSING;
  }

  /**
   * Opens whatever the state was, even CLOSING, so a test can deliver an open event that arrives
   * after the client has already asked to close.
   */
  accept(): void {
    this.readyState = WsReadyState.OPEN;
    this.onopen?.({});
  }

  /**
   * Error first, then close. The error settles the pending connect promise, so the close that
   * follows cannot change its outcome and just leads to the next reconnection being scheduled.
   */
  refuse(): void {
    this.readyState = WsReadyState.CLOSED;
    this.onerror?.({});
    this.onclose?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  drop(): void {
    this.readyState = WsReadyState.CLOSED;
    this.onclose?.({});
  }

  /**
   * Heartbeat and probe send the same text, so both are counted here. Binary frames from
   * `sendMessage` never equal this string.
   */
  pings(): number {
    return this.sent.filter((frame) => frame === '{"type":"ping"}').length;
  }
}

/**
 * Key order matters: the connect URL lists the parameters in the order of this object. `op0` is
 * the operation ID of the first connection.
 */
const params: ConnectParams = {
  sendID: 'u1',
  token: 'tok',
  platformID: 5,
  operationID: 'op0',
  isBackground: false,
  isMsgResp: true,
  sdkType: 'js',
};

/**
 * Both arguments are spread after the defaults, so a test can replace any callback or host
 * facility. A replaced callback no longer writes to `calls` or `frames`.
 */
function setup(options: Partial<WsConnectionOptions> = {}, host: WsHost = {}) {
  const sockets: FakeSocket[] = [];
  const calls: string[] = [];
  const frames: [unknown, string][] = [];
  const errors: string[] = [];
  let n = 0;
  const manager = new WsManager(
    {
      url: 'ws://host:1',
      connectParams: params,
      onMessage: async (frame, operationID) => void frames.push([frame, operationID]),
      onReconnecting: () => void calls.push('reconnecting'),
      onReconnectFailed: () => void calls.push('failed'),
      onReconnectSuccess: () => void calls.push('success'),
      // Counts from 1, so the first reconnection carries `op1`, the second `op2`, while the first
      // connection keeps `op0` from the parameters.
      newOperationID: () => `op${(n += 1)}`,
      ...options,
    },
    {
      WebSocket: class extends FakeSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
        }
      },
      heartbeatClock: timerClock,
      console: { error: (text: string) => void errors.push(text) },
      ...host,
    },
  );
  const last = () => sockets.at(-1)!;
  // The connect promise settles only once the socket opens or fails, so it must not be awaited
  // before `accept`; awaiting it first would hang the test.
  const opened = async () => {
    const connecting = manager.connect();
    last().accept();
    await connecting;
  };
  return { manager, sockets, calls, frames, errors, last, opened };
}

const operationIDOf = (socket: FakeSocket) => new URL(socket.url).searchParams.get('operationID');

// Must run before a manager connects, so that its heartbeat and reconnection timers land on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connect URL', () => {
  it.each([
    ['ordinary IDs and tokens unchanged', params, 'ws://host:1?sendID=u1&token=tok&platformID=5&operationID=op0&isBackground=false&isMsgResp=true&sdkType=js'],
    [
      'other text percent-encoded',
      { ...params, sendID: 'a b&c=d', token: 'x/y+z?é' },
      'ws://host:1?sendID=a%20b%26c%3Dd&token=x%2Fy%2Bz%3F%C3%A9&platformID=5&operationID=op0&isBackground=false&isMsgResp=true&sdkType=js',
    ],
    ['the address alone without parameters', {} as ConnectParams, 'ws://host:1'],
  ])('writes %s', (_case, connectParams, url) => {
    expect(setup({ connectParams }).manager.urlFormat()).toBe(url);
  });
});

describe('connect', () => {
  it('fails without a socket facility, and on a socket neither open nor closed', async () => {
    // An explicit `undefined` still overwrites the fake class in the spread, which leaves a host
    // without a socket facility.
    const bare = setup({}, { WebSocket: undefined }).manager;
    expect(bare.platformNamespace).toBe('none');
    await expect(bare.connect()).rejects.toThrow('WebSocket is not supported');

    const t = setup();
    const first = t.manager.connect();
    // The first socket is still CONNECTING. The second call is rejected without touching it, so
    // the first promise can still resolve below.
    await expect(t.manager.connect()).rejects.toThrow('WebSocket is in an unknown state');
    t.last().accept();
    await first;
    await expect(t.manager.connect()).resolves.toBeUndefined();
    expect(t.sockets).toHaveLength(1);
  });

  it('fails with the error of a socket that cannot open', async () => {
    const t = setup();
    const connecting = t.manager.connect();
    const error = { message: 'refused' };
    t.last().onerror?.(error);
    // Compares by identity: the socket's own error object must come through unwrapped.
    await expect(connecting).rejects.toBe(error);
  });

  it('fails with "network error" when the host cannot even make the socket, without quoting the URL', async () => {
    const t = setup(
      {},
      {
        WebSocket: class {
          constructor(url: string) {
            throw new SyntaxError(`The URL '${url}' is invalid.`);
          }
        } as unknown as WsHost['WebSocket'],
      },
    );
    // Anchored at both ends, because the thrown text holds the URL and with it the token. A
    // message that merely contained "network error" beside that text would fail here.
    await expect(t.manager.connect()).rejects.toThrow(/^network error$/);
  });

  it('keeps a socket closed while connecting from the client: no frames, no heartbeat', async () => {
    const t = setup();
    const connecting = t.manager.connect();
    t.manager.close();
    expect(t.last().closeCalls).toBe(1);
    // The open event arrives although the client has closed. The manager must close the link again
    // and reject the connect promise instead of starting a heartbeat.
    t.last().accept();
    t.last().receive('{"errCode":0,"errMsg":""}');
    await expect(connecting).rejects.toThrow();
    // Three heartbeat intervals, and far more than the reconnection delay, so a leftover timer of
    // either kind would show up as a ping or a second socket.
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.frames).toEqual([]);
    expect(t.last().pings()).toBe(0);
    expect(t.sockets).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  it('pings every 10000 ms and closes at the first tick that finds its ping unanswered, reconnecting 5000 ms later', async () => {
    // Timeline from the open at 0: ping at 10000, answered; ping at 20000, unanswered; the tick at
    // 30000 closes the link and starts the 5000 ms wait, so the new socket appears at 35000.
    const t = setup();
    await t.opened();
    const first = t.last();
    await vi.advanceTimersByTimeAsync(9999);
    expect(first.pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.pings()).toBe(1);
    first.receive('{"type":"pong"}');
    await vi.advanceTimersByTimeAsync(10000);
    expect(first.pings()).toBe(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(first.closeCalls).toBe(1);
    expect(t.calls).toEqual([]);

    // A pong after that tick, and the link's own late close, change nothing.
    first.receive('{"type":"pong"}');
    // The manager let go of this socket when it closed it, so its close event must not start a
    // second wait or push back the one already running.
    first.drop();
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toEqual(['reconnecting']);
    expect(t.sockets).toHaveLength(2);
    expect(operationIDOf(t.last())).toBe('op1');
    t.last().accept();
    // The second link never answers: ping after 10000 ms, closed at 20000, third socket at 25000.
    // That one is never accepted and stays CONNECTING, so the rest of the minute adds nothing.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.sockets).toHaveLength(3);
    expect(t.calls).toEqual(['reconnecting', 'success', 'reconnecting']);
    expect(t.frames).toEqual([]);
  });

  it('sends a status probe only while no ping is unanswered, and the probe never ends the link', async () => {
    const t = setup();
    await t.opened();
    await vi.advanceTimersByTimeAsync(9000);
    // The first probe goes out because an opened link counts as answered. The second is held back
    // while the first is outstanding.
    t.manager.probe();
    t.manager.probe();
    expect(t.last().pings()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // An unanswered probe leaves the heartbeat's own flag alone, so this tick pings instead of
    // closing the link. From here the heartbeat's ping is unanswered, which blocks the next probe.
    expect(t.last().pings()).toBe(2);
    t.manager.probe();
    expect(t.last().pings()).toBe(2);
    // One pong settles both the probe and the heartbeat ping, so the tick at 20000 sends a third
    // ping and does not close.
    t.last().receive('{"type":"pong"}');
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.last().pings()).toBe(3);
    expect(t.last().closeCalls).toBe(0);
  });
});

describe('reconnection', () => {
  it('retries a refusing server about every 5000 ms, each attempt with a new operation ID', async () => {
    const t = setup();
    await t.opened();
    t.last().drop();
    for (const attempt of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.sockets).toHaveLength(attempt + 1);
      expect(operationIDOf(t.last())).toBe(`op${attempt}`);
      t.last().refuse();
      // Lets the rejected connect promise run its handler, which reports `failed`. The close event
      // has already set the next timer by then, so the handler must not schedule another attempt.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(t.calls).toEqual(['reconnecting', 'failed', 'reconnecting', 'failed', 'reconnecting', 'failed']);
  });

  it('stops after the attempt limit', async () => {
    const t = setup({ maxReconnectAttempts: 2 });
    await t.opened();
    t.last().drop();
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      // With a limit of 2, the drop and the first refusal each schedule an attempt and the second
      // refusal schedules none: 1 + 2 = 3 sockets. Later rounds find the last socket closed and
      // skip it.
      if (t.last().readyState === WsReadyState.CONNECTING) t.last().refuse();
    }
    expect(t.sockets).toHaveLength(3);
  });

  it('makes no attempt after close during the wait', async () => {
    const t = setup();
    await t.opened();
    t.last().drop();
    await vi.advanceTimersByTimeAsync(2500);
    t.manager.close();
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.sockets).toHaveLength(1);
    expect(t.calls).toEqual([]);
  });

  it('makes no attempt when a listener of the reconnection closes the manager', async () => {
    // The callback closes the manager between the announcement and the connect, so the manager has
    // to check again after calling it.
    const t = setup({ onReconnecting: () => t.manager.close() });
    await t.opened();
    t.last().drop();
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.sockets).toHaveLength(1);
  });

  it('waits for the frame being handled, then reconnects 5000 ms after the check that finds it ended', async () => {
    let finish!: () => void;
    const t = setup({ onMessage: () => new Promise<void>((resolve) => (finish = resolve)) });
    await t.opened();
    t.last().receive(new Uint8Array([123, 125]));
    t.last().drop();
    // The drop at 0 finds the frame in hand, so checks run at 100, 200 and 300. The handler ends
    // at 250, the check at 300 notices, and the new socket comes at 5300.
    await vi.advanceTimersByTimeAsync(250);
    finish();
    await vi.advanceTimersByTimeAsync(50 + 4999);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sockets).toHaveLength(2);
  });

  // A rejected handler is noticed at the first check, after 100 ms. One that never settles is
  // waited for through 100 checks of 100 ms, then given up. Both then wait the usual 5000 ms.
  it.each([
    ['fails', () => Promise.reject(new Error('bad frame')), 100 + 5000],
    ['never ends', () => new Promise<void>(() => {}), 10000 + 5000],
  ])('is not held up for ever by a frame whose handling %s', async (_case, onMessage, after) => {
    const t = setup({ onMessage });
    await t.opened();
    t.last().receive('{"errCode":0}');
    t.last().drop();
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sockets).toHaveLength(2);
  });
});

describe('frames', () => {
  it('hands on every frame but pongs, in arrival order, with the connection operation ID', async () => {
    const order: string[] = [];
    let firstDone!: () => void;
    const t = setup({
      onMessage: async (frame) => {
        order.push(`start ${typeof frame}`);
        if (frame instanceof Blob) await new Promise<void>((resolve) => (firstDone = resolve));
        order.push(`end ${typeof frame}`);
      },
    });
    await t.opened();
    t.last().receive(new Blob(['{}']));
    t.last().receive('{"type":"pong"}');
    t.last().receive('not json');
    t.last().receive('{"errCode":0,"errMsg":""}');
    await vi.advanceTimersByTimeAsync(0);
    // The text frames have arrived but wait behind the unfinished Blob, which shows that handlers
    // do not overlap.
    expect(order).toEqual(['start object']);
    firstDone();
    await vi.advanceTimersByTimeAsync(0);
    // Of the three text frames one reaches the handler: the pong is consumed by the heartbeat, and
    // text that does not parse as JSON is dropped.
    expect(order).toEqual(['start object', 'end object', 'start string', 'end string']);
    expect(t.manager.isProcessingMessage).toBe(false);
  });

  it('passes each frame the operation ID of its connection', async () => {
    const t = setup();
    await t.opened();
    t.last().receive('{"errCode":0}');
    t.last().drop();
    // The drop comes while the frame still counts as being handled, so one 100 ms check precedes
    // the 5000 ms wait.
    await vi.advanceTimersByTimeAsync(100 + 5000);
    t.last().accept();
    await vi.advanceTimersByTimeAsync(0);
    t.last().receive('{"errCode":0}');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.frames.map(([, operationID]) => operationID)).toEqual(['op0', 'op1']);
  });

  it('sends a record as the UTF-8 bytes of its JSON in one binary frame, and nothing when not open', async () => {
    const t = setup();
    expect(t.manager.sendMessage({ a: 1 })).toBe(false);
    expect(t.errors).toEqual(['WebSocket is not open. Message not sent.']);
    await t.opened();
    expect(t.manager.sendMessage({ text: '你好' })).toBe(true);
    // No time has passed since the open, so no ping precedes this frame and index 0 is the record.
    expect(new TextDecoder().decode(t.last().sent[0] as Uint8Array)).toBe('{"text":"你好"}');
    t.last().drop();
    expect(t.manager.sendMessage({ a: 1 })).toBe(false);
  });
});
