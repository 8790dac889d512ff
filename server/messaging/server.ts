// The in-process messaging server: data, sessions, tokens, the registries of request kinds and REST paths, and pushes.
import { ErrCode } from './errors';
import type { ObjectRoute, RestRoute, WsHandler } from './registry';
import type { Session } from './session';
import { createHash } from 'node:crypto';
import type { DataStore } from '../shared/data';
import { MessagingStore } from './store';
import { mintImToken, verifyImToken } from '../shared/token';
import { ReqIdentifier, type UserInfo } from './types';
import { TestControls } from './controls';

export type TokenState = 'normal' | 'kicked' | 'expired';

export type TokenCheck = { ok: true; userID: string; platformID: number } | { ok: false; errCode: number; errMsg: string };

/** Base64 text of a payload, made by `base64Of` only, so that it never needs escaping in JSON. */
export type Base64Text = string & { readonly base64Text: unique symbol };

/** The payload as the envelopes carry it; nothing is the empty text. */
export const base64Of = (bytes: Uint8Array | undefined): Base64Text =>
  (bytes && bytes.length > 0 ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64') : '') as Base64Text;

export const noData = '' as Base64Text;

export interface ResponseEnvelope {
  reqIdentifier: number;
  msgIncr: string;
  operationID: string;
  errCode: number;
  errMsg: string;
  data: Base64Text;
}

/** JSON of the envelope, as `JSON.stringify` writes it; the payload, often long, is put in without a second scan. */
export function envelopeText({ reqIdentifier, msgIncr, operationID, errCode, errMsg, data }: ResponseEnvelope): string {
  const head = JSON.stringify({ reqIdentifier, msgIncr, operationID, errCode, errMsg });
  return `${head.slice(0, -1)},"data":"${data}"}`;
}

/** Tokens are kept by their hash only: the data folder holds no token that could be used. */
const tokenKey = (token: string): string => createHash('sha256').update(token).digest('hex');

export class MessagingServer {
  readonly store: MessagingStore;
  readonly wsHandlers = new Map<number, WsHandler>();
  readonly restRoutes = new Map<string, RestRoute>();
  readonly objectRoutes: ObjectRoute[] = [];
  readonly controls = new TestControls(this);
  /** Where users signed up elsewhere (the business server) are found the first time their token arrives. */
  userSource?: (userID: string) => (Partial<UserInfo> & { userID: string }) | undefined;
  /** Told after a session is taken in or has gone (online state follows them). */
  readonly sessionListeners: ((session: Session, change: 'added' | 'removed') => void)[] = [];
  private readonly sessionsByUser = new Map<string, Set<Session>>();
  private readonly tokenStates = new Map<string, TokenState>();

  constructor(data?: DataStore) {
    this.store = new MessagingStore(data);
    this.store.data.track('messaging.tokenStates', this.tokenStates);
  }

  /** Writes what changed; called before anything of it leaves the server. */
  commit(): void {
    this.store.data.commit();
  }

  registerWs(reqIdentifier: number, handler: WsHandler): void {
    if (this.wsHandlers.has(reqIdentifier)) throw new Error(`request kind ${reqIdentifier} registered twice`);
    this.wsHandlers.set(reqIdentifier, handler);
  }

  registerRest(route: RestRoute): void {
    if (this.restRoutes.has(route.path)) throw new Error(`path ${route.path} registered twice`);
    this.restRoutes.set(route.path, route);
  }

  registerObjects(route: ObjectRoute): void {
    if (this.objectRoutes.some((r) => r.prefix === route.prefix)) throw new Error(`objects under ${route.prefix} registered twice`);
    this.objectRoutes.push(route);
  }

  /** Mints a token in-process (tests, demo); signed-in users get theirs from the business server. */
  issueToken(userID: string, platformID: number, lifetimeMs?: number): string {
    const token = mintImToken(userID, platformID, { lifetimeMs });
    this.tokenStates.set(tokenKey(token), 'normal');
    this.store.data.changed();
    return token;
  }

  setTokenState(token: string, state: TokenState): void {
    this.tokenStates.set(tokenKey(token), state);
    this.store.data.changed();
  }

  /** The one place a token is judged, for the socket and for REST alike. */
  checkToken(token: string): TokenCheck {
    const verdict = verifyImToken(token);
    if (!verdict.ok) {
      return verdict.reason === 'expired'
        ? { ok: false, errCode: ErrCode.TokenExpiredError, errMsg: 'token expired' }
        : { ok: false, errCode: ErrCode.TokenInvalidError, errMsg: 'token invalid' };
    }
    const key = tokenKey(token);
    switch (this.tokenStates.get(key)) {
      case 'expired':
        return { ok: false, errCode: ErrCode.TokenExpiredError, errMsg: 'token expired' };
      case 'kicked':
        return { ok: false, errCode: ErrCode.TokenKickedError, errMsg: 'token kicked' };
      default:
        break;
    }
    const { userID } = verdict.claims;
    if (!this.store.users.has(userID)) {
      const known = this.userSource?.(userID);
      if (known?.userID === userID) this.store.putUser(known);
      this.store.data.changed();
    }
    if (!this.store.users.has(userID)) {
      return { ok: false, errCode: ErrCode.TokenNotExistError, errMsg: 'token not exist' };
    }
    // A validly signed token minted elsewhere is known from now on, so a later kick can mark it.
    if (!this.tokenStates.has(key)) {
      this.tokenStates.set(key, 'normal');
      this.store.data.changed();
    }
    return { ok: true, userID: verdict.claims.userID, platformID: verdict.claims.platformID };
  }

  sessionsOf(userID: string): Session[] {
    return [...(this.sessionsByUser.get(userID) ?? [])];
  }

  /** Takes in a new connection; an older one of the same user and platform is kicked. */
  addSession(session: Session): void {
    for (const older of this.sessionsOf(session.userID)) {
      if (older.platformID === session.platformID) this.kick(older, session.operationID, older.token !== session.token);
    }
    let set = this.sessionsByUser.get(session.userID);
    if (!set) {
      set = new Set();
      this.sessionsByUser.set(session.userID, set);
    }
    set.add(session);
    for (const listener of this.sessionListeners) listener(session, 'added');
  }

  removeSession(session: Session): void {
    const set = this.sessionsByUser.get(session.userID);
    if (!set?.delete(session)) return;
    if (set.size === 0) this.sessionsByUser.delete(session.userID);
    for (const listener of this.sessionListeners) listener(session, 'removed');
  }

  /** Tells the session it is kicked (2002), closes it and, when asked, makes its token refused with 1506. */
  kick(session: Session, operationID: string, markToken = true): void {
    if (markToken) this.setTokenState(session.token, 'kicked');
    this.sendEnvelope(session, {
      reqIdentifier: ReqIdentifier.KickOnlineMsg,
      msgIncr: '',
      operationID,
      errCode: 0,
      errMsg: '',
      data: noData,
    });
    this.removeSession(session);
    session.socket.close(1000, 'kicked');
  }

  sendEnvelope(session: Session, envelope: ResponseEnvelope): void {
    this.commit();
    session.sendBinary(Buffer.from(envelopeText(envelope), 'utf8'));
  }

  /** A push of one kind to every session of the users, except the one left out. */
  push(userIDs: Iterable<string>, reqIdentifier: number, data: Uint8Array, operationID: string, except?: Session): void {
    const envelope: ResponseEnvelope = {
      reqIdentifier,
      msgIncr: '',
      operationID,
      errCode: 0,
      errMsg: '',
      data: base64Of(data),
    };
    for (const userID of new Set(userIDs)) {
      for (const session of this.sessionsOf(userID)) {
        if (session !== except) this.sendEnvelope(session, envelope);
      }
    }
  }

  /** Closes every connection (the endpoint is shutting down). */
  closeAllSessions(): void {
    for (const set of this.sessionsByUser.values()) for (const s of set) s.socket.terminate();
    this.sessionsByUser.clear();
  }
}
