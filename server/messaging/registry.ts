// What a handler module registers: WebSocket request kinds by `reqIdentifier`, REST calls by path.
import type http from 'node:http';
import type { MessagingServer } from './server';
import type { Session } from './session';

export interface WsRequest {
  session: Session;
  reqIdentifier: number;
  msgIncr: string;
  operationID: string;
  /** the decoded base64 `data` of the envelope */
  data: Uint8Array;
}

export interface WsOutcome {
  /** the reply payload (encoded protocol message); none gives an empty `data` */
  data?: Uint8Array;
  /** runs once the reply has gone out: pushes that must follow the reply */
  afterReply?: () => void;
}

export type WsHandler = (server: MessagingServer, req: WsRequest) => WsOutcome | Promise<WsOutcome>;

export interface RestRequest {
  userID: string;
  platformID: number;
  operationID: string;
  reqFuncName: string;
  /** parsed JSON for JSON calls, the raw bytes for protobuf and raw calls */
  body: unknown;
  /** a request header by its lower-case name, or the empty text */
  header(name: string): string;
  /** runs once a successful reply has gone out: pushes that must follow the reply */
  afterReply(run: () => void): void;
}

export interface RestRoute {
  path: string;
  /** the `reqFuncName` headers this path accepts */
  names: readonly string[];
  /** raw bodies (uploads) take any Content-Type */
  body: 'json' | 'protobuf' | 'raw';
  /** the largest body the path takes, when it differs from the endpoint's */
  maxBodyBytes?: number;
  /** JSON calls answer a JSON value; protobuf calls answer encoded bytes, sent as base64 `data` */
  handle(server: MessagingServer, req: RestRequest): unknown;
}

/** Serves stored objects by GET under a path prefix; their addresses are unguessable, so no token is asked for. */
export interface ObjectRoute {
  prefix: string;
  serve(server: MessagingServer, path: string, req: http.IncomingMessage, res: http.ServerResponse): void;
}

/** A handler module: registers its kinds and paths on a server. */
export type HandlerModule = (server: MessagingServer) => void;
