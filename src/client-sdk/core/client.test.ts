import { describe, expect, it, vi } from 'vitest';
import { CbEvents, LoginStatus, LogLevel, Platform } from '../constant';
import { getSDK } from '../index';
import { SdkClient, type SdkClientOptions } from './client';
import { envelope, type ResultEnvelope } from './envelope';
import { SdkError } from './error';
import { createFacade } from './facade';
import type { IdSource } from './ids';
import { Logger, type LogSink } from './logger';
import { manualConnections } from '@/testing/client/manualConnection';
import type { Trigger } from './parts';

const ids: IdSource = { now: () => 1700000000000, random: () => 0.0625 };
const OP = '91700000000000';
const loginArgs = {
  userID: 'u1',
  token: 'secret-token',
  wsAddr: 'ws://127.0.0.1:1',
  apiAddr: 'http://127.0.0.1:1',
  platformID: Platform.Web,
};

function recordingSink(): LogSink & { lines: string[] } {
  const lines: string[] = [];
  const push = (line: string) => void lines.push(line);
  return { lines, debug: push, info: push, warn: push, error: push };
}

function setup(options: SdkClientOptions = {}) {
  const connections = manualConnections();
  const sink = recordingSink();
  const client = new SdkClient({ ids, createConnection: connections.factory, logger: new Logger(sink), ...options });
  const sdk = createFacade(client) as any;
  const events: ResultEnvelope[] = [];
  for (const name of Object.values(CbEvents)) sdk.on(name, (record: ResultEnvelope) => events.push(record));
  return { client, sdk, events, connections, lines: sink.lines };
}

async function signIn(t: ReturnType<typeof setup>) {
  const answer = t.sdk.login(loginArgs);
  t.connections.made.at(-1)!.open();
  await answer;
}

describe('before any sign-in', () => {
  it('answers the status query with 1', async () => {
    await expect(setup().sdk.getLoginStatus()).resolves.toEqual(envelope('GetLoginStatus', OP, 1, 0, ''));
  });

  it.each([
    ['logout', 'Logout', []],
    ['uploadFile', 'UploadFile', [{ file: new Blob(['x']) }]],
    ['getUsersInfo', 'GetUsersInfo', [{ userIDList: ['u2'] }]],
  ])('refuses %s with 10004 under its name', async (method, event, args) => {
    const work = vi.fn();
    const group = {
      getUsersInfo: (_args: unknown, operationID: string) => client.runOperation('GetUsersInfo', operationID, work),
    };
    const { client, sdk } = setup({ parts: { operationGroups: [() => group] } });
    await expect(sdk[method](...args)).rejects.toEqual(envelope(event, OP, null, 10004, 'Resource load not complete'));
    expect(work).not.toHaveBeenCalled();
  });
});

