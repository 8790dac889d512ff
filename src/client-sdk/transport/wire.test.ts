import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMessagingServer, type MessagingServer } from '../../../server/messaging';
import { CbEvents, LoginStatus, Platform } from '../constant';
import { SdkClient } from '../core/client';
import type { ResultEnvelope } from '../core/envelope';
import { Logger } from '../core/logger';
import { IdleTrigger, type MessagePushHooks } from '../core/parts';
import { PbCoder, type PbMap, type PullMsgs } from '../proto';
import type { StandardSocketConstructor } from './socket';
import type { WsManager } from './ws';

const NodeSocket = WebSocket as unknown as StandardSocketConstructor;

// Turns of the event loop let real socket traffic move while the manager's timers stand still.
const turn = () => new Promise((resolve) => setImmediate(resolve));

async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns && !condition(); i += 1) await turn();
  if (!condition()) throw new Error('condition not met');
}

async function idle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i += 1) await turn();
}

let running: Awaited<ReturnType<typeof startMessagingServer>>;
let server: MessagingServer;
const clients: SdkClient[] = [];

beforeEach(async () => {
  running = await startMessagingServer({ wsPort: 0, apiPort: 0, seed: { users: [{ userID: 'u1' }, { userID: 'u2' }] } });
  server = running.server;
});
afterEach(async () => {
  vi.useRealTimers();
  for (const client of clients.splice(0)) client.reset();
  await running.close();
});

/** A client over `ws` whose areas sync nothing, so that only the frames under test travel. */
function nodeClient(messageTrigger?: MessagePushHooks): SdkClient {
  const client = new SdkClient({
    wsHost: { WebSocket: NodeSocket },
    logger: new Logger({ debug() {}, info() {}, warn() {}, error() {} }),
    parts: {
      messageTrigger: () => Object.assign(new IdleTrigger(), messageTrigger),
      relationTrigger: () => new IdleTrigger(),
      groupTrigger: () => new IdleTrigger(),
      userTrigger: () => new IdleTrigger(),
    },
  });
  clients.push(client);
  return client;
}

function signedOutClient(messageTrigger?: MessagePushHooks) {
  const client = nodeClient(messageTrigger);
  const events: ResultEnvelope[] = [];
  for (const name of Object.values(CbEvents)) client.on(name, (record: ResultEnvelope) => events.push(record));
  const login = (userID = 'u1', token = server.issueToken(userID, Platform.Web), operationID = `op-login-${userID}`) =>
    client.login({ userID, token, wsAddr: `ws://127.0.0.1:${running.wsPort}`, apiAddr: 'http://127.0.0.1:1', platformID: Platform.Web }, operationID);
  const raised = (event: string) => until(() => events.some((e) => e.event === event));
  return { client, events, login, raised, names: () => events.map((e) => e.event) };
}

async function connected(userID = 'u1', hooks?: MessagePushHooks) {
  const t = signedOutClient(hooks);
  await t.login(userID);
  await t.raised(CbEvents.OnSyncServerFinish);
  return t;
}

describe('sign-in over the socket', () => {
  it('answers once the socket is open, then takes the connect result: connected, Logged, sync started and finished', async () => {
    const t = signedOutClient();
    await expect(t.login()).resolves.toMatchObject({ errCode: 0, data: null });
    await t.raised(CbEvents.OnSyncServerFinish);
    expect(t.events.map((e) => [e.event, e.operationID])).toEqual([
      ['OnConnecting', 'op-login-u1'],
      ['OnConnectSuccess', ''],
      ['OnSyncServerStart', ''],
      ['OnSyncServerFinish', ''],
    ]);
    expect(t.client).toMatchObject({ connectState: 'connected', loginStatus: LoginStatus.Logged });
    expect(server.sessionsOf('u1').map((s) => s.operationID)).toEqual(['op-login-u1']);
  });

  it('to an address that refuses the socket fails with 10000 and its failure text, signs out and accepts the next login', async () => {
    const closed = createServer().listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const t = signedOutClient();
    const refused = await t.client.login(
      { userID: 'u1', token: server.issueToken('u1', Platform.Web), wsAddr: `ws://127.0.0.1:${port}`, apiAddr: '', platformID: Platform.Web },
      'op-a',
    );
    expect(refused).toMatchObject({ event: 'Login', errCode: 10000, errMsg: expect.stringContaining('ECONNREFUSED') });
    expect(t.events.map((e) => [e.event, e.errCode, e.errMsg])).toEqual([
      ['OnConnecting', 0, ''],
      ['OnConnectFailed', 10000, refused.errMsg],
    ]);
    expect(t.client).toMatchObject({ loginStatus: LoginStatus.Logout, wsManager: undefined });
    await t.login();
    await t.raised(CbEvents.OnConnectSuccess);
  });

  it('signed out while its socket connects, fails with 10000 and leaves no session behind', async () => {
    const t = signedOutClient();
    const answer = t.login();
    await t.client.logout('op-out');
    await expect(answer).resolves.toMatchObject({ errCode: 10000 });
    await idle();
    expect(t.names()).toEqual(['OnConnecting']);
    expect(server.sessionsOf('u1')).toEqual([]);
  });

  it('on an expired token raises OnConnectFailed then OnUserTokenExpired, signs out, and accepts the next login', async () => {
    const t = signedOutClient();
    await t.login('u1', server.issueToken('u1', Platform.Web, -1000));
    await t.raised(CbEvents.OnUserTokenExpired);
    expect(t.events.slice(1).map((e) => [e.event, e.errCode, e.operationID])).toEqual([
      ['OnConnectFailed', 1501, 'op-login-u1'],
      ['OnUserTokenExpired', 1501, 'op-login-u1'],
    ]);
    expect(t.client).toMatchObject({ loginStatus: LoginStatus.Logout, connectState: 'disconnected', wsManager: undefined });
    await t.login();
    await t.raised(CbEvents.OnConnectSuccess);
  });

  it('is kicked by a later sign-in of the same user and platform, and stays signed out', async () => {
    const first = await connected();
    const second = await connected();
    await first.raised(CbEvents.OnKickedOffline);
    expect(first.client.loginStatus).toBe(LoginStatus.Logout);
    expect(first.events.at(-1)).toMatchObject({ event: 'OnKickedOffline', operationID: 'op-login-u1' });
    expect(second.client.loginStatus).toBe(LoginStatus.Logged);
    expect(server.sessionsOf('u1')).toHaveLength(1);
  });

  it('is kicked by the server', async () => {
    const t = await connected();
    expect(server.controls.kickUser('u1')).toBe(1);
    await t.raised(CbEvents.OnKickedOffline);
    expect(t.client.wsManager).toBeUndefined();
  });
});

