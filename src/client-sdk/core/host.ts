// What the client offers the modules of its data areas. Each module names the part it uses in its own
// `host.ts`; none imports the client itself, so the client composes them without an import circle.
import type { LoginStatus, RequestApi } from '../constant';
import type { PbMap, PullMsgs, SubUserOnlineStatusTips } from '../proto';
import type { HttpRequest, UploadResult } from '../transport/http';
import type { ResultEnvelope } from './envelope';
import type { IdSource } from './ids';
import type { Logger } from './logger';
import type { ConnectionState } from './state';

/**
 * A trigger of one data area (messages and conversations, the user, groups, friends): it keeps that area's
 * caches for the sign-in and syncs them after every good connect result.
 */
export interface Trigger {
  /** Empties the caches of the ended sign-in. */
  reset(): void;
  /** The area's sync, run with the connection's operation ID. */
  sync(operationID: string): Promise<void>;
}

/** Where pushed messages and notices go, by conversation ID; the push handling waits for neither. */
export interface MessagePushHooks {
  triggerConversation?(msgs: PbMap<PullMsgs>, operationID: string): unknown;
  triggerNotification?(msgs: PbMap<PullMsgs>, operationID: string): unknown;
}

/** Takes the online-status changes the server pushes for the subscribed users. */
export interface OnlineStatusSink {
  userOnlineStateChange(tips: SubUserOnlineStatusTips): void;
}

// Each area's module narrows its alias to its own class. A push hook that is absent drops what it would get.
export type UserTrigger = Trigger & { readonly onlineSub?: OnlineStatusSink };
export type GroupTrigger = Trigger;
export type RelationTrigger = Trigger;
export type MessageTrigger = Trigger & MessagePushHooks;
/** Business notices hold no state and have no sync. */
export type BusinessTrigger = object;

export interface EventRecord {
  event: string;
  data?: unknown;
  errCode?: number;
  errMsg?: string;
  operationID?: string;
}

/** A WebSocket request: its kind, the encoded request message and the operation that sends it. */
export interface WsRequest {
  reqIdentifier: number;
  data: Uint8Array;
  operationID: string;
}

/** The client as its modules see it; `SdkClient` implements it. */
export interface ClientHost {
  userID?: string;
  platform?: number;
  loginStatus: LoginStatus;
  isReconnected: boolean;
  connectState: ConnectionState;
  readonly messageTrigger: MessageTrigger;
  readonly userTrigger: UserTrigger;
  readonly groupTrigger: GroupTrigger;
  readonly relationTrigger: RelationTrigger;
  readonly businessTrigger: BusinessTrigger;
  readonly logger: Logger;
  readonly ids: IdSource;
  /** Public operations by method name. */
  // Operations of every signature side by side, reached by name; the facade's type states each one.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  readonly operations: Map<string, (...args: any[]) => unknown>;
  generateClientMsgID(userID: string): string;
  /** Runs a public operation under the current sign-in state. */
  runOperation<T>(name: RequestApi, operationID: string, work: () => T | Promise<T>): Promise<ResultEnvelope<T | null>>;
  /** Raises an event; nothing is delivered while signed out. */
  triggerEvent(record: EventRecord): void;
  sendReqWaitResp<T = unknown>(request: WsRequest): Promise<T | null>;
  sendHttpRequest<T = unknown>(request: HttpRequest): Promise<T>;
  internalUploadFile(file: Blob, operationID: string): Promise<UploadResult>;
}