describe('facade', () => {
  const probe = {
    probe: (value: unknown, operationID: string) => envelope('Probe', operationID, value, 0, ''),
    failing: (errCode: number, operationID: string) => envelope('Failing', operationID, null, errCode, 'why'),
    raising: () => {
      throw raised;
    },
  };
  const raised = new SdkError(10002, 'raised');

  it('appends the operation ID after the arguments, so an extra argument takes its place', async () => {
    const { sdk } = setup({ parts: { operationGroups: [() => probe] } });
    await expect(sdk.probe('x')).resolves.toEqual(envelope('Probe', OP, 'x', 0, ''));
    await expect(sdk.probe('x', 'extra')).resolves.toEqual(envelope('Probe', 'extra', 'x', 0, ''));
  });

  it('turns an answer with a non-zero code into a failure with the same record, and passes raised failures on', async () => {
    const { sdk } = setup({ parts: { operationGroups: [() => probe] } });
    await expect(sdk.failing(1234)).rejects.toEqual(envelope('Failing', OP, null, 1234, 'why'));
    await expect(sdk.failing(0)).resolves.toEqual(envelope('Failing', OP, null, 0, 'why'));
    await expect(sdk.raising()).rejects.toBe(raised);
  });

  it('hands on and off over unchanged and gives plain members as they are', () => {
    const { client, sdk } = setup();
    const listener = () => {};
    sdk.on('OnConnecting', listener);
    expect(client.events.get('OnConnecting')).toContain(listener);
    sdk.off('OnConnecting', listener);
    expect(client.events.get('OnConnecting')).not.toContain(listener);
    expect(sdk.loginStatus).toBe(LoginStatus.Logout);
    expect(sdk.connectState).toBe('disconnected');
  });

  it('refuses two operation groups that define the same name', () => {
    expect(() => new SdkClient({ parts: { operationGroups: [() => probe, () => ({ probe() {} })] } })).toThrow('probe');
    expect(() => new SdkClient({ parts: { operationGroups: [() => ({ login() {} })] } })).toThrow('login');
  });

  it('logs operation IDs and names, never arguments or tokens', async () => {
    const t = setup();
    t.client.logger.setLevel(LogLevel.Debug);
    await signIn(t);
    await expect(t.sdk.login(loginArgs)).rejects.toMatchObject({ errCode: 10102 });
    expect(t.lines).toEqual([
      `${OP} (invoked) run login`,
      `${OP} (event) trigger OnConnecting 0 `,
      `${OP} (response) run login`,
      `${OP} (invoked) run login`,
      `${OP} (response) run login 10102 login repeat`,
    ]);
    expect(t.lines.join('\n')).not.toMatch(/secret-token|127\.0\.0\.1|u1/);
  });

  it('getSDK makes an independent client each call and writes the banner', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const a = getSDK({ createConnection: manualConnections().factory });
    const b = getSDK();
    expect(info).toHaveBeenCalledWith('CorvidSDK v0.0.13');
    a.login(loginArgs);
    await expect(a.getLoginStatus()).resolves.toMatchObject({ data: LoginStatus.Logging });
    await expect(b.getLoginStatus()).resolves.toMatchObject({ data: LoginStatus.Logout });
    info.mockRestore();
  });
});

