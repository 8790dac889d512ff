// What the conversation tab and its rows show, computed from plain records so it reads and tests apart from
// the widgets.
import type { BusinessNotice } from '@/api';
import type { ConversationRecord } from '@/client-sdk';
import { GroupAtType, MessageReceiveOptType } from '@/constant/im';
import { formatInputHtml } from '@/util/common';
import { parseEmoji } from '@/util/emoji';
import { textToHtml } from '@/util/markup';
import { getConversationContent, parseAt } from '@/util/messageTexts';

/** The fields of a conversation record the rows read; tests and the notice row give only some of them. */
export type ConversationRow = Pick<ConversationRecord, 'conversationID'> &
  Partial<
    Pick<
      ConversationRecord,
      'conversationType' | 'showName' | 'faceURL' | 'recvMsgOpt' | 'unreadCount' | 'groupAtType' | 'latestMsg' | 'latestMsgSendTime' | 'draftText' | 'isPinned'
    >
  >;

/** Changes whenever the notice row would show something else; the empty text without a notice. */
export function noticeFingerprint(notice: BusinessNotice | null | undefined): string {
  if (!notice) return '';
  return [notice.notification_id, notice.send_time, notice.notification_name, notice.is_read].join('-');
}

/**
 * The index of the conversation a double tap on the tab scrolls to, or -1 for none. Every row, the notice row
 * above the conversations included, is `rowHeight` high; the target is the next unread conversation after the
 * rows the offset has passed, wrapping round to the first.
 */
export function getNextUnReadIndex(list: readonly { unreadCount?: number }[], scrollOffset: number, rowHeight: number): number {
  if (!(rowHeight > 0)) return -1;
  const unread: number[] = [];
  list.forEach((conversation, index) => {
    if ((conversation.unreadCount ?? 0) > 0) unread.push(index);
  });
  if (unread.length === 0) return -1;
  const seen = Math.floor(scrollOffset / rowHeight) + 1;
  const passed = unread.filter((index) => index < seen).length;
  return unread[passed % unread.length];
}

export const notAccept = (row: ConversationRow): boolean => (row.recvMsgOpt ?? MessageReceiveOptType.Nomal) !== MessageReceiveOptType.Nomal;

/** The flag before the summary; the empty text for none. */
export function messagePrefix(row: ConversationRow): string {
  switch (row.groupAtType) {
    case GroupAtType.AtAll:
      return '[所有人]';
    case GroupAtType.AtMe:
    case GroupAtType.AtAllAtMe:
      return '[有人@我]';
    case GroupAtType.AtGroupNotice:
      return '[群公告]';
  }
  if (row.draftText) return '[草稿]';
  const unread = row.unreadCount ?? 0;
  if (notAccept(row) && unread > 0) return `[${unread}条] `;
  return '';
}

/** Mentions and drafts are flagged in red, the muted unread count in the summary's grey. */
export const needActivePerfix = (row: ConversationRow): boolean => (row.groupAtType ?? GroupAtType.AtNormal) !== GroupAtType.AtNormal || !!row.draftText;

const SUMMARY_EMOJI_SIZE = 15;

/** The summary as HTML for the rich-text widget: every text in it is escaped, emoji codes drawn as pictures. */
export function latestMessageHtml(row: ConversationRow): string {
  if (!row.latestMsg) return '';
  if (row.draftText && (row.groupAtType ?? GroupAtType.AtNormal) === GroupAtType.AtNormal) {
    return parseEmoji(textToHtml(parseAt(formatInputHtml(row.draftText), true)), SUMMARY_EMOJI_SIZE);
  }
  try {
    return parseEmoji(textToHtml(getConversationContent(JSON.parse(row.latestMsg))), SUMMARY_EMOJI_SIZE);
  } catch {
    return '';
  }
}

/** The unread badge of a normally received conversation: hidden at 0, at most "99+". */
export function unreadBadge(count: number | undefined): string {
  if (!count || count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

export type SwipeActionKey = 'read' | 'hide' | 'confirmHide' | 'delete' | 'confirmDelete';

export interface SwipeAction {
  key: SwipeActionKey;
  text: string;
  color: 'blue' | 'orange' | 'red';
}

/** Confirmation steps of the swipe buttons. */
export const SwipeStep = { Normal: 0, ConfirmHide: 1, ConfirmDelete: 2 } as const;
export type SwipeStepValue = (typeof SwipeStep)[keyof typeof SwipeStep];

const actions: Readonly<Record<SwipeActionKey, SwipeAction>> = {
  read: { key: 'read', text: '标为已读', color: 'blue' },
  hide: { key: 'hide', text: '不显示', color: 'orange' },
  confirmHide: { key: 'confirmHide', text: '不显示该聊天', color: 'orange' },
  delete: { key: 'delete', text: '删除', color: 'red' },
  confirmDelete: { key: 'confirmDelete', text: '删除并清空记录', color: 'red' },
};

export function getSwipeActions(step: SwipeStepValue, unreadCount: number | undefined): SwipeAction[] {
  if (step === SwipeStep.ConfirmHide) return [actions.confirmHide];
  if (step === SwipeStep.ConfirmDelete) return [actions.confirmDelete];
  return (unreadCount ?? 0) > 0 ? [actions.read, actions.hide, actions.delete] : [actions.hide, actions.delete];
}
