/*
 * Runs the REST calls of a signed-in client against a real HTTP server on the loopback interface.
 * The server records each request in `received` and picks its answer from `replies` by path, else
 * it echoes the JSON body. One server serves all tests, while the record starts empty for each of
 * them. `signedIn` logs a new client in over a connection opened by hand, so HTTP is the only
 * traffic that reaches the network. Most checks then compare what the server got with what the
 * caller was answered.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InternalRequestApi, LogLevel, Platform, RequestApi } from '../constant';
import { SdkClient } from '../core/client';
import { envelope } from '../core/envelope';
import { createFacade } from '../core/facade';
import { Logger } from '../core/logger';
import { manualConnections } from '@/testing/client/manualConnection';
import { HTTP_TIMEOUT_MS, ProtobufRequestApis, RequestApiPathMap, changeGroupMemberMutePath, changeGroupMutePath, generateHttpHeader, type HttpRequest } from './http';

/**
 * One request as the server saw it. Node lower-cases header names, so tests read `reqfuncname` and
 * `operationid`; the body stays raw bytes, so binary content can be compared exactly.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// Replies by path; the default answers the JSON body back as `data`.
const replies: Record<string, (res: ServerResponse, body: Buffer) => void> = {
  '/fail/500': (res) => res.writeHead(500).end('{"errCode":0,"data":1}'),
  '/fail/html': (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>busy</html>'),
  '/fail/null': (res) => res.end('null'),
  '/fail/code': (res) => res.end(JSON.stringify({ errCode: 1004, errMsg: 'RecordNotFoundError', data: null })),
  '/fail/silent': () => {},
  '/jssdk/get_active_conversations': (res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', data: 'CgJ1MQ==' })),
  '/object/upload': (res, body) => {
    // The uploaded text selects the answer: "refuse" gives the 1004 error reply, "no url" gives
    // data without a url, and other content gives a url.
    if (body.toString() === 'refuse') return void replies['/fail/code'](res, body);
    res.end(JSON.stringify({ errCode: 0, errMsg: '', data: body.toString() === 'no url' ? {} : { url: 'http://files/1.png' } }));
  },
};

let server: Server;
/**
 * Known only once the server listens; `signedIn` reads it at call time, so it must not run before
 * `beforeAll` has finished.
 */