describe('login', () => {
  it('raises OnConnecting, answers once the socket opens and leaves the state at signing in', async () => {
    const t = setup();
    const answer = t.sdk.login({ ...loginArgs, logLevel: LogLevel.Error });
    expect(t.events).toEqual([envelope('OnConnecting', OP, null, 0, '')]);
    expect(t.client.connectState).toBe('connecting');
    const connection = t.connections.made[0];
    expect(connection.options.url).toBe('ws://127.0.0.1:1');
    expect(Object.entries(connection.options.connectParams)).toEqual([
      ['sendID', 'u1'],
      ['token', 'secret-token'],
      ['platformID', 5],
      ['operationID', OP],
      ['isBackground', false],
      ['isMsgResp', true],
      ['sdkType', 'js'],
    ]);
    connection.open();
    await expect(answer).resolves.toEqual(envelope('Login', OP, null, 0, ''));
    expect(t.client.logger.level).toBe(LogLevel.Error);
    await expect(t.sdk.getLoginStatus()).resolves.toMatchObject({ data: LoginStatus.Logging });
    expect(connection.pings).toBe(1);
  });

  it('refuses a second login while the first connects and after it connected', async () => {
    const t = setup();
    const first = t.sdk.login(loginArgs);
    await expect(t.sdk.login(loginArgs)).rejects.toEqual(envelope('Login', OP, null, 10102, 'login repeat'));
    t.connections.made[0].open();
    await first;
    await expect(t.sdk.login({ ...loginArgs, userID: 'u2' })).rejects.toMatchObject({ errCode: 10102 });
    expect(t.connections.made).toHaveLength(1);
    expect(t.client.userID).toBe('u1');
  });

  it.each([
    ['without a message', new Event('error'), 'network error'],
    ['with its own message', new Error('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
  ])('that cannot connect, %s, raises OnConnectFailed, signs out and accepts a new login', async (_case, failure, text) => {
    const t = setup();
    const answer = t.sdk.login(loginArgs);
    t.connections.made[0].fail(failure);
    await expect(answer).rejects.toEqual(envelope('Login', OP, null, 10000, text));
    expect(t.events.map((e) => [e.event, e.errCode, e.errMsg])).toEqual([
      ['OnConnecting', 0, ''],
      ['OnConnectFailed', 10000, text],
    ]);
    expect(t.connections.made[0].closed).toBe(1);
    expect([t.client.loginStatus, t.client.connectState, t.client.wsManager]).toEqual([LoginStatus.Logout, 'disconnected', undefined]);

    const again = t.sdk.login(loginArgs);
    t.connections.made[1].open();
    await expect(again).resolves.toMatchObject({ errCode: 0 });
  });

  it('leaves a later sign-in alone when an abandoned one fails to connect', async () => {
    const t = setup();
    const first = t.sdk.login(loginArgs);
    await t.sdk.logout();
    const second = t.sdk.login({ ...loginArgs, userID: 'u2' });
    t.connections.made[0].fail(new Error('late'));
    await expect(first).rejects.toMatchObject({ errCode: 10000, errMsg: 'late' });
    expect(t.client).toMatchObject({ loginStatus: LoginStatus.Logging, connectState: 'connecting', userID: 'u2' });
    expect(t.client.wsManager).toBe(t.connections.made[1]);
    expect(t.events.filter((e) => e.event === 'OnConnectFailed')).toEqual([]);
    t.connections.made[1].open();
    await expect(second).resolves.toMatchObject({ errCode: 0 });
  });

  it('fails with "WebSocket is not supported" on a host without sockets', async () => {
    const client = new SdkClient({ ids, wsHost: {}, logger: new Logger(recordingSink()) });
    await expect(createFacade(client).login(loginArgs)).rejects.toMatchObject({ errCode: 10000, errMsg: 'WebSocket is not supported' });
  });
});

describe('sign-out and reconnection', () => {
  it('logout closes the connection, empties the triggers in order and delivers no further event', async () => {
    const order: string[] = [];
    const trigger = (name: string): Trigger => ({ reset: () => void order.push(name), sync: () => Promise.resolve() });
    const t = setup({
      parts: {
        userTrigger: () => trigger('user'),
        groupTrigger: () => trigger('group'),
        relationTrigger: () => trigger('relation'),
        messageTrigger: () => trigger('message'),
      },
    });
    await signIn(t);
    await expect(t.sdk.logout()).resolves.toEqual(envelope('Logout', OP, null, 0, ''));
    expect(order).toEqual(['message', 'user', 'group', 'relation']);
    expect(t.connections.made[0].closed).toBe(1);
    expect(t.client).toMatchObject({ userID: undefined, token: undefined, apiAddr: undefined, platform: Platform.Web });
    expect(t.client).toMatchObject({ loginStatus: LoginStatus.Logout, connectState: 'disconnected', isReconnected: false });

    t.events.length = 0;
    t.client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [] });
    t.client.handleReconnecting();
    expect(t.events).toEqual([]);
    await expect(t.sdk.logout()).rejects.toMatchObject({ errCode: 10004 });
  });

  it('reports each reconnection step with its state', async () => {
    const t = setup();
    await signIn(t);
    t.events.length = 0;
    t.client.handleReconnecting();
    expect(t.client.connectState).toBe('reconnecting');
    t.client.handleReconnectFailed();
    expect(t.client.connectState).toBe('disconnected');
    t.client.handleReconnectSuccess();
    expect(t.client.isReconnected).toBe(true);
    expect(t.events).toEqual([envelope('OnConnecting', '', null, 0, ''), envelope('OnConnectFailed', '', null, 10000, 'network error')]);
    expect(t.client.loginStatus).toBe(LoginStatus.Logging);
  });

  it('keeps signing in when a listener throws, and logs the failure', async () => {
    const t = setup();
    t.sdk.on('OnConnecting', () => {
      throw new Error('listener bug');
    });
    const after = vi.fn();
    t.sdk.on('OnConnecting', after);
    await signIn(t);
    expect(after).toHaveBeenCalledTimes(1);
    expect(t.lines.some((line) => line.includes('OnConnecting') && line.includes('listener bug'))).toBe(true);
    expect(t.client.loginStatus).toBe(LoginStatus.Logging);
  });
});