describe('requests and pushes over the socket', () => {
  it('gets a decoded reply, a server refusal as its code and text, and delivers the push to the receiver', async () => {
    const received: [string[], string][] = [];
    const sender = await connected('u1');
    const receiver = await connected('u2', {
      triggerConversation: (msgs: PbMap<PullMsgs>, operationID: string) => void received.push([Object.keys(msgs), operationID]),
    });
    const seqs = await sender.client.sendReqWaitResp({
      reqIdentifier: 1006,
      data: PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({ userID: 'u1' }),
      operationID: 'op-seq',
    });
    // Nothing to report encodes to no bytes, so the reply carries no data.
    expect(seqs).toBeNull();
    await expect(sender.client.sendReqWaitResp({ reqIdentifier: 1004, data: new Uint8Array(), operationID: 'op-x' })).rejects.toMatchObject({ errCode: 1001 });

    const msg = {
      sendID: 'u1',
      recvID: 'u2',
      clientMsgID: 'c1',
      senderPlatformID: Platform.Web,
      sessionType: 1,
      msgFrom: 100,
      contentType: 101,
      content: new TextEncoder().encode('{"content":"hi"}'),
      createTime: 1,
    };
    const sent = await sender.client.sendReqWaitResp({ reqIdentifier: 1003, data: PbCoder.MsgData.encode(msg), operationID: 'op-send' });
    expect(sent).toMatchObject({ clientMsgID: 'c1' });
    await until(() => received.length > 0);
    expect(received).toEqual([[['si_u1_u2'], 'op-send']]);
    expect(receiver.client.requestMap.size).toBe(0);
  });
});

describe('connection loss', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('reconnects 5000 ms after a drop, raising OnConnecting without operation ID, with a new operation ID', async () => {
    const t = await connected();
    const manager = t.client.wsManager as WsManager;
    t.events.length = 0;
    expect(server.controls.dropSockets('u1')).toBe(1);
    await until(() => manager.ws === undefined);
    expect(t.client.connectState).toBe('connected');
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events.map((e) => [e.event, e.operationID])).toEqual([['OnConnecting', '']]);
    expect(t.client.connectState).toBe('reconnecting');
    await t.raised(CbEvents.OnConnectSuccess);
    const [session] = server.sessionsOf('u1');
    expect(session.operationID).not.toBe('op-login-u1');
    expect(session.operationID).toBe(manager.connectParams.operationID);
    expect(t.client).toMatchObject({ isReconnected: true, connectState: 'connected' });
  });

  it('closes a connection whose pongs stopped at the second tick, and reconnects', async () => {
    const t = await connected();
    server.controls.setAnsweringPings('u1', false);
    const [before] = server.sessionsOf('u1');
    await vi.advanceTimersByTimeAsync(10000);
    await vi.advanceTimersByTimeAsync(9999);
    await idle();
    expect(server.sessionsOf('u1')).toEqual([before]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.sessionsOf('u1').length === 0);
    t.events.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    await t.raised(CbEvents.OnSyncServerFinish);
    expect(t.names()).toEqual(['OnConnecting', 'OnConnectSuccess', 'OnSyncServerStart', 'OnSyncServerFinish']);
  });
});

describe('frames on the wire', () => {
  it('writes the connect URL, the ping as text and each request as one binary frame of its JSON, keys in order', async () => {
    const peer = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await once(peer, 'listening');
    const frames: [string, boolean][] = [];
    let url = '';
    peer.on('connection', (socket, request) => {
      url = request.url ?? '';
      socket.on('message', (data, isBinary) => frames.push([data.toString(), isBinary]));
      socket.send(JSON.stringify({ errCode: 0, errMsg: '' }));
    });
    try {
      const client = nodeClient();
      const port = (peer.address() as AddressInfo).port;
      await client.login({ userID: 'u 1', token: 'a.b+c', wsAddr: `ws://127.0.0.1:${port}/`, apiAddr: '', platformID: Platform.Web }, 'op1');
      await until(() => client.connectState === 'connected');
      expect(url).toBe('/?sendID=u%201&token=a.b%2Bc&platformID=5&operationID=op1&isBackground=false&isMsgResp=true&sdkType=js');
      client.wsManager!.probe();
      const reply = client.sendReqWaitResp({ reqIdentifier: 1003, data: new Uint8Array([0x0a, 0x02, 0x75, 0x31]), operationID: 'op-send' });
      reply.catch(() => {});
      await until(() => frames.length === 2);
      const msgIncr = client.requestMap.keys().next().value;
      expect(frames).toEqual([
        ['{"type":"ping"}', false],
        [`{"reqIdentifier":1003,"msgIncr":"${msgIncr}","sendID":"u 1","operationID":"op-send","data":"CgJ1MQ=="}`, true],
      ]);
    } finally {
      peer.close();
    }
  });
});
