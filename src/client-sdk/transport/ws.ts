import { ErrorText } from '../constant';
import type { ConnectParams, WsConnection, WsConnectionOptions } from '../core/connection';
import { generateOperationID } from '../core/ids';
import { textToUtf8Bytes } from '../core/utf8';
import { defaultHeartbeatClock, type HeartbeatClock } from './heartbeat';
import { checkPlatform, globalWsHost, openSocket, WsReadyState, type BackendKind, type SocketLink, type WsHost } from './socket';

export const HEARTBEAT_INTERVAL_MS = 10000;
export const RECONNECT_INTERVAL_MS = 5000;
/** How often a pending reconnection re-checks whether a frame is still being handled. */
export const FRAME_CHECK_MS = 100;
/** A frame handler that never ends must not keep the connection down for good. */
export const FRAME_WAIT_LIMIT_MS = 10000;

const PING = JSON.stringify({ type: 'ping' });

/**
 * The WebSocket of one sign-in: connect URL, heartbeat, reconnection after every drop, and frames to and from
 * the client. It reads no frame beyond telling pongs apart.
 */
export class WsManager implements WsConnection {
  readonly url: string;
  readonly onMessage: WsConnectionOptions['onMessage'];
  readonly onReconnecting: () => void;
  readonly onReconnectFailed: () => void;
  readonly onReconnectSuccess: () => void;
  readonly onSocketClosed: () => void;
  readonly reconnectInterval: number;
  readonly maxReconnectAttempts: number;
  ws?: SocketLink;
  readonly connectParams: ConnectParams;
  reconnectAttempts = 0;
  shouldReconnect = true;
  isProcessingMessage = false;
  hasPong = false;
  readonly platformNamespace: BackendKind;
  readonly heartbeatInterval = HEARTBEAT_INTERVAL_MS;

  private readonly host: WsHost;
  private readonly newOperationID: () => string;
  private heartbeat?: HeartbeatClock;
  /** A status probe's ping is unanswered. */
  private probeOutstanding = false;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private frameChecks = 0;
  private framesPending = 0;
  private frameQueue: Promise<void> = Promise.resolve();

  constructor(options: WsConnectionOptions, host: WsHost = globalWsHost()) {
    this.url = options.url;
    this.onMessage = options.onMessage;
    this.onReconnecting = options.onReconnecting;
    this.onReconnectFailed = options.onReconnectFailed;
    this.onReconnectSuccess = options.onReconnectSuccess;
    this.onSocketClosed = options.onSocketClosed ?? (() => {});
    this.reconnectInterval = options.reconnectInterval ?? RECONNECT_INTERVAL_MS;
    this.maxReconnectAttempts = options.maxReconnectAttempts ?? Number.POSITIVE_INFINITY;
    this.connectParams = { ...options.connectParams };
    this.newOperationID = options.newOperationID ?? (() => generateOperationID());
    this.host = host;
    this.platformNamespace = checkPlatform(host);
  }

  /** The address and the connect parameters in order; values percent-encoded, so any text survives. */
  urlFormat(): string {
    const query = Object.entries(this.connectParams)
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
      .join('&');
    return query ? `${this.url}?${query}` : this.url;
  }

