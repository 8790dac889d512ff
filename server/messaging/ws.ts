// The WebSocket endpoint: connect URL and token check, the connect result, ping/pong, and request routing.
import http from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { argsError, ErrCode, noPermission, ServerError, toReplyError } from './errors';
import { base64Of, noData, type MessagingServer, type ResponseEnvelope } from './server';
import { Session } from './session';
import { platformIDs, ReqIdentifier } from './types';

/** The query of the connect URL: these names and no others. */
const requiredParams = ['sendID', 'token', 'platformID', 'operationID'] as const;
const optionalParams = ['isBackground', 'isMsgResp', 'sdkType'] as const;
const knownParams: ReadonlySet<string> = new Set([...requiredParams, ...optionalParams]);
/**
 * 4 MiB for a whole message. Base64 turns 3 bytes into 4 characters, so a request can carry a
 * little under 3 MiB of decoded data once the envelope's own text is counted.
 */
const maxFrameBytes = 4 * 1024 * 1024;
/**
 * Accepts padded base64 and the empty string: "TQ==" passes, "TQ" and "@@" don't. The check has to
 * come before decoding, because `Buffer.from` skips bad characters instead of throwing.
 */
const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface ConnectParams {
  sendID: string;
  token: string;
  platformID: number;
  operationID: string;
}

/**
 * Throws an args error at the first bad parameter; `onConnection` turns it into a refusal frame.
 */
function readConnectParams(url: URL): ConnectParams {
  const seen = new Set<string>();
  for (const name of url.searchParams.keys()) {
    if (!knownParams.has(name)) throw argsError(`unknown connect parameter ${name}`);
    // `searchParams.get` returns just the first value, so a repeated name would otherwise go
    // unnoticed.
    if (seen.has(name)) throw argsError(`connect parameter ${name} given twice`);
    seen.add(name);
  }
  for (const name of requiredParams) {
    // Catches both an absent parameter (null) and an empty one.
    if (!url.searchParams.get(name)) throw argsError(`connect parameter ${name} is missing`);
  }
  for (const name of ['isBackground', 'isMsgResp']) {
    const v = url.searchParams.get(name);
    // Absent is fine. These flags are checked here but not passed on in the result.
    if (v !== null && v !== 'true' && v !== 'false') throw argsError(`connect parameter ${name} must be true or false`);
  }
  const platformText = url.searchParams.get('platformID')!;
  const platformID = Number(platformText);
  // The digit test is needed because `Number` also turns "0x5", "5e0" and " 5" into 5.
  if (!/^\d+$/.test(platformText) || !platformIDs.has(platformID)) throw argsError('platformID is not a platform');
  return {
    sendID: url.searchParams.get('sendID')!,
    token: url.searchParams.get('token')!,
    platformID,
    operationID: url.searchParams.get('operationID')!,
  };
}

function sendConnectResult(server: MessagingServer, socket: WebSocket, errCode: number, errMsg: string): void {
  // Committing first means that what the connect changed is written before the client learns the
  // outcome.
  server.commit();
  socket.send(JSON.stringify({ errCode, errMsg }), { binary: false });
  // The close frame is queued behind the result, so the client receives the reason before the
  // connection ends.
  if (errCode !== 0) socket.close(1000, 'refused');
}

interface RequestEnvelope {
  reqIdentifier: number;
  msgIncr: string;
  sendID: string;
  operationID: string;
  data: string;
}

/**
 * Has to stay in step with `RequestEnvelope`: a field added there but not here is refused as
 * unknown.
 */
const envelopeKeys = ['reqIdentifier', 'msgIncr', 'sendID', 'operationID', 'data'];

