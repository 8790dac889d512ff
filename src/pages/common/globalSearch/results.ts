// What a global search result row shows and opens, read from whichever kind of record it holds.
import type { MessageRecord } from '@/client-sdk';
import type { SearchResultItem } from '@/platform/engine/search';
import { buildUrl } from '@/platform/query';
import { RoutePath } from '@/pages';
import { parseMessageByType } from '@/util/messageTexts';

/** A conversation result with the three fields the search adds. */
export interface ChatLogResult extends SearchResultItem {
  groupID?: string;
  sendTime?: number;
  latestMsg: string;
}

/** Any record a result row may hold: friend, group, conversation result, file message, organisation member. */
export type ResultRecord = Partial<MessageRecord> &
  Partial<ChatLogResult> & {
    userID?: string;
    nickname?: string;
    remark?: string;
    faceURL?: string;
    groupName?: string;
    position?: string;
    company?: string;
  };

const firstFilled = (...values: (string | undefined)[]): string => values.find((value) => typeof value === 'string' && value !== '') ?? '';

export const resultName = (item: ResultRecord): string => firstFilled(item.remark, item.nickname, item.groupName, item.showName, item.senderNickname);

export function resultSecondLine(item: ResultRecord, currentUserID: string): string {
  const preview = item.clientMsgID ? parseMessageByType(item as MessageRecord, currentUserID) : '';
  return firstFilled(item.company, item.latestMsg, preview);
}

/** A group avatar for a record that carries a `groupID` field (even an empty one) and no sender. */
export const isGroupRecord = (item: ResultRecord): boolean => 'groupID' in item && item.senderNickname === undefined;

export const avatarLetterSource = (item: ResultRecord): string => firstFilled(item.nickname, item.showName, item.senderNickname);

/** A result row's height before it is measured. */
export const RESULT_ROW_HEIGHT = 62;

/** A list key for a result row of any kind; the position keeps rows apart that share an ID. */
export const resultKey = (item: ResultRecord, index: number): string => `${index}:${item.clientMsgID || item.conversationID || item.userID || item.groupID || ''}`;

/** The screen a tapped row opens, the first whose field the record carries. */
export function resultTarget(item: ResultRecord): string | undefined {
  if (item.userID) return buildUrl(RoutePath.userCard, { sourceID: item.userID });
  if (item.groupName) return buildUrl(RoutePath.groupCard, { sourceID: item.groupID ?? '' });
  if (item.conversationID) return buildUrl(RoutePath.globalChatLosPreview, { chatData: JSON.stringify(item) });
  if (item.fileElem) return buildUrl(RoutePath.previewFile, { fileEl: JSON.stringify(item.fileElem), msgID: item.clientMsgID ?? '' });
  return undefined;
}

/** The conversation results as the chat-log list shows them. */
export function toChatLogs(items: readonly SearchResultItem[], currentUserID: string): ChatLogResult[] {
  return items.map((item) => {
    const first = item.messageList[0];
    return {
      ...item,
      groupID: first?.groupID,
      sendTime: first?.sendTime,
      latestMsg: item.messageCount > 1 ? `${item.messageCount}条相关聊天记录` : first ? parseMessageByType(first, currentUserID) : '',
    };
  });
}
