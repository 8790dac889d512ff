import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, post, setupRequest } from '.';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let business: ScriptedServer;
let distribution: ScriptedServer;

beforeAll(async () => {
  business = await startScriptedServer();
  distribution = await startScriptedServer();
  setupRequest({ baseURL: business.url, distributionURL: distribution.url, timeout: 300 });
});
afterAll(async () => {
  await Promise.all([business.close(), distribution.close()]);
});
beforeEach(() => {
  business.requests.length = 0;
  distribution.requests.length = 0;
});

describe('success rule', () => {
  it.each([
    ['errCode 0 with data', { errCode: 0, data: { a: 1 } }, { a: 1 }],
    ['errCode 0 with null data', { errCode: 0, data: null }, {}],
    ['errCode 0 with false-like data', { errCode: 0, data: '' }, {}],
    ['code 0 without errCode', { code: 0, data: [1] }, [1]],
    ['errCode 0 although code is 5', { errCode: 0, code: 5, data: 'x' }, 'x'],
  ])('%s resolves', async (_case, reply, data) => {
    business.script('/ok', { json: reply });
    await expect(post('/ok', {})).resolves.toEqual(data);
  });

  it.each([
    ['errCode "0" as text', { errCode: '0', data: {} }],
    ['errCode 20006', { errCode: 20006, errMsg: 'wrong code', data: null }],
    ['neither field', { data: { a: 1 } }],
  ])('%s rejects with the whole body', async (_case, reply) => {
    business.script('/no', { json: reply });
    await expect(post('/no', {})).rejects.toEqual(reply);
  });
});

describe('transfer failures reject with the HTTP client’s own error', () => {
  it('a 500 with a failure body rejects with that body', async () => {
    business.script('/boom', { status: 500, json: { errCode: 500, errMsg: 'internal error' } });
    await expect(post('/boom')).rejects.toEqual({ errCode: 500, errMsg: 'internal error' });
  });

  it.each([
    ['a 500 whose body looks like a success', { status: 500, json: { errCode: 0, data: {} } }, 'status'],
    ['a body that is not JSON', { text: '<html>bad gateway</html>' }, 'parse'],
    ['a JSON body that is no record', { json: [0] }, 'parse'],
    ['no reply within the time-out', { delay: 1000, json: { errCode: 0 } }, 'timeout'],
  ] as const)('%s', async (_case, reply, kind) => {
    business.script('/fail', reply);
    const error = await post('/fail').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind });
    expect(error).not.toHaveProperty('errCode');
  });

  it('an unreachable server', async () => {
    const closed = await startScriptedServer();
    await closed.close();
    setupRequest({ baseURL: closed.url, distributionURL: distribution.url, timeout: 300 });
    try {
      await expect(post('/x')).rejects.toMatchObject({ kind: 'network' });
    } finally {
      setupRequest({ baseURL: business.url, distributionURL: distribution.url, timeout: 300 });
    }
  });
});

describe('request shape', () => {
  it('adds a fresh v4 operationID, replacing the caller’s, and keeps the other headers', async () => {
    await post('/a', { x: 1 }, { header: { token: 'T', OperationID: 'mine' } });
    await post('/a', '{"y":2}');
    const [first, second] = business.requests;
    expect(first.headers.operationid).toMatch(uuidV4);
    expect(second.headers.operationid).toMatch(uuidV4);
    expect(first.headers.operationid).not.toBe(second.headers.operationid);
    expect(first.headers.token).toBe('T');
    expect(first.headers['content-type']).toBe('application/json');
    expect([first.body, second.body]).toEqual(['{"x":1}', '{"y":2}']);
  });

  it('sends an empty record when there is no body', async () => {
    await post('/empty');
    expect(business.requests[0].body).toBe('{}');
  });

  it('sends distribution requests elsewhere without moving business requests', async () => {
    await Promise.all([post('/check', {}, { custom: { isPgyerApi: true } }), post('/biz', {})]);
    expect(distribution.requests.map((r) => r.path)).toEqual(['/check']);
    expect(business.requests.map((r) => r.path)).toEqual(['/biz']);
  });
});

describe('logging', () => {
  it('logs paths only, never bodies or tokens, and skips the notice poll', async () => {
    const lines: string[] = [];
    const record = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    const spies = [
      vi.spyOn(console, 'info').mockImplementation(record),
      vi.spyOn(console, 'warn').mockImplementation(record),
      vi.spyOn(console, 'log').mockImplementation(record),
    ];
    try {
      business.script('/account/login', { json: { errCode: 20006, errMsg: 'wrong code' } });
      await post('/account/login', { verifyCode: '123456' }, { header: { token: 'secret-token' } }).catch(() => undefined);
      await post('/notification/get_user_notification', {}, { header: { token: 'secret-token' } });
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
    const all = lines.join('\n');
    expect(all).toContain('/account/login');
    expect(all).toContain('http catch rejected 20006 wrong code');
    expect(all).not.toContain('/notification/get_user_notification');
    expect(all).not.toContain('123456');
    expect(all).not.toContain('secret-token');
  });
});