/** Reads a request envelope; on a bad shape the error still carries what could be read, so the reply can match. */
function readEnvelope(raw: Buffer): { envelope?: RequestEnvelope; partial: Partial<RequestEnvelope>; error?: ServerError } {
  let value: unknown;
  try {
    // With `fatal`, malformed UTF-8 throws instead of being replaced by U+FFFD, so damaged text
    // can't pass as valid JSON.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return { partial: {}, error: argsError('request is not UTF-8 JSON') };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { partial: {}, error: argsError('request is not a JSON object') };
  }
  const v = value as Record<string, unknown>;
  // Collected before the checks below so that their errors can still be matched to the request. A
  // field of the wrong type becomes undefined: with `reqIdentifier: "1006"` and `msgIncr: "m1"`,
  // the reply has the fallback identifier but still echoes "m1".
  const partial: Partial<RequestEnvelope> = {
    reqIdentifier: Number.isInteger(v.reqIdentifier) ? (v.reqIdentifier as number) : undefined,
    msgIncr: typeof v.msgIncr === 'string' ? v.msgIncr : undefined,
    operationID: typeof v.operationID === 'string' ? v.operationID : undefined,
  };
  const unknown = Object.keys(v).find((k) => !envelopeKeys.includes(k));
  if (unknown) return { partial, error: argsError(`unknown envelope field ${unknown}`) };
  if (partial.reqIdentifier === undefined) return { partial, error: argsError('reqIdentifier must be an integer') };
  if (!partial.msgIncr) return { partial, error: argsError('msgIncr must be a non-empty string') };
  if (typeof v.sendID !== 'string') return { partial, error: argsError('sendID must be a string') };
  if (!partial.operationID) return { partial, error: argsError('operationID must be a non-empty string') };
  if (typeof v.data !== 'string' || !base64.test(v.data)) return { partial, error: argsError('data must be base64 text') };
  // The cast holds because the five fields have each passed a type check above; a new field needs
  // its own check there.
  return { partial, envelope: v as unknown as RequestEnvelope };
}

/**
 * Upgrade requests at the root path become sessions, and their binary frames go to the handlers in
 * `wsHandlers`. `close()` ends the sessions and the WebSocket server but doesn't touch `http`, so
 * whoever holds this object starts and stops that listener.
 */
