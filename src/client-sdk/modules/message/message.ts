import { InternalContentType, InternalMessageStatus, MessageStatus, MessageType } from '../../constant';
import { utf8BytesToText } from '../../proto/encoding';
import { logger } from '../../core/logger';
import type { MsgData } from '../../proto/types';
import type { AttachedInfoElem, MessageElemKey, MessageRecord, StoredMessageRecord } from './types';

/** Wire statuses of messages that are never handed out; their seqs are recorded as filtered. */
export const FilteredMessageStatuses: readonly number[] = Object.freeze([InternalMessageStatus.MsgStatusHasDeleted, InternalMessageStatus.MsgStatusFiltered]);

/** The element field whose JSON text becomes the wire `content` of a sent message. */
export const MessageElemKeyMap: ReadonlyMap<number, MessageElemKey> = new Map<number, MessageElemKey>([
  [MessageType.TextMessage, 'textElem'],
  [MessageType.PictureMessage, 'pictureElem'],
  [MessageType.VoiceMessage, 'soundElem'],
  [MessageType.VideoMessage, 'videoElem'],
  [MessageType.FileMessage, 'fileElem'],
  [MessageType.AtTextMessage, 'atTextElem'],
  [MessageType.MergeMessage, 'mergeElem'],
  [MessageType.CardMessage, 'cardElem'],
  [MessageType.LocationMessage, 'locationElem'],
  [MessageType.CustomMessage, 'customElem'],
  [MessageType.QuoteMessage, 'quoteElem'],
  [MessageType.FaceMessage, 'faceElem'],
]);

const receivedElemKeys = new Map<number, MessageElemKey>([
  [InternalContentType.Text, 'textElem'],
  [InternalContentType.Picture, 'pictureElem'],
  [InternalContentType.Sound, 'soundElem'],
  [InternalContentType.Video, 'videoElem'],
  [InternalContentType.File, 'fileElem'],
  [InternalContentType.AtText, 'atTextElem'],
  [InternalContentType.Merger, 'mergeElem'],
  [InternalContentType.Card, 'cardElem'],
  [InternalContentType.Location, 'locationElem'],
  [InternalContentType.Custom, 'customElem'],
  [InternalContentType.CustomMsgNotTriggerConversation, 'customElem'],
  [InternalContentType.CustomMsgOnlineOnly, 'customElem'],
  [InternalContentType.Typing, 'typingElem'],
  [InternalContentType.Quote, 'quoteElem'],
  [InternalContentType.Face, 'faceElem'],
]);

/** The element field a handed-out record of this content type carries. */
export function elemKeyOfContentType(contentType: number): MessageElemKey {
  return receivedElemKeys.get(contentType) ?? 'notificationElem';
}

/** A fresh attached-info element with nothing set; sends and pushes start from it. */
export function emptyAttachedInfo(): AttachedInfoElem {
  return {
    groupHasReadInfo: { hasReadCount: 0, unreadCount: 0 },
    isPrivateChat: false,
    burnDuration: 0,
    hasReadTime: 0,
    messageEntityList: [],
    isEncryption: false,
    inEncryptStatus: false,
  };
}

function wireRecord(msg: MsgData, content: string): StoredMessageRecord {
  const record: StoredMessageRecord = {
    clientMsgID: msg.clientMsgID,
    serverMsgID: msg.serverMsgID,
    createTime: msg.createTime,
    sendTime: msg.sendTime,
    sessionType: msg.sessionType,
    sendID: msg.sendID,
    recvID: msg.recvID,
    msgFrom: msg.msgFrom,
    contentType: msg.contentType,
    senderPlatformID: msg.senderPlatformID,
    senderNickname: msg.senderNickname,
    senderFaceUrl: msg.senderFaceURL,
    groupID: msg.groupID,
    content,
    seq: msg.seq,
    isRead: msg.isRead,
    status: MessageStatus.Succeed,
    isExternalExtensions: false,
    attachedInfo: msg.attachedInfo,
    ex: msg.ex,
    localEx: '',
  };
  if (msg.offlinePushInfo) record.offlinePush = msg.offlinePushInfo;
  return record;
}

/** The stored form of one wire message. */
export function formatServerMessage(msg: MsgData): StoredMessageRecord {
  return wireRecord(msg, wireText(msg));
}

/** Turns a fresh copy of a record into handed-out form: its element parsed from `content`. */
function formatElems<T extends MessageRecord>(out: T): T {
  const fields = out as Record<string, unknown>;
  try {
    fields[elemKeyOfContentType(out.contentType)] = JSON.parse(out.content ?? '');
  } catch {
    logger.warn('', 'messageElemFormater messageElem parse failed');
  }
  if (out.attachedInfo) {
    try {
      out.attachedInfoElem = JSON.parse(out.attachedInfo) as AttachedInfoElem;
      out.attachedInfo = '';
    } catch {
      logger.warn('', 'messageElemFormater attachedInfoElem failed');
    }
  }
  out.content = '';
  return out;
}

/** A shallow copy of a stored record in handed-out form: its element parsed from `content`. */
export function messageElemFormater<T extends MessageRecord>(record: T): T {
  return formatElems({ ...record });
}

/** The UTF-8 text of a wire message's content. */
export const wireText = (msg: MsgData): string => (msg.content.length ? utf8BytesToText(msg.content) : '');

/** The stored form of one wire message whose content text is already read. */
export function storedMessageForm(msg: MsgData, content: string): StoredMessageRecord {
  return wireRecord(msg, content);
}

/**
 * The handed-out form of one wire message, as `messageElemFormater` makes it from the stored form, with the
 * wire's attached info (attached info that is not JSON counts as empty). Built afresh instead of copied from the
 * stored form: a member added to a spread copy is slow to add.
 */
export function receivedMessageForm(msg: MsgData, content: string): MessageRecord {
  const message = formatElems<MessageRecord>(wireRecord(msg, content));
  if (msg.attachedInfo && !message.attachedInfoElem) {
    message.attachedInfoElem = emptyAttachedInfo();
    message.attachedInfo = '';
  }
  return message;
}

/** An option is on unless the map holds it with false. */
export function isMessageOptionOn(options: Readonly<Record<string, boolean>>, key: string): boolean {
  return !(Object.hasOwn(options, key) && options[key] === false);
}

/** The detail record of a notification: JSON whose `detail` member is JSON text again. */
export function parseNotificationDetail<T = unknown>(content: Uint8Array): T {
  const body = JSON.parse(utf8BytesToText(content)) as { detail: string };
  return JSON.parse(body.detail) as T;
}
