// HTTP form of the test controls, mounted under /test/ on the REST port only when test controls are on.
import type http from 'node:http';
import { sendJson } from '../http';
import type { ReplyMatch } from './controls';
import type { ExtraRoutes } from './rest';
import type { MessagingServer } from './server';
import { bool, int, optional, parse, str } from './validate';

/**
 * The last form is an IPv4 loopback client as seen by an IPv6 socket.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The returned value becomes the reply's `data`; a thrown error becomes `errCode` 1001 with its
 * message. Routes must finish synchronously, as the result is not awaited.
 */
type Route = (server: MessagingServer, body: unknown) => unknown;

const matchShape = { userID: optional(str, ''), reqIdentifier: optional(int, 0), path: optional(str, '') };

/**
 * Turns the parsed defaults '' and 0 back into undefined, which a match reads as "any". Left as
 * they are, they would be compared literally: a `reqIdentifier` of 0 would not match a request of
 * kind 1004.
 */
const toMatch = (m: { userID: string; reqIdentifier: number; path: string }): ReplyMatch => ({
  userID: m.userID || undefined,
  reqIdentifier: m.reqIdentifier || undefined,
  path: m.path || undefined,
});

/**
 * The holds and their counter live in this closure, so each call has its own set and IDs start at
 * 1.
 */
function makeRoutes(): Record<string, Route> {
  const holds = new Map<number, () => void>();
  let nextHold = 1;
  return {
    '/test/token': (s, b) => {
      const { userID, platformID } = parse({ userID: str, platformID: int }, b);
      return { token: s.issueToken(userID, platformID) };
    },
    '/test/kick': (s, b) => {
      const { userID, platformID } = parse({ userID: str, platformID: optional(int, 0) }, b);
      // A `platformID` of 0 or none selects the user's sessions on every platform.
      return { sessions: s.controls.kickUser(userID, platformID || undefined) };
    },
    '/test/drop': (s, b) => {
      const { userID, platformID } = parse({ userID: str, platformID: optional(int, 0) }, b);
      return { sessions: s.controls.dropSockets(userID, platformID || undefined) };
    },
    '/test/pings': (s, b) => {
      const { userID, answer } = parse({ userID: str, answer: bool }, b);
      return { sessions: s.controls.setAnsweringPings(userID, answer) };
    },
    '/test/expire_token': (s, b) => {
      s.controls.expireToken(parse({ token: str }, b).token);
      return {};
    },
    '/test/refuse_connect': (s, b) => {
      const { userID, errCode, errMsg, times } = parse({ userID: str, errCode: int, errMsg: str, times: optional(int, 1) }, b);
      s.controls.refuseConnects(userID, errCode, errMsg, times);
      return {};
    },
    '/test/fail': (s, b) => {
      const m = parse({ ...matchShape, errCode: int, errMsg: str, times: optional(int, 0) }, b);
      // Without `times` the 0 becomes undefined, so the default of `failReplies` applies and the
      // rule never runs out.
      s.controls.failReplies(toMatch(m), m.errCode, m.errMsg, m.times || undefined);
      return {};
    },
    '/test/hold': (s, b) => {
      const holdID = nextHold++;
      // The release function cannot travel as JSON, so it stays here and the caller gets a number
      // to name it by.
      holds.set(holdID, s.controls.holdReplies(toMatch(parse(matchShape, b))));
      return { holdID };
    },
    '/test/release': (_s, b) => {
      const { holdID } = parse({ holdID: int }, b);
      // An unknown or already released ID does nothing and still answers with success.
      holds.get(holdID)?.();
      holds.delete(holdID);
      return {};
    },
    '/test/push_raw': (s, b) => {
      const { userID, text, base64 } = parse({ userID: str, text: optional(str, ''), base64: optional(str, '') }, b);
      // A non-empty `base64` wins over `text` and goes out as a binary frame; otherwise the text
      // is sent, even when empty.
      const frame = base64 ? new Uint8Array(Buffer.from(base64, 'base64')) : text;
      return { sessions: s.controls.pushRaw(userID, frame) };
    },
    '/test/notify': (s, b) => {
      const { sendID, recvID, detail, sendTime } = parse({ sendID: str, recvID: str, detail: str, sendTime: optional(int, 0) }, b);
      // Parsed only to refuse bad text early; the card is stored from the original string.
      try {
        JSON.parse(detail);
      } catch {
        throw new Error('detail must be JSON text');
      }
      return s.controls.sendNotification({ sendID, recvID, detail, sendTime: sendTime || undefined });
    },
    '/test/seed': (s, b) => {
      s.controls.seed(b as Parameters<MessagingServer['controls']['seed']>[0]);
      return {};
    },
  };
}

/**
 * The handler returns false for a path it does not own, having written nothing, and true once it
 * has answered, including with a refusal.
 */
export function testControlRoutes(server: MessagingServer): ExtraRoutes {
  const routes = makeRoutes();
  return (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => {
    // The base only lets `URL` parse a relative request path; taking `pathname` drops any query
    // string.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const route = routes[path];
    if (!route) return false;
    if (req.method !== 'POST' || !loopback.has(req.socket.remoteAddress ?? '')) {
      sendJson(res, 403, { errCode: 403, errMsg: 'forbidden', data: null });
      return true;
    }
    try {
      // The route runs before `sendJson` is entered, so when it throws no headers have gone out
      // and the catch can still answer. An empty body counts as `{}`.
      sendJson(res, 200, { errCode: 0, errMsg: '', data: route(server, JSON.parse(body.toString('utf8') || '{}')) });
    } catch (err) {
      sendJson(res, 200, { errCode: 1001, errMsg: err instanceof Error ? err.message : 'bad request', data: null });
    }
    return true;
  };
}
