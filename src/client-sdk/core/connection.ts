import type { SdkError } from './error';

/** Query parameters of the connect URL, in their order in the URL. */
export interface ConnectParams {
  sendID: string;
  token: string;
  platformID: number;
  operationID: string;
  isBackground: boolean;
  isMsgResp: boolean;
  sdkType: 'js';
}

/** What `login` hands to the connection manager of a sign-in. */
export interface WsConnectionOptions {
  url: string;
  connectParams: ConnectParams;
  /** Every received frame but a pong, with the operation ID of the current connection. */
  onMessage(frame: unknown, operationID: string): Promise<void>;
  onReconnecting(): void;
  onReconnectFailed(): void;
  onReconnectSuccess(): void;
  /** The current socket has closed or was dropped (before any reconnection is scheduled). */
  onSocketClosed?(): void;
  /** Milliseconds between a drop and the next attempt; 5000 unless given. */
  reconnectInterval?: number;
  /** Attempts without an open in between; unlimited unless given. */
  maxReconnectAttempts?: number;
  /** The operation ID each reconnection carries in its connect URL. */
  newOperationID?(): string;
}

/** The connection manager of one sign-in, as the client uses it. */
export interface WsConnection {
  /** Resolves once the socket is open; rejects with the connection failure. */
  connect(): Promise<void>;
  /** Ends the connection for good: no reconnection follows. */
  close(): void;
  /** One heartbeat step, at once: a ping, or the end of a connection whose last ping is unanswered. */
  sendPing(): void;
  /** A ping now unless one is unanswered; it never ends the connection. */
  probe(): void;
  /** Sends a record as one binary frame of its JSON text; false, and nothing sent, when the socket is not open. */
  sendMessage(record: object): boolean;
}

export type WsConnectionFactory = (options: WsConnectionOptions) => WsConnection;

/** A WebSocket request waiting for its reply, keyed by its `msgIncr`; settling it also ends its time-out. */
export interface PendingRequest {
  resolve(payload: unknown): void;
  reject(error: SdkError): void;
}
