// The REST endpoint: POST only, four headers checked, JSON or protobuf bodies, one reply envelope.
import http from 'node:http';
import { notFound as httpNotFound, sendJson } from '../http';
import { argsError, ServerError, toReplyError } from './errors';
import type { ReplyKey } from './controls';
import type { MessagingServer } from './server';

const maxBodyBytes = 2 * 1024 * 1024;

export type ExtraRoutes = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => boolean;

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new ServerError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const header = (req: http.IncomingMessage, name: string): string => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
};

// The app calls from its own origin; credentials travel in headers, never cookies.
const corsHeaders = 'content-type, token, operationID, reqFuncName, fileName';

function handleCors(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': corsHeaders,
    'access-control-max-age': '600',
  });
  res.end();
  return true;
}

const mediaType = (contentType: string): string => contentType.split(';')[0].trim().toLowerCase();

export function createRestServer(server: MessagingServer, extra?: ExtraRoutes): http.Server {
  return http.createServer(async (req, res) => {
    if (handleCors(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'GET' || req.method === 'HEAD') {
      const objects = server.objectRoutes.find((r) => path.startsWith(r.prefix));
      if (objects) return objects.serve(server, path, req, res);
    }
    let body: Buffer;
    try {
      body = await readBody(req, server.restRoutes.get(path)?.maxBodyBytes ?? maxBodyBytes);
    } catch {
      if (!res.headersSent) sendJson(res, 413, { errCode: 413, errMsg: 'body too large', data: null });
      return;
    }
    if (extra?.(req, res, body)) return;
    const route = server.restRoutes.get(path);
    if (!route) return httpNotFound(res);
    if (req.method !== 'POST') return sendJson(res, 405, { errCode: 405, errMsg: 'POST only', data: null });
    let key: ReplyKey = { userID: '', path };
    const after: (() => void)[] = [];
    const answer = (body: unknown): void =>
      server.controls.deliver(key, () => {
        sendJson(res, 200, body);
        for (const run of after) run();
      });
    try {
      const token = header(req, 'token');
      if (!token) throw argsError('header token is missing');
      const check = server.checkToken(token);
      if (!check.ok) throw new ServerError(check.errCode, check.errMsg);
      key = { userID: check.userID, path };
      const operationID = header(req, 'operationid');
      if (!operationID) throw argsError('header operationID is missing');
      const reqFuncName = header(req, 'reqfuncname');
      if (!route.names.includes(reqFuncName)) throw argsError(`reqFuncName ${reqFuncName || '(none)'} does not belong to ${path}`);
      const wanted = route.body === 'protobuf' ? 'application/x-protobuf' : 'application/json';
      if (route.body !== 'raw' && mediaType(header(req, 'content-type')) !== wanted) throw argsError(`Content-Type must be ${wanted}`);
      const forced = server.controls.takeFailure(key);
      if (forced) throw new ServerError(forced.errCode, forced.errMsg);
      let parsed: unknown = new Uint8Array(body);
      if (route.body === 'json') {
        try {
          parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
        } catch {
          throw argsError('body is not UTF-8 JSON');
        }
      }
      const data = await route.handle(server, {
        userID: check.userID,
        platformID: check.platformID,
        operationID,
        reqFuncName,
        body: parsed,
        header: (name) => header(req, name.toLowerCase()),
        afterReply: (run) => void after.push(run),
      });
      const wireData = data instanceof Uint8Array ? Buffer.from(data).toString('base64') : (data ?? null);
      answer({ errCode: 0, errMsg: '', data: wireData });
    } catch (err) {
      after.length = 0;
      answer({ ...toReplyError(err), data: null });
    }
  });
}
