// What the chat shows, as plain functions of the messages, the user and the clock.
import { MessageMenuTypes, SendMessageFailedType, noticeMessageTypes, CustomType } from '@/constant';
import { GroupMemberRole, MessageStatus, MessageType, SessionType } from '@/constant/im';
import type { AnyRecord } from '@/pages/conversation/chating/records';
import { formatMessageTime } from '@/util/labels';
import { formatReEditLink } from '@/util/markup';
import { parseAt, tipMessaggeFormat, type MessageLike } from '@/util/messageTexts';

/** A time line stands above a message sent more than this long after the one before it. */
export const TIME_LINE_GAP_MS = 600_000;
const JUST_NOW_SECONDS = 44;

/** "刚刚" within 44 s of now (to the nearest second, either way), else the calendar form. */
export function messageTimeLabel(sendTime: number, now = Date.now()): string {
  if (Math.round(Math.abs(sendTime - now) / 1000) <= JUST_NOW_SECONDS) return '刚刚';
  return formatMessageTime(sendTime);
}

/** Whether a message has a time line above it: the first one, and one after a gap of more than ten minutes. */
export function hasTimeLine(sendTime: number | undefined, previousSendTime: number | undefined): sendTime is number {
  return Boolean(sendTime) && !(previousSendTime && sendTime! - previousSendTime <= TIME_LINE_GAP_MS);
}

/** The time line above a message, or the empty text. */
export function timeLine(sendTime: number | undefined, previousSendTime: number | undefined, now = Date.now()): string {
  return hasTimeLine(sendTime, previousSendTime) ? messageTimeLabel(sendTime, now) : '';
}

const failureTips: Readonly<Record<number, string>> = {
  [SendMessageFailedType.Blacked]: '消息已发出，但被对方拒收了',
  [SendMessageFailedType.NotFriend]: '对方开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。',
};

/** The tip under a message that failed for a reason the user can act on. */
export function failureTip(message: AnyRecord): string {
  if (message.status !== MessageStatus.Failed) return '';
  return failureTips[message.errCode ?? 0] ?? '';
}

/** The near-bottom test: less than 1.2 window heights of content from the offset to the end. */
export function isNearBottom(scrollHeight: number, scrollTop: number, windowHeight: number): boolean {
  return scrollHeight - scrollTop < 1.2 * windowHeight;
}

/** The nickname and the last four digits of the phone number. */
export function watermarkText(self: { nickname?: string; phoneNumber?: string }): string {
  return `${self.nickname ?? ''} ${String(self.phoneNumber ?? '').slice(-4)}`;
}

/** A message may be revoked this long after it was sent, and no longer. */
export const REVOKE_WINDOW_MS = 300_000;

const managerRoles: ReadonlySet<number> = new Set([GroupMemberRole.Owner, GroupMemberRole.Admin]);

/** Own messages within five minutes; in groups owners and administrators revoke anyone's. */
export function canRevoke(message: AnyRecord, isSender: boolean, roleLevel: number | undefined, now = Date.now()): boolean {
  if (now - Number(message.sendTime) > REVOKE_WINDOW_MS) return false;
  if (isSender) return true;
  return message.sessionType !== SessionType.Single && managerRoles.has(Number(roleLevel));
}

const copyable: ReadonlySet<number> = new Set([MessageType.TextMessage, MessageType.AtTextMessage, MessageType.QuoteMessage]);

export type MenuType = (typeof MessageMenuTypes)[keyof typeof MessageMenuTypes];

/** The menu's items, in their fixed order. */
export function menuTypes(message: AnyRecord, isSender: boolean, roleLevel: number | undefined, now = Date.now()): MenuType[] {
  const types: MenuType[] = [];
  if (copyable.has(message.contentType ?? 0)) types.push(MessageMenuTypes.Copy);
  types.push(MessageMenuTypes.Del, MessageMenuTypes.Reply);
  if (canRevoke(message, isSender, roleLevel, now)) types.push(MessageMenuTypes.Revoke);
  return types;
}

/** What "复制" puts on the clipboard: mentions by their group nicknames, never by user IDs. */
export function copyText(message: AnyRecord): string {
  switch (message.contentType) {
    case MessageType.AtTextMessage:
      return message.atTextElem ? parseAt(message.atTextElem, true) : '';
    case MessageType.QuoteMessage:
      return message.quoteElem?.text ?? '';
    default:
      return message.textElem?.content ?? '';
  }
}

export type MenuPlacement = 'top' | 'bottom' | 'center';
const MENU_ROOM_PX = 250;

/** Above the bubble, below it when it is near the top, on it when it is near both ends. */
export function menuPlacement(rect: { top: number; bottom: number }, screenHeight: number): MenuPlacement {
  const nearTop = rect.top < MENU_ROOM_PX;
  if (nearTop && screenHeight - rect.bottom < MENU_ROOM_PX) return 'center';
  return nearTop ? 'bottom' : 'top';
}

/** The record a revoke rewrites the stored message into. */
export function revokedMessage(message: AnyRecord, revokerID: string, now = Date.now()): AnyRecord {
  const detail = {
    clientMsgID: message.clientMsgID,
    revokeTime: now,
    revokerID,
    revokerNickname: '你',
    revokerRole: 0,
    seq: message.seq,
    sessionType: message.sessionType,
    sourceMessageSendID: message.sendID,
    sourceMessageSendTime: message.sendTime,
    sourceMessageSenderNickname: message.senderNickname,
  };
  return { ...message, contentType: MessageType.RevokeMessage, notificationElem: { detail: JSON.stringify(detail) } };
}

// A link whose text is the administrator account's ID.
const ADMIN_LINK = /(<a\b[^>]*>)imAdmin(<\/a>)/g;

/** The HTML of a notice line, or the empty text for a bubble. */
export function noticeContent(message: AnyRecord, currentUserID: string, revokeMap: Readonly<Record<string, unknown>>): string {
  if (!noticeMessageTypes.includes(message.contentType ?? 0)) return '';
  let html = tipMessaggeFormat(message as MessageLike, currentUserID);
  if (message.clientMsgID && Object.hasOwn(revokeMap, message.clientMsgID)) html += formatReEditLink(message.clientMsgID);
  return html.replace(ADMIN_LINK, '$1管理员$2');
}

export function isQuoteMessage(message: AnyRecord): boolean {
  return message.contentType === MessageType.QuoteMessage || Boolean(message.atTextElem?.quoteMessage);
}

/** The inner data of a mass message; nothing for other custom messages or data that is not JSON. */
export function massMessageData(message: AnyRecord): AnyRecord | undefined {
  if (message.contentType !== MessageType.CustomMessage) return undefined;
  try {
    const custom = JSON.parse(message.customElem?.data ?? '');
    return Number(custom?.customType) === CustomType.MassMsg ? (custom.data ?? {}) : undefined;
  } catch {
    return undefined;
  }
}

export const DEFAULT_BURN_SECONDS = 30;

/** The seconds a read burn-after-reading message stays. */
export function burnSeconds(message: AnyRecord): number {
  const duration = Number(message.attachedInfoElem?.burnDuration);
  return duration > 0 ? duration : DEFAULT_BURN_SECONDS;
}

export function isPrivateChat(message: AnyRecord): boolean {
  return message.attachedInfoElem?.isPrivateChat === true;
}