let apiAddr: string;
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before they are turned into text, because a multi-byte character may
    // be split between two of them.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The lookup takes the exact request URL. The "/fail/silent" entry returns without ending
      // the response, which leaves the caller waiting.
      const reply = replies[req.url!];
      if (reply) reply(res, body);
      else res.end(JSON.stringify({ errCode: 0, errMsg: '', data: { echo: JSON.parse(body.toString() || 'null') } }));
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiAddr = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` calls back only when the connections have ended, so those still kept alive are cut
  // first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
});

/**
 * With both sources fixed, a facade call without an operation ID of its own gets "91700000000000",
 * the value the upload tests expect.
 */
const ids = { now: () => 1700000000000, random: () => 0.0625 };

/**
 * `login` creates its connection before it returns its promise. The connection must be opened by
 * hand before that promise is awaited, as nothing else here would open it.
 */
async function signedIn(httpTimeoutMs?: number) {
  const connections = manualConnections();
  const client = new SdkClient({ ids, createConnection: connections.factory, httpTimeoutMs, logger: new Logger() });
  const sdk = createFacade(client);
  const answer = sdk.login({ userID: 'u1', token: 'tk-1', wsAddr: 'ws://127.0.0.1:1', apiAddr, platformID: Platform.Web, logLevel: LogLevel.Silent });
  connections.made[0].open();
  await answer;
  return { client, sdk };
}

describe('path table', () => {
  it('has a row for every REST name it lists, in the order given, and none for the mute calls', () => {
    const names = Object.keys(RequestApiPathMap);
    // The table has 43 public names followed by 14 internal ones. A new row changes these counts,
    // and the internal rows must stay last and in the order of `InternalRequestApi`.
    expect(names).toHaveLength(57);
    expect(names.slice(-14)).toEqual(Object.keys(InternalRequestApi));
    expect(names).not.toContain(RequestApi.ChangeGroupMute);
    expect(names).not.toContain(RequestApi.ChangeGroupMemberMute);
  });

  it.each([
    ['AcceptFriendApplication', 'RefuseFriendApplication'],
    ['AcceptGroupApplication', 'RefuseGroupApplication'],
    ['GetSelfUserInfo', 'GetUsersInfo'],
  ] as const)('%s and %s post to one path and differ in their reqFuncName', async (a, b) => {
    const { client } = await signedIn();
    await client.sendHttpRequest({ reqFuncName: a, data: {}, operationID: 'o' });
    await client.sendHttpRequest({ reqFuncName: b, data: {}, operationID: 'o' });
    // Both rows expect the path of `a`, which proves the path is shared and leaves the header as
    // the only thing that tells the calls apart.
    expect(received.map((r) => [r.url, r.headers.reqfuncname])).toEqual([
      [RequestApiPathMap[a], a],
      [RequestApiPathMap[a], b],
    ]);
  });

  // Zero alone lifts the mute. The -5 row fixes that a negative duration still goes to the mute
  // path.
  it.each([
    [0, '/group/cancel_mute_group_member'],
    [1, '/group/mute_group_member'],
    [-5, '/group/mute_group_member'],
  ])('ChangeGroupMemberMute with %s seconds posts to %s', (seconds, path) => {
    expect(changeGroupMemberMutePath(seconds)).toBe(path);
  });

  it.each([
    [true, '/group/mute_group'],
    [false, '/group/cancel_mute_group'],
  ])('ChangeGroupMute with isMute %s posts to %s', (isMute, path) => {
    expect(changeGroupMutePath(isMute)).toBe(path);
  });
});

describe('sendHttpRequest', () => {
  it('posts the JSON body with exactly the four headers and answers the reply data', async () => {
    const { client } = await signedIn();
    const data = await client.sendHttpRequest({ reqFuncName: 'GetUsersInfo', data: { userIDs: ['张三'] }, operationID: 'op-7' });
    expect(data).toEqual({ echo: { userIDs: ['张三'] } });
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/user/get_users_info');
    // A partial match, because fetch adds headers of its own, such as the host. The exact set of
    // four is checked on the generated header below.
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', token: 'tk-1', operationid: 'op-7', reqfuncname: 'GetUsersInfo' });
    expect(client.generateHttpHeader('GetUsersInfo', 'op-7')).toEqual({
      'Content-Type': 'application/json',
      token: 'tk-1',
      operationID: 'op-7',
      reqFuncName: 'GetUsersInfo',
    });
  });

  it('posts the bytes of a Protocol Buffers call unchanged and answers its base64 data unchanged', async () => {
    const { client } = await signedIn();
    // 0xff never occurs in valid UTF-8, so a body that went through text on its way would arrive
    // changed.
    const bytes = new Uint8Array([0x0a, 0x02, 0x75, 0x31, 0x10, 0x00, 0xff]);
    const data = await client.sendHttpRequest({ reqFuncName: 'GetActiveConversations', data: bytes, operationID: 'o' });
    expect(data).toBe('CgJ1MQ==');
    expect(received[0].headers['content-type']).toBe('application/x-protobuf');
    expect([...received[0].body]).toEqual([...bytes]);
    expect([...ProtobufRequestApis]).toEqual(['GetActiveConversations', 'GetDesignatedConversation']);
    expect(generateHttpHeader('GetDesignatedConversation', 'o', 't')['Content-Type']).toBe('application/x-protobuf');
  });

  it('posts to the path the caller gives instead of the table row', async () => {
    const { client } = await signedIn();
    // `ChangeGroupMute` has no table row, so the request type accepts it only together with
    // `replaceURL`.
    const request: HttpRequest = { reqFuncName: 'ChangeGroupMute', data: { groupID: 'g1' }, operationID: 'o', replaceURL: changeGroupMutePath(true) };
    await client.sendHttpRequest(request);
    expect([received[0].url, received[0].headers.reqfuncname]).toEqual(['/group/mute_group', 'ChangeGroupMute']);
  });

  // The 500 reply carries errCode 0 in its body, which shows that the HTTP status decides first.
  // The HTML reply has status 200 and fails only when parsed. The server's own code 1004 does not
  // reach the caller: its text is kept under 10006.
  it.each([
    ['HTTP 500', '/fail/500', 10006, 'Internal Server Error'],
    ['a reply that is not JSON, without quoting it', '/fail/html', 10006, 'invalid reply'],
    ['a JSON reply that is not a record', '/fail/null', 10006, 'invalid reply'],
    ['a server error code', '/fail/code', 10006, 'RecordNotFoundError'],
  ])('fails on %s with %s', async (_case, path, errCode, errMsg) => {
    const { client } = await signedIn();
    await expect(client.sendHttpRequest({ reqFuncName: 'GetUsersInfo', data: {}, operationID: 'o', replaceURL: path })).rejects.toMatchObject({
      errCode,
      message: errMsg,
    });
  });

  it('reaches the operation answer through the envelope: code 10006 and the server text', async () => {
    const { client } = await signedIn();
    // `runOperation` resolves with the failure envelope here, whereas the facade's `uploadFile`
    // rejects with it.
    const answer = await client.runOperation('GetUsersInfo', 'op', () =>
      client.sendHttpRequest({ reqFuncName: 'GetUsersInfo', data: {}, operationID: 'op', replaceURL: '/fail/code' }),
    );
    expect(answer).toEqual(envelope('GetUsersInfo', 'op', null, 10006, 'RecordNotFoundError'));
  });

  it('aborts a call whose reply never comes and fails with 10001', async () => {
    expect(HTTP_TIMEOUT_MS).toBe(60000);
    // 50 ms replace the 60000 ms default, so the test need not wait a minute for the abort.
    const { client } = await signedIn(50);
    await expect(client.sendHttpRequest({ reqFuncName: 'GetUsersInfo', data: {}, operationID: 'o', replaceURL: '/fail/silent' })).rejects.toMatchObject({
      errCode: 10001,
      message: 'network timeout',
    });
  });

  it('fails a server that is gone with 10006 and the transport text', async () => {
    const { client } = await signedIn();
    // Changed after the sign-in, so the call must read the address when it sends. Nothing is
    // expected to listen on port 1, and "fetch failed" is the text of Node's own fetch error.
    client.apiAddr = 'http://127.0.0.1:1';
    await expect(client.sendHttpRequest({ reqFuncName: 'GetUsersInfo', data: {}, operationID: 'o' })).rejects.toMatchObject({
      errCode: 10006,
      message: 'fetch failed',
    });
  });

  it('refuses every call while signed out, before and after a sign-in, without sending anything', async () => {
    const { client, sdk } = await signedIn();
    await sdk.logout();
    // This client has never signed in; the other has signed in and out. Both must refuse in the
    // same way.
    const fresh = new SdkClient({ logger: new Logger() });
    for (const c of [client, fresh]) {
      await expect(c.sendHttpRequest({ reqFuncName: 'GetUsersInfo', data: {}, operationID: 'o' })).rejects.toMatchObject({
        errCode: 10004,
        message: 'Resource load not complete',
      });
      // The upload reports its refusal as a resolved `error`, while the plain call above rejects.
      await expect(c.internalUploadFile(new Blob(['x']), 'o')).resolves.toMatchObject({ error: { errCode: 10004 } });
    }
    // The record is still empty, so the refusals came before any request was sent.
    expect(received).toEqual([]);
  });
});

describe('uploadFile', () => {
  it('posts the file bytes with its type and name and answers its url', async () => {
    const { sdk } = await signedIn();
    // The name has non-ASCII characters and a space, neither of which may arrive unescaped in the
    // header.
    const file = new File(['png bytes'], '截图 1.png', { type: 'image/png' });
    await expect(sdk.uploadFile({ file })).resolves.toEqual(envelope('UploadFile', '91700000000000', { url: 'http://files/1.png' }, 0, ''));
    expect(received[0].body.toString()).toBe('png bytes');
    expect(received[0].headers).toMatchObject({
      'content-type': 'image/png',
      token: 'tk-1',
      reqfuncname: 'UploadFile',
      filename: encodeURIComponent('截图 1.png'),
    });
  });

  it('answers the empty url when the upload answers none', async () => {
    // A Blob built without a type reports an empty one, so the upload falls back to
    // "application/octet-stream"; the missing url becomes an empty string in the answer.
    const { sdk } = await signedIn();
    await expect(sdk.uploadFile({ file: new Blob(['no url']) })).resolves.toMatchObject({ data: { url: '' } });
    expect(received[0].headers['content-type']).toBe('application/octet-stream');
  });

  it('fails with 10006 and the upload error text', async () => {
    const { sdk } = await signedIn();
    await expect(sdk.uploadFile({ file: new Blob(['refuse']) })).rejects.toEqual(envelope('UploadFile', '91700000000000', null, 10006, 'RecordNotFoundError'));
  });
});
