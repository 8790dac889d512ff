// Online state per user and platform, read from the open sessions, and the subscriptions of each session: a
// change of a user's platforms is pushed (2005 without msgIncr) to every session subscribed to that user.
import { base64Of, type MessagingServer } from './server';
import type { Session } from './session';
import { ReqIdentifier } from './types';
import { encode } from './wire';

export interface OnlineStatusElem {
  userID: string;
  onlinePlatformIDs: number[];
}

export class OnlineState {
  private readonly subscriptions = new Map<Session, Set<string>>();
  /** The platforms last announced per user, so that a change that cancels out (a reconnect) sends nothing. */
  private readonly announced = new Map<string, string>();
  private readonly pending = new Set<string>();

  constructor(private readonly server: MessagingServer) {
    server.sessionListeners.push((session, change) => {
      if (change === 'removed') this.subscriptions.delete(session);
      this.scheduleCheck(session.userID);
    });
  }

  /** The user's online platforms, ascending. */
  platformsOf(userID: string): number[] {
    const ids = new Set(this.server.sessionsOf(userID).map((s) => s.platformID));
    return [...ids].sort((a, b) => a - b);
  }

  status(userID: string): OnlineStatusElem {
    return { userID, onlinePlatformIDs: this.platformsOf(userID) };
  }

  /** Applies a 2005 request of the session; answers the state of the users it subscribed to. */
  update(session: Session, subscribe: readonly string[], unsubscribe: readonly string[]): OnlineStatusElem[] {
    let subs = this.subscriptions.get(session);
    if (!subs) {
      subs = new Set();
      this.subscriptions.set(session, subs);
    }
    for (const userID of subscribe) subs.add(userID);
    for (const userID of unsubscribe) subs.delete(userID);
    return [...new Set(subscribe)].filter((userID) => subs.has(userID)).map((userID) => this.status(userID));
  }

  subscribedBy(session: Session): string[] {
    return [...(this.subscriptions.get(session) ?? [])];
  }

  // A kick of an older session and the new session's arrival happen in one step: the check runs after both.
  private scheduleCheck(userID: string): void {
    if (this.pending.has(userID)) return;
    this.pending.add(userID);
    queueMicrotask(() => {
      this.pending.delete(userID);
      this.announce(userID);
    });
  }

  private announce(userID: string): void {
    const platforms = this.platformsOf(userID);
    const key = platforms.join(',');
    if ((this.announced.get(userID) ?? '') === key) return;
    if (key) this.announced.set(userID, key);
    else this.announced.delete(userID);
    const data = base64Of(encode('SubUserOnlineStatusTips', { subscribers: [{ userID, onlinePlatformIDs: platforms }] }));
    for (const [session, subs] of this.subscriptions) {
      if (!subs.has(userID)) continue;
      this.server.sendEnvelope(session, { reqIdentifier: ReqIdentifier.WsSubUserOnlineStatus, msgIncr: '', operationID: '', errCode: 0, errMsg: '', data });
    }
  }
}

const states = new WeakMap<MessagingServer, OnlineState>();

/** The server's online state, made on first use. */
export function onlineState(server: MessagingServer): OnlineState {
  let state = states.get(server);
  if (!state) {
    state = new OnlineState(server);
    states.set(server, state);
  }
  return state;
}
