// Test-only controls over sessions, tokens and replies. Tests call them in-process; the HTTP routes in
// controls-http.ts expose them only when the server is started with test controls on.
import type { MessagingServer } from './server';
import type { Session } from './session';
import { pushMessage } from './delivery';
import { storeSeedMessage, seedMessaging, type MessagingSeed } from './seed';
import { SessionType } from './types';

/** Content type of a notification card of a notification conversation. */
export const OANotificationContentType = 1400;

/** Which replies a rule touches: a request kind on the socket, a path over REST, or both when neither is named. */
export interface ReplyMatch {
  userID?: string;
  reqIdentifier?: number;
  path?: string;
}

/** The request a reply answers. */
export interface ReplyKey {
  userID: string;
  reqIdentifier?: number;
  path?: string;
}

interface FailRule {
  match: ReplyMatch;
  errCode: number;
  errMsg: string;
  remaining: number;
}

interface HoldRule {
  match: ReplyMatch;
  queue: (() => void)[];
}

const matches = (m: ReplyMatch, key: ReplyKey): boolean =>
  (m.userID === undefined || m.userID === key.userID) &&
  (m.reqIdentifier === undefined || m.reqIdentifier === key.reqIdentifier) &&
  (m.path === undefined || m.path === key.path);

export class TestControls {
  private failRules: FailRule[] = [];
  private holdRules: HoldRule[] = [];
  private connectRefusals = new Map<string, { errCode: number; errMsg: string; remaining: number }>();

  constructor(private readonly server: MessagingServer) {}

  private sessions(userID: string, platformID?: number): Session[] {
    return this.server.sessionsOf(userID).filter((s) => platformID === undefined || s.platformID === platformID);
  }

  /** Kicks the user's sessions (2002, then close); their tokens are refused with 1506 afterwards. */
  kickUser(userID: string, platformID?: number): number {
    const sessions = this.sessions(userID, platformID);
    for (const s of sessions) this.server.kick(s, '');
    return sessions.length;
  }

  /** Cuts the user's sockets without a close handshake, as a lost network does. */
  dropSockets(userID: string, platformID?: number): number {
    const sessions = this.sessions(userID, platformID);
    for (const s of sessions) s.socket.terminate();
    return sessions.length;
  }

  /** The user's current connections stop answering pings (the client's missed-pong rule then closes them). */
  setAnsweringPings(userID: string, answer: boolean): number {
    const sessions = this.sessions(userID);
    for (const s of sessions) s.answerPings = answer;
    return sessions.length;
  }

  /** The token is refused with 1501 from now on. */
  expireToken(token: string): void {
    this.server.setTokenState(token, 'expired');
  }

  /**
   * The user's next connections, `times` of them, get this connect result instead of 0, whatever the token; a
   * code without a sign-in event of its own leaves the client signed out and unaware of why.
   */
  refuseConnects(userID: string, errCode: number, errMsg: string, times = 1): void {
    this.connectRefusals.set(userID, { errCode, errMsg, remaining: times });
  }

  /** The forced connect result for the user, consuming one use. */
  takeConnectRefusal(userID: string): { errCode: number; errMsg: string } | undefined {
    const rule = this.connectRefusals.get(userID);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.connectRefusals.delete(userID);
    return { errCode: rule.errCode, errMsg: rule.errMsg };
  }

  /** Matching requests are answered with this error instead of being handled, `times` times. */
  failReplies(match: ReplyMatch, errCode: number, errMsg: string, times = Number.POSITIVE_INFINITY): () => void {
    const rule: FailRule = { match, errCode, errMsg, remaining: times };
    this.failRules.push(rule);
    return () => {
      this.failRules = this.failRules.filter((r) => r !== rule);
    };
  }

  /** Matching replies (and what follows them) wait until the returned release is called. */
  holdReplies(match: ReplyMatch): () => void {
    const rule: HoldRule = { match, queue: [] };
    this.holdRules.push(rule);
    return () => {
      this.holdRules = this.holdRules.filter((r) => r !== rule);
      for (const send of rule.queue.splice(0)) send();
    };
  }

  /** Sends a frame as it stands to every session of the user: text for a string, binary for bytes. */
  pushRaw(userID: string, frame: string | Uint8Array): number {
    const sessions = this.sessions(userID);
    for (const s of sessions) {
      if (typeof frame === 'string') s.sendText(frame);
      else s.sendBinary(frame);
    }
    return sessions.length;
  }

  seed(seed: MessagingSeed): void {
    seedMessaging(this.server, seed);
    this.server.store.data.changed();
    this.server.commit();
  }

  /**
   * Sends a notification card from a notification account to a user: stored in their notification
   * conversation and pushed to their sessions. `detail` is the card's JSON text.
   */
  sendNotification({ sendID, recvID, detail, sendTime }: { sendID: string; recvID: string; detail: string; sendTime?: number }): { seq: number; conversationID: string } {
    const { store } = this.server;
    if (!store.users.has(sendID) || !store.users.has(recvID)) throw new Error('unknown user');
    const now = sendTime ?? Date.now();
    const { conversationID, audience, stored } = storeSeedMessage(this.server, {
      sendID,
      recvID,
      sessionType: SessionType.Notification,
      contentType: OANotificationContentType,
      content: { detail },
      sendTime: now,
    });
    this.server.commit();
    pushMessage(this.server, conversationID, audience, stored, `op-notify-${stored.seq}`, false);
    return { seq: stored.seq, conversationID };
  }

  /** The forced failure for this request, consuming one use of its rule. */
  takeFailure(key: ReplyKey): { errCode: number; errMsg: string } | undefined {
    const rule = this.failRules.find((r) => matches(r.match, key));
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failRules = this.failRules.filter((r) => r !== rule);
    return { errCode: rule.errCode, errMsg: rule.errMsg };
  }

  /** Sends the reply now, or queues it behind a hold. */
  deliver(key: ReplyKey, send: () => void): void {
    const hold = this.holdRules.find((r) => matches(r.match, key));
    if (hold) hold.queue.push(send);
    else send();
  }
}
