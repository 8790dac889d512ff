import { ErrorCode } from '../../constant';
import type { SdkClient } from '../../core/client';
import type { ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import type { MsgData } from '../../proto/types';

/** What the message trigger uses of its client. */
export type MessageTriggerHost = Pick<
  SdkClient,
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

/** The `data` of another public operation of the client, which the user and friend lookups are. */
export async function callOperation<T>(host: MessageTriggerHost, name: string, args: unknown[], operationID: string): Promise<T> {
  const operation = host.operations.get(name);
  if (!operation) throw new SdkError(ErrorCode.SdkInternalError, `${name} is not available`);
  const answer = (await operation(...args, operationID)) as ResultEnvelope<T>;
  if (answer.errCode !== 0) throw new SdkError(answer.errCode, answer.errMsg);
  return answer.data;
}
