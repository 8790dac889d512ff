import { ErrorCode } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { ResultEnvelope } from '../../core/envelope';
import type { PublicOperations } from '../../core/operations';
import { SdkError } from '../../core/error';
import type { ConversationSeqs, MessagesByConversation, MsgData, PbMap, PullMsgs } from '../../proto/types';
import type { ServerConversationBundle } from './conversation';
import type { ConversationCache } from './conversationCache';
import type { ConversationChanges } from './conversationChange';
import type { CountedSeqs } from './countedSeqs';
import type { ConversationRecord, StoredMessageRecord } from './types';

/** What the message trigger uses of its client. */
export type MessageTriggerHost = Pick<
  ClientHost,
  | 'userID'
  | 'platform'
  | 'loginStatus'
  | 'isReconnected'
  | 'connectState'
  | 'ids'
  | 'logger'
  | 'triggerEvent'
  | 'sendHttpRequest'
  | 'generateClientMsgID'
  | 'operations'
  | 'userTrigger'
  | 'groupTrigger'
  | 'relationTrigger'
  | 'businessTrigger'
  | 'sendReqWaitResp'
>;

/** The hand-off of one notification to the manager of its content-type range; it runs without anyone waiting. */
export interface NotificationReceiver {
  parseMessageAndTrigger(msg: MsgData, operationID: string): unknown;
}

export interface GroupMemberLookupArgs {
  groupID: string;
  userIDList: string[];
  operationID: string;
}

/** What the conversation code reads of the group manager's cache. */
export interface GroupLookups {
  getGroupInfosWithCache(groupIDs: string[], operationID: string): Promise<{ groupName: string; faceURL: string }[]>;
  getGroupMembersWithCache(args: GroupMemberLookupArgs): Promise<{ userID: string; nickname: string; faceURL: string; roleLevel: number }[]>;
}

export function isNotificationReceiver(part: unknown): part is NotificationReceiver {
  return typeof (part as Partial<NotificationReceiver> | null)?.parseMessageAndTrigger === 'function';
}

export function groupLookups(host: MessageTriggerHost): GroupLookups | undefined {
  const cache = (host.groupTrigger as { cache?: Partial<GroupLookups> }).cache;
  return typeof cache?.getGroupInfosWithCache === 'function' && typeof cache.getGroupMembersWithCache === 'function' ? (cache as GroupLookups) : undefined;
}

/** The other areas' public operations the message area calls: the user and friend lookups. */
export type PeerOperations = Pick<PublicOperations, 'getUsersInfo' | 'getSpecifiedFriendsInfo'>;

/** The `data` of a peer operation's answer; a refusal becomes an error with its code. */
async function answered<T>(answer: Promise<ResultEnvelope<T>>): Promise<T> {
  const { errCode, errMsg, data } = await answer;
  if (errCode !== 0) throw new SdkError(errCode, errMsg);
  return data;
}

/** The peer operations as typed members, each answering its `data`. */
export function peerOperations(host: MessageTriggerHost) {
  const operation = <K extends keyof PeerOperations>(name: K): PeerOperations[K] => {
    const found = host.operations.get(name);
    if (!found) throw new SdkError(ErrorCode.SdkInternalError, `${name} is not available`);
    return found as PeerOperations[K];
  };
  return {
    getUsersInfo: (userIDs: string[], operationID: string) => answered(operation('getUsersInfo')(userIDs, operationID)),
    getSpecifiedFriendsInfo: (userIDs: string[], operationID: string) => answered(operation('getSpecifiedFriendsInfo')(userIDs, operationID)),
  };
}

export interface PreviousSeqArgs {
  conversationID: string;
  seq: number;
  operationID: string;
}

export interface RevokeNotificationDetail {
  conversationID: string;
  seq: number;
  revokerUserID: string;
  revokeTime: number;
  clientMsgID: string;
  /** The wire's own spelling. */
  sesstionType: number;
  isAdminRevoke: boolean;
}

/** What the syncer uses of the message trigger. */
export interface SyncerTrigger {
  readonly host: MessageTriggerHost;
  readonly cache: ConversationCache;
  countedByServer(bundles: readonly ServerConversationBundle[]): number;
  formatBundles(bundles: readonly ServerConversationBundle[]): Promise<ConversationRecord[]>;
  logFailure(operationID: string, step: string, error: unknown): void;
  getOneConversationAndTryChange(
    conversationID: string,
    operationID: string,
    changes?: ConversationChanges,
    increaseUnread?: boolean,
    isNew?: boolean,
  ): Promise<ConversationRecord | undefined>;
  triggerConversation(msgs: PbMap<PullMsgs>, operationID: string): Promise<void>;
  triggerNotification(msgs: PbMap<PullMsgs>, operationID: string): void;
}

/** What the conversation notices (version sync, revoke, deletion, read receipt) use of the message trigger. */
export interface NoticeTrigger extends SyncerTrigger {
  readonly syncer: {
    readonly syncedSeqs: CountedSeqs;
    firstSeen(conversationID: string, seq: number): void;
    syncConversationVersion(operationID: string): Promise<void>;
  };
  consumeTriggeredConversationEvent(operationID: string): boolean;
  getMessageWithCacheBySeqs(conversationID: string, seqs: readonly number[], operationID: string): Promise<{ messages: StoredMessageRecord[]; filterCount: number }>;
  getPreviousSeqMessage(args: PreviousSeqArgs): Promise<StoredMessageRecord | undefined>;
  getMessageFromServerBySeqs(conversations: ConversationSeqs[], operationID: string): Promise<MessagesByConversation>;
  triggerConversationNotification(msg: MsgData, operationID: string): Promise<void>;
  revokeMessage(detail: RevokeNotificationDetail, operationID: string): Promise<void>;
}
