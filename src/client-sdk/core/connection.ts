import { ErrorText } from '../constant';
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
  /** Milliseconds between a drop and the next attempt; 5000 unless given. */
  reconnectInterval?: number;
  /** Attempts without an open in between; unlimited unless given. */
  maxReconnectAttempts?: number;
}

/** The connection manager of one sign-in, as the client uses it. */
export interface WsConnection {
  /** Resolves once the socket is open; rejects with the connection failure. */
  connect(): Promise<void>;
  /** Ends the connection for good: no reconnection follows. */
  close(): void;
  /** One heartbeat step, at once. */
  sendPing(): void;
  /** Sends a record as one binary frame of its JSON text; dropped when the socket is not open. */
  sendMessage(record: object): void;
}

export type WsConnectionFactory = (options: WsConnectionOptions) => WsConnection;

/** A host without a socket facility: every sign-in fails to connect. */
export const noSocketConnection: WsConnectionFactory = () => ({
  connect: () => Promise.reject(new Error(ErrorText.WebSocketNotSupported)),
  close: () => {},
  sendPing: () => {},
  sendMessage: () => {},
});

/** A WebSocket request waiting for its reply, keyed by its `msgIncr`. */
export interface PendingRequest {
  resolve(payload: unknown): void;
  reject(error: SdkError): void;
}
