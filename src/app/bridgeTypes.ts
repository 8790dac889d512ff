// The bridge's method and event maps: what each engine method takes and answers, and what each event
// carries. Derived from the in-app client's facade and the web engine's rows, with type imports only, so the
// client can load behind the first screen.
import type {
  BlackRecord,
  ConversationRecord,
  FriendApplicationRecord,
  FriendRecord,
  GroupApplicationRecord,
  GroupInfo,
  GroupMemberFullInfo,
  InputStatusRecord,
  MessageRecord,
  MessageRevokedRecord,
  ResultEnvelope,
  OnlineStatusRecord,
  ReadReceiptRecord,
  SdkFacade,
  UserInfo,
} from '@/client-sdk';
import type { IMEventName, MethodName, syncMethodList } from '@/constant/im';
import type { WebEngine } from '@/platform/engine';
import type { engineRows, unsupportedMethods } from '@/platform/engine/rows';

/** A record as the engine answers: `errCode` 0 is success. */
export interface EngineRecord<T = unknown> {
  event?: string;
  operationID?: string;
  errCode: number;
  errMsg: string;
  data: T;
}

type Rows = typeof engineRows;

// A failed call rejects, so a success never carries the `null` the client's envelope allows for failures;
// operations that answer nothing keep `null`.
type Success<D> = [Exclude<D, null>] extends [never] ? null : Exclude<D, null>;

type RowSignature<R> = R extends { run(engine: WebEngine, ...args: infer A): infer D } ? { args: A; data: Awaited<D> } : never;
type FacadeSignature<F> = F extends (...args: infer A) => Promise<ResultEnvelope<infer D>> ? { args: A; data: Success<D> } : never;

/** Rejected with 10301 on this build: whatever is passed, nothing is answered. */
interface Unsupported {
  args: unknown[];
  data: never;
}

/** Method name → the arguments after the operation ID, and the `data` of a success. */
export type MethodMap = {
  [M in MethodName]: M extends keyof Rows ? RowSignature<Rows[M]> : M extends keyof SdkFacade ? FacadeSignature<SdkFacade[M]> : Unsupported;
};

export type MethodArgs<M extends MethodName> = MethodMap[M]['args'];
export type MethodData<M extends MethodName> = MethodMap[M]['data'];

/** Methods that answer at once resolve with `data` itself; all others with the whole record. */
export type SyncMethodName = (typeof syncMethodList)[number];
export type MethodReply<M extends MethodName> = M extends SyncMethodName ? MethodData<M> : EngineRecord<MethodData<M>>;

/** Methods neither a row nor the client answers; each must be listed as unsupported on purpose. */
export type UnansweredMethod = Exclude<MethodName, keyof Rows | keyof SdkFacade>;
// A method added to `IMMethods` without an answer or a place on the list fails the type check here.
type ListedUnsupported = keyof typeof unsupportedMethods;
export type UnlistedMethods = Exclude<UnansweredMethod, ListedUnsupported>;
const everyMethodAnswered: [UnlistedMethods] extends [never] ? true : UnlistedMethods = true;
void everyMethodAnswered;

/** An upload's progress as the engine reports it. */
export interface UploadProgress {
  clientMsgID?: string;
  progress: number;
}

/** A group read receipt; the in-app client raises none, the phone's engine does. */
export interface GroupReadReceipt {
  conversationID: string;
  groupMessageReadInfo: { clientMsgID: string; hasReadCount: number; unreadCount: number }[];
}

/** Event name → the payload in the `data` of the listener's record. */
export interface EventMap {
  onConnectFailed: null;
  onConnectSuccess: null;
  onConnecting: null;
  onKickedOffline: null;
  onUserTokenInvalid: null;
  onSelfInfoUpdated: UserInfo;
  onUserTokenExpired: null;
  onMsgDeleted: MessageRecord;
  onNewRecvMessageRevoked: MessageRevokedRecord;
  onRecvC2CReadReceipt: ReadReceiptRecord[];
  onRecvGroupReadReceipt: GroupReadReceipt;
  onRecvNewMessage: MessageRecord;
  onRecvNewMessages: MessageRecord[];
  onRecvOfflineNewMessage: MessageRecord;
  onRecvOfflineNewMessages: MessageRecord[];
  onConversationChanged: ConversationRecord[];
  onNewConversation: ConversationRecord[];
  onSyncServerFailed: null;
  onSyncServerFinish: null;
  onSyncServerStart: boolean;
  onSyncServerProgress: number;
  onTotalUnreadMessageCountChanged: number;
  onProgress: UploadProgress;
  uploadFileProgress: UploadProgress;
  onBlackAdded: BlackRecord;
  onBlackDeleted: BlackRecord;
  onFriendApplicationAccepted: FriendApplicationRecord;
  onFriendApplicationAdded: FriendApplicationRecord;
  onFriendApplicationDeleted: FriendApplicationRecord;
  onFriendApplicationRejected: FriendApplicationRecord;
  onFriendInfoChanged: FriendRecord;
  onFriendAdded: FriendRecord;
  onFriendDeleted: FriendRecord;
  onJoinedGroupAdded: GroupInfo;
  onJoinedGroupDeleted: GroupInfo;
  onGroupMemberAdded: GroupMemberFullInfo;
  onGroupMemberDeleted: GroupMemberFullInfo;
  onGroupApplicationAdded: GroupApplicationRecord;
  onGroupApplicationDeleted: GroupApplicationRecord;
  onGroupInfoChanged: GroupInfo;
  onGroupMemberInfoChanged: GroupMemberFullInfo;
  onGroupApplicationAccepted: GroupApplicationRecord;
  onGroupApplicationRejected: GroupApplicationRecord;
  onGroupDismissed: GroupInfo;
  onRecvCustomBusinessMessage: { key?: string; data: string };
  onUserStatusChanged: OnlineStatusRecord;
  onInputStatusChanged: InputStatusRecord;
  uploadLogsProgress: UploadProgress;
}

// Every event name has a payload type, and the map names no other event.
const eventsMapped: [Exclude<IMEventName, keyof EventMap> | Exclude<keyof EventMap, IMEventName>] extends [never] ? true : false = true;
void eventsMapped;

export type EventName = IMEventName;

/** What every listener receives: the event's payload in `data`, never as JSON text. */
export type EventRecord<E extends EventName> = EngineRecord<EventMap[E]>;
export type EventListener<E extends EventName> = (record: EventRecord<E>) => void;

/** The bridge's calls: a misspelled method or a wrong argument fails the type check. */
export interface BridgeCalls {
  asyncApi<M extends MethodName>(method: M, operationID: string, ...args: MethodArgs<M>): Promise<MethodReply<M>>;
}

/** The bridge's events, each listener typed by the event it listens to. */
export interface BridgeEvents {
  subscribe<E extends EventName>(event: E, listener: EventListener<E>): void;
  unsubscribe<E extends EventName>(event: E, listener: EventListener<E>): void;
}