  connect(): Promise<void> {
    const kind = this.platformNamespace;
    if (kind === 'none') return Promise.reject(new Error(ErrorText.WebSocketNotSupported));
    if (this.ws && this.ws.readyState !== WsReadyState.CLOSED) {
      return this.ws.readyState === WsReadyState.OPEN ? Promise.resolve() : Promise.reject(new Error(ErrorText.WebSocketUnknownState));
    }
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure?: unknown) => {
        if (settled) return;
        settled = true;
        if (failure === undefined) resolve();
        else reject(failure);
      };
      let link: SocketLink | undefined;
      try {
        link = openSocket(kind, this.host, this.urlFormat(), {
          open: () => {
            if (!link || link !== this.ws) return;
            // Closed for good while it was connecting: nothing of it may reach the client.
            if (!this.shouldReconnect) {
              link.close();
              settle(new Error(ErrorText.NetworkError));
              return;
            }
            if (this.reconnectAttempts > 0) this.onReconnectSuccess();
            this.reconnectAttempts = 0;
            this.startHeartbeat();
            settle();
          },
          error: (error) => settle(error ?? new Error(ErrorText.NetworkError)),
          message: (payload) => {
            if (link === this.ws) this.onBinaryMessage(payload);
          },
          close: () => {
            settle(new Error(ErrorText.NetworkError));
            if (link !== this.ws) return;
            this.ws = undefined;
            this.onSocketClosed();
            this.runCloseRule();
          },
        });
        this.ws = link;
      } catch {
        // The host's text quotes the URL, which carries the token.
        settle(new Error(ErrorText.NetworkError));
      }
    });
  }

  /** One heartbeat step: a ping, or, when the last one is unanswered, the end of the connection. */
  sendPing(): void {
    const link = this.ws;
    if (link?.readyState !== WsReadyState.OPEN) return;
    if (!this.hasPong) {
      this.dropSocket(link);
      return;
    }
    link.sendText(PING);
    this.hasPong = false;
  }

  /** A ping asked for by the status query; sent only while no ping is unanswered, and it never ends the link. */
  probe(): void {
    const link = this.ws;
    if (link?.readyState !== WsReadyState.OPEN || !this.hasPong || this.probeOutstanding) return;
    link.sendText(PING);
    this.probeOutstanding = true;
  }

  sendMessage(record: object): boolean {
    const link = this.ws;
    if (link?.readyState !== WsReadyState.OPEN) {
      (this.host.console ?? console).error('WebSocket is not open. Message not sent.');
      return false;
    }
    link.sendBinary(textToUtf8Bytes(JSON.stringify(record)));
    return true;
  }

  close(): void {
    this.shouldReconnect = false;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopHeartbeat();
    const link = this.ws;
    if (link && (link.readyState === WsReadyState.OPEN || link.readyState === WsReadyState.CONNECTING)) link.close();
  }

  private onBinaryMessage(payload: unknown): void {
    if (!this.shouldReconnect) return;
    if (typeof payload === 'string') {
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch {
        return;
      }
      if ((value as { type?: unknown } | null)?.type === 'pong') {
        this.hasPong = true;
        this.probeOutstanding = false;
        return;
      }
    }
    const operationID = this.connectParams.operationID;
    this.framesPending += 1;
    this.isProcessingMessage = true;
    // One frame at a time, in arrival order, also when a frame must first be read asynchronously.
    this.frameQueue = this.frameQueue
      .then(() => this.onMessage(payload, operationID))
      .catch(() => {})
      .finally(() => {
        this.framesPending -= 1;
        if (this.framesPending === 0) this.isProcessingMessage = false;
      });
  }

  /** A half-open link may never report its close: the reconnection is scheduled now, not on its close event. */
  private dropSocket(link: SocketLink): void {
    this.ws = undefined;
    link.close();
    this.onSocketClosed();
    this.runCloseRule();
  }

  private runCloseRule(): void {
    this.stopHeartbeat();
    if (!this.shouldReconnect || this.reconnectAttempts >= this.maxReconnectAttempts) return;
    if (this.isProcessingMessage && this.frameChecks * FRAME_CHECK_MS < FRAME_WAIT_LIMIT_MS) {
      this.frameChecks += 1;
      this.reconnectTimer = setTimeout(() => this.runCloseRule(), FRAME_CHECK_MS);
      return;
    }
    this.frameChecks = 0;
    this.reconnectTimer = setTimeout(() => this.reconnect(), this.reconnectInterval);
    this.reconnectAttempts += 1;
  }

  private reconnect(): void {
    this.reconnectTimer = undefined;
    if (!this.shouldReconnect) return;
    this.onReconnecting();
    // A listener of the reconnection may have signed out.
    if (!this.shouldReconnect) return;
    this.connectParams.operationID = this.newOperationID();
    this.connect().catch(() => {
      if (!this.shouldReconnect) return;
      this.onReconnectFailed();
      // A socket that could not even be made reports no close, so the next attempt is scheduled here.
      if (!this.ws && this.reconnectTimer === undefined) this.runCloseRule();
    });
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.hasPong = true;
    this.probeOutstanding = false;
    this.heartbeat = (this.host.heartbeatClock ?? defaultHeartbeatClock)();
    this.heartbeat.start(this.heartbeatInterval, () => this.sendPing());
  }

  private stopHeartbeat(): void {
    this.heartbeat?.stop();
    this.heartbeat = undefined;
  }
}
