// The REST endpoint: POST only, four headers checked, JSON or protobuf bodies, one reply envelope.
import http from 'node:http';
import { notFound as httpNotFound, sendJson } from '../http';
import { handleCors, readBody } from '../shared/json';
import { argsError, ServerError, toReplyError } from './errors';
import type { ReplyKey } from './controls';
import type { MessagingServer, TokenCheck } from './server';

/**
 * Limit for a body whose route sets no maxBodyBytes of its own: 2,097,152 bytes.
 */
const maxBodyBytes = 2 * 1024 * 1024;

/**
 * Gets the request with its body already read and returns true once it has taken over the reply;
 * false lets the normal route checks go on.
 */
export type ExtraRoutes = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => boolean;

/**
 * Node keeps incoming header names in lower case, so `name` must be lower case too; a missing or
 * repeated-as-array header gives the empty text.
 */
const header = (req: http.IncomingMessage, name: string): string => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
};

// The app calls from its own origin; credentials travel in headers, never cookies.
const corsHeaders = 'content-type, token, operationID, reqFuncName, fileName';

/**
 * Drops parameters and case: 'Application/JSON; charset=utf-8' becomes 'application/json'.
 */
const mediaType = (contentType: string): string => contentType.split(';')[0].trim().toLowerCase();

export function createRestServer(server: MessagingServer, extra?: ExtraRoutes): http.Server {
  return http.createServer(async (req, res) => {
    if (handleCors(req, res, corsHeaders)) return;
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'GET' || req.method === 'HEAD') {
      // The first registered prefix that matches serves the object. A GET or HEAD without a match
      // goes on to `extra` and then ends in 404 or 405.
      const objects = server.objectRoutes.find((r) => path.startsWith(r.prefix));
      if (objects) return objects.serve(server, path, req, res);
    }
    const route = server.restRoutes.get(path);
    // Read by `answer` when it is called, so a refused sign-in is delivered under an empty userID
    // and later replies under the signed-in user.
    let key: ReplyKey = { userID: '', path };
    const after: (() => void)[] = [];
    // Commits before sending, so no reply reports data that is not yet written; the queued
    // callbacks run only after the reply is handed over.
    const answer = (body: unknown): void =>
      server.controls.deliver(key, () => {
        server.commit();
        sendJson(res, 200, body);
        for (const run of after) run();
      });
    // The sign-in is judged before the body is read: a caller without one gets nothing of its body read.
    let check: TokenCheck | undefined;
    if (route && req.method === 'POST') {
      const token = header(req, 'token');
      check = token ? server.checkToken(token) : undefined;
      if (!check?.ok) {
        // The body stays unread on this connection, so it is closed instead of being kept for
        // another request.
        res.setHeader('connection', 'close');
        const refusal = check ? new ServerError(check.errCode, check.errMsg) : argsError('header token is missing');
        return answer({ ...toReplyError(refusal), data: null });
      }
    }
    let body: Buffer;
    try {
      body = await readBody(req, route?.maxBodyBytes ?? maxBodyBytes);
    } catch {
      if (!res.headersSent) sendJson(res, 413, { errCode: 413, errMsg: 'body too large', data: null });
      return;
    }
    if (extra?.(req, res, body)) return;
    if (!route) return httpNotFound(res);
    if (req.method !== 'POST' || !check?.ok) return sendJson(res, 405, { errCode: 405, errMsg: 'POST only', data: null });
    try {
      key = { userID: check.userID, path };
      const operationID = header(req, 'operationid');
      if (!operationID) throw argsError('header operationID is missing');
      const reqFuncName = header(req, 'reqfuncname');
      if (!route.names.includes(reqFuncName)) throw argsError(`reqFuncName ${reqFuncName || '(none)'} does not belong to ${path}`);
      const wanted = route.body === 'protobuf' ? 'application/x-protobuf' : 'application/json';
      if (route.body !== 'raw' && mediaType(header(req, 'content-type')) !== wanted) throw argsError(`Content-Type must be ${wanted}`);
      // Taken only after the header checks pass, so a malformed request does not use up a forced
      // failure.
      const forced = server.controls.takeFailure(key);
      if (forced) throw new ServerError(forced.errCode, forced.errMsg);
      let parsed: unknown = new Uint8Array(body);
      if (route.body === 'json') {
        try {
          // With `fatal`, malformed UTF-8 throws and is refused instead of turning into
          // replacement characters.
          parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
        } catch {
          throw argsError('body is not UTF-8 JSON');
        }
      }
      // Called before the handler as well, because a throw skips the call after it while the error
      // reply still commits.
      server.store.data.changed();
      const data = await route.handle(server, {
        userID: check.userID,
        platformID: check.platformID,
        operationID,
        reqFuncName,
        body: parsed,
        header: (name) => header(req, name.toLowerCase()),
        afterReply: (run) => void after.push(run),
      });
      server.store.data.changed();
      const wireData = data instanceof Uint8Array ? Buffer.from(data).toString('base64') : (data ?? null);
      answer({ errCode: 0, errMsg: '', data: wireData });
    } catch (err) {
      // Emptied in place, since `answer` holds this same array: callbacks queued by a handler that
      // then failed must not run.
      after.length = 0;
      answer({ ...toReplyError(err), data: null });
    }
  });
}