export class WsEndpoint {
  /**
   * `noServer` leaves the upgrade to the constructor's listener, which can check the path before
   * the handshake.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  readonly http = http.createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' });
    res.end('WebSocket only');
  });

  constructor(private readonly server: MessagingServer) {
    this.http.on('upgrade', (req, socket, head) => {
      // `req.url` holds just a path and query, so a base is needed to parse it; its host plays no
      // part.
      const url = new URL(req.url ?? '/', 'ws://localhost');
      // A wrong path is answered in plain HTTP before the handshake. Bad parameters and tokens are
      // refused after it, because the client reads their `errCode` from a frame.
      if (url.pathname !== '/') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, url));
    });
  }

  close(): void {
    this.server.closeAllSessions();
    this.wss.close();
  }

  private onConnection(ws: WebSocket, url: URL): void {
    let params: ConnectParams;
    try {
      params = readConnectParams(url);
    } catch (err) {
      const { errCode, errMsg } = toReplyError(err);
      sendConnectResult(this.server, ws, errCode, errMsg);
      return;
    }
    const check = this.server.checkToken(params.token);
    if (!check.ok) {
      sendConnectResult(this.server, ws, check.errCode, check.errMsg);
      return;
    }
    // A valid token of another user or platform gets the same code as a forged one.
    if (check.userID !== params.sendID || check.platformID !== params.platformID) {
      sendConnectResult(this.server, ws, ErrCode.TokenInvalidError, 'token does not match sendID and platformID');
      return;
    }
    // Taken after the token checks, so a planned refusal is spent on a connection that has proved
    // it belongs to this user.
    const refusal = this.server.controls.takeConnectRefusal(check.userID);
    if (refusal) {
      sendConnectResult(this.server, ws, refusal.errCode, refusal.errMsg);
      return;
    }
    const session = new Session(ws, params.sendID, params.platformID, params.token, params.operationID);
    // The session is registered before the success frame goes out, so a client that has read
    // `errCode` 0 is already known to the server. Everything up to the message listener runs in
    // one synchronous turn, so no frame can arrive unheard.
    this.server.addSession(session);
    sendConnectResult(this.server, ws, 0, '');
    // One frame at a time per connection, in arrival order.
    let queue = Promise.resolve();
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      // The library may deliver a message as a Buffer, an ArrayBuffer or a list of fragments; all
      // become one Buffer.
      const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
      // The `catch` keeps the chain resolved and drops the connection on an unexpected error.
      // Handler errors don't end up here, since `onFrame` answers them with a reply. A slow
      // handler holds up later frames of this connection, pings included.
      queue = queue.then(() => this.onFrame(session, bytes, isBinary)).catch(() => session.socket.terminate());
    });
    ws.on('close', () => this.server.removeSession(session));
    // An `error` event without a listener would be thrown and could bring the process down.
    ws.on('error', () => ws.terminate());
  }

  private async onFrame(session: Session, bytes: Buffer, isBinary: boolean): Promise<void> {
    if (!isBinary) {
      let ping: boolean;
      try {
        const v = JSON.parse(bytes.toString('utf8')) as { type?: unknown };
        // The object must hold `type` and nothing else: `{"type":"ping","x":1}` closes the
        // connection.
        ping = typeof v === 'object' && v !== null && v.type === 'ping' && Object.keys(v).length === 1;
      } catch {
        ping = false;
      }
      // Text frames carry only the heartbeat; anything else is a peer speaking another protocol.
      if (!ping) session.socket.close(1003, 'text frames carry only ping');
      else if (session.answerPings) session.sendText(JSON.stringify({ type: 'pong' }));
      return;
    }
    // A request may change the state; the reply's commit writes it before the reply leaves.
    this.server.store.data.changed();
    const { envelope, partial, error } = readEnvelope(bytes);
    // Fills the matching fields from `partial`, so success and error replies echo the same
    // `msgIncr` and `operationID`.
    const reply = (r: Omit<ResponseEnvelope, 'msgIncr' | 'operationID'>): ResponseEnvelope => ({
      reqIdentifier: r.reqIdentifier,
      msgIncr: partial.msgIncr ?? '',
      operationID: partial.operationID ?? '',
      errCode: r.errCode,
      errMsg: r.errMsg,
      data: r.data,
    });
    if (!envelope) {
      const { errCode, errMsg } = toReplyError(error);
      // Sent directly, not through `controls.deliver`, so holding replies doesn't delay it.
      this.server.sendEnvelope(session, reply({ reqIdentifier: partial.reqIdentifier ?? ReqIdentifier.WSDataError, errCode, errMsg, data: noData }));
      return;
    }
    const { reqIdentifier } = envelope;
    const key = { userID: session.userID, reqIdentifier };
    const refuse = (err: unknown): void => {
      const { errCode, errMsg } = toReplyError(err);
      this.server.controls.deliver(key, () => this.server.sendEnvelope(session, reply({ reqIdentifier, errCode, errMsg, data: noData })));
    };
    // The session's user comes from the checked token, so a client can't send under another user's
    // ID by changing the envelope.
    if (envelope.sendID !== session.userID) return refuse(noPermission('sendID is not the signed-in user'));
    // Comes before the handler lookup, so a forced failure leaves the handler unrun and works for
    // unsupported kinds too.
    const forced = this.server.controls.takeFailure(key);
    if (forced) return refuse(new ServerError(forced.errCode, forced.errMsg));
    const handler = this.server.wsHandlers.get(reqIdentifier);
    if (!handler) return refuse(argsError(`reqIdentifier ${reqIdentifier} is not supported`));
    try {
      const outcome = await handler(this.server, {
        session,
        reqIdentifier,
        msgIncr: envelope.msgIncr,
        operationID: envelope.operationID,
        data: new Uint8Array(Buffer.from(envelope.data, 'base64')),
      });
      // Encoded inside the `try`, outside the delivery callback, so an encoding error becomes an
      // error reply even while replies are held.
      const data = base64Of(outcome.data);
      // Pushes made while the handler ran committed what it had changed by then; the rest goes with the reply.
      this.server.store.data.changed();
      this.server.controls.deliver(key, () => {
        this.server.sendEnvelope(session, reply({ reqIdentifier, errCode: 0, errMsg: '', data }));
        // Runs once the reply has been passed on for sending; when replies are held, it waits with
        // them.
        outcome.afterReply?.();
      });
    } catch (err) {
      refuse(err);
    }
  }
}
