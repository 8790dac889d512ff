// The short texts by which a message is shown outside its bubble, the notice rows, the offline-push
// description, and the mention and link markup of message texts.
import { MessageType } from '@/constant/im';
import { CustomType, GroupSystemMessageTypes } from '@/constant';
import type { AtUserInfo } from './common';
import { decodeEntities, escapeHtml, formatAtHyperlink, formatHyperlink } from './markup';
import { sec2Time } from './labels';
import { currentUserID as signedInUserID } from './currentUser';

export { formatAtHyperlink, formatHyperlink, parseLink } from './markup';

export interface AtTextElemLike {
  text: string;
  atUsersInfo?: AtUserInfo[] | null;
}

/** The fields of a message record that these texts read. */
export interface MessageLike {
  contentType: number;
  sendID?: string;
  groupID?: string;
  senderNickname?: string;
  textElem?: { content: string };
  atTextElem?: AtTextElemLike;
  soundElem?: { duration: number };
  fileElem?: { fileName: string };
  quoteElem?: { text: string };
  customElem?: { data: string };
  notificationElem?: { detail: string };
}

// A notice's detail is JSON from the server, read field by field where each notice kind is known.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- free-form wire JSON
type Detail = Record<string, any>;

interface MemberLike {
  userID?: string;
  nickname?: string;
}

export { setCurrentUserIDSource } from './currentUser';

export const offlinePushInfo = Object.freeze({
  title: '',
  desc: '【新消息】',
  ex: '',
  iOSPushSound: 'default',
  iOSBadgeCount: true,
});

function parseJson(text: unknown): Detail {
  if (typeof text !== 'string') throw new TypeError('not JSON text');
  const value = JSON.parse(text);
  if (value === null || typeof value !== 'object') throw new TypeError('not a record');
  return value;
}

function detailOf(message: MessageLike): Detail {
  return parseJson(message.notificationElem?.detail);
}

type Namer = (member: MemberLike | undefined) => string;

function plainNamer(me: string): Namer {
  return (member) => (member?.userID && member.userID === me ? '你' : (member?.nickname ?? ''));
}

function linkNamer(me: string): Namer {
  const name = plainNamer(me);
  return (member) => formatHyperlink(name(member), member?.userID ?? '');
}

// More than this many members read as the first names followed by "...".
const listedNames = 3;

function nameList(members: unknown, name: Namer): string {
  const list = Array.isArray(members) ? (members as MemberLike[]) : [];
  const names = list.slice(0, listedNames).map(name).join('、');
  return list.length > listedNames ? `${names}...` : names;
}

function revokeText(detail: Detail, me: string): string {
  const revoker = detail.revokerID === me ? '你' : (detail.revokerNickname ?? '');
  if (detail.revokerID === detail.sourceMessageSendID) return `${revoker}撤回了一条消息`;
  const sender = detail.sourceMessageSendID === me ? '你' : (detail.sourceMessageSenderNickname ?? '');
  return `${revoker}撤回了一条${sender}的消息`;
}

function changedGroupItem(group: Detail | undefined, text: (s: string) => string): string {
  let item = '群设置';
  if (group?.notification) item = '群公告';
  if (group?.groupName) item = `群名称为 ${text(group.groupName)}`;
  if (group?.faceURL) item = '群头像';
  if (group?.introduction) item = '群介绍';
  return item;
}

function burnText(detail: Detail): string {
  return `阅后即焚已${detail.isPrivate === true ? '开启' : '关闭'}`;
}

function customText(message: MessageLike): string {
  const customType = parseJson(message.customElem?.data).customType;
  if (customType === undefined || customType === null || customType === '' || Number(customType) === 0) {
    return '[自定义消息]';
  }
  if (String(customType) === String(CustomType.MassMsg)) return '[群发通知]';
  if (String(customType) === String(CustomType.Call)) return '[通话消息]';
  return '';
}

const kindLabels: Record<number, string> = {
  [MessageType.PictureMessage]: '[图片]',
  [MessageType.VideoMessage]: '[视频]',
  [MessageType.VoiceMessage]: '[语音]',
  [MessageType.LocationMessage]: '[位置]',
  [MessageType.CardMessage]: '[名片]',
  [MessageType.MergeMessage]: '[聊天记录]',
  [MessageType.FaceMessage]: '[表情]',
};

type Sentence = (name: Namer, d: Detail, text: (s: string) => string) => string;

// The group notices, as the summary words them and as the notice row does; one sentence serves both
// where they agree. The announcement change has no notice row.
const groupSentences: Record<number, { summary: Sentence; notice?: Sentence }> = {};
function sentence(kind: number, summary: Sentence, notice: Sentence | null = summary): void {
  groupSentences[kind] = { summary, notice: notice ?? undefined };
}
sentence(MessageType.GroupCreated, (n, d) => `${n(d.opUser)}创建了群聊`);
sentence(MessageType.GroupInfoUpdated, (n, d, text) => `${n(d.opUser)}修改了${changedGroupItem(d.group, text)}`);
sentence(
  MessageType.GroupOwnerTransferred,
  (n, d) => `${n(d.opUser)}将群主转让给${n(d.newGroupOwner)}`,
  (n, d) => `${n(d.opUser)}转让群主给${n(d.newGroupOwner)}`,
);
sentence(
  MessageType.MemberQuit,
  (n, d) => `${n(d.quitUser)}退出了群聊`,
  (n, d) => `${n(d.quitUser)}退出了群组`,
);
sentence(
  MessageType.MemberInvited,
  (n, d) => `${n(d.opUser)}邀请了${nameList(d.invitedUserList, n)}进入群聊`,
  (n, d) => `${n(d.opUser)} 邀请了${nameList(d.invitedUserList, n)}加入群聊`,
);
sentence(
  MessageType.MemberKicked,
  (n, d) => `${n(d.opUser)}踢出了${nameList(d.kickedUserList, n)}`,
  (n, d) => `${n(d.opUser)} 踢出了${nameList(d.kickedUserList, n)}`,
);
sentence(
  MessageType.MemberEnter,
  (n, d) => `${n(d.entrantUser)}进入了群聊`,
  (n, d) => `${n(d.entrantUser)}加入了群聊`,
);
sentence(MessageType.GroupDismissed, (n, d) => `${n(d.opUser)}解散了群聊`);
sentence(MessageType.GroupMuted, (n, d) => `${n(d.opUser)}开启了全体禁言`);
sentence(
  MessageType.GroupCancelMuted,
  (n, d) => `${n(d.opUser)}取消了全体禁言`,
  (n, d) => `${n(d.opUser)}关闭了全体禁言`,
);
sentence(MessageType.GroupMemberMuted, (n, d) => `${n(d.opUser)}禁言了${n(d.mutedUser)} ${sec2Time(d.mutedSeconds)}`);
sentence(MessageType.GroupMemberCancelMuted, (n, d) => `${n(d.opUser)}取消了禁言${n(d.mutedUser)}`);
sentence(MessageType.GroupAnnouncementUpdated, (n, d) => `${n(d.opUser)}修改了群公告`, null);
sentence(MessageType.GroupNameUpdated, (n, d, text) => `${n(d.opUser)}修改了群名称为${text(d.group?.groupName ?? '')}`);

function summaryOf(message: MessageLike, me: string): string {
  switch (message.contentType) {
    case MessageType.TextMessage:
      return message.textElem?.content ?? '';
    case MessageType.AtTextMessage:
      return message.atTextElem ? parseAt(message.atTextElem, true) : '';
    case MessageType.FileMessage:
      return message.fileElem?.fileName ?? '';
    case MessageType.QuoteMessage:
      return message.quoteElem?.text ?? '';
    case MessageType.CustomMessage:
      return customText(message);
    case MessageType.RevokeMessage:
      return revokeText(detailOf(message), me);
    case MessageType.FriendAdded:
      return '你们已经是好友了，开始聊天吧~';
    case MessageType.OANotification:
      return String(detailOf(message).text ?? '');
    case MessageType.BurnMessageChange:
      return burnText(detailOf(message));
    default:
      if (message.contentType in kindLabels) return kindLabels[message.contentType];
      return groupSentences[message.contentType]?.summary(plainNamer(me), detailOf(message), String) ?? '';
  }
}

/** One line of plain text for any message kind; malformed notice or custom JSON gives the empty text. */
export function parseMessageByType(message: MessageLike, currentUserID: string = signedInUserID()): string {
  try {
    return summaryOf(message, currentUserID);
  } catch {
    return '';
  }
}

function noticeOf(message: MessageLike, me: string): string {
  switch (message.contentType) {
    case MessageType.RevokeMessage:
      return escapeHtml(revokeText(detailOf(message), me));
    case MessageType.FriendAdded:
      return '你们已经是好友了~';
    case MessageType.BurnMessageChange:
      return burnText(detailOf(message));
    default:
      return groupSentences[message.contentType]?.notice?.(linkNamer(me), detailOf(message), escapeHtml) ?? '';
  }
}

/** The HTML of a notice row: named users are links to their user ID, every outside text is escaped. */
export function tipMessaggeFormat(message: MessageLike, currentUserID: string): string {
  try {
    return noticeOf(message, currentUserID);
  } catch {
    return '';
  }
}

const ADMIN_ID = 'imAdmin';

/** The conversation row's summary: group messages of other members carry the sender's name. */
export function getConversationContent(message: MessageLike, currentUserID: string = signedInUserID()): string {
  const text = parseMessageByType(message, currentUserID);
  const unprefixed =
    !message.groupID ||
    GroupSystemMessageTypes.includes(message.contentType) ||
    message.sendID === currentUserID ||
    message.contentType === MessageType.GroupAnnouncementUpdated;
  if (!unprefixed) return `${message.senderNickname ?? ''}：${text}`;
  return message.sendID === ADMIN_ID ? text.replaceAll(ADMIN_ID, '管理员') : text;
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('missing text');
  return value;
}

function descContent(message: MessageLike): string {
  switch (message.contentType) {
    case MessageType.TextMessage:
      return requireText(message.textElem!.content);
    case MessageType.PictureMessage:
      return '[图片]';
    case MessageType.VoiceMessage:
      return `[语音]${Number(message.soundElem!.duration)}"`;
    case MessageType.VideoMessage:
      return '[视频]';
    case MessageType.AtTextMessage:
      return parseAtBr(message.atTextElem!, true);
    case MessageType.QuoteMessage:
      return requireText(message.quoteElem!.text);
    default:
      return '[新消息]';
  }
}

/** Cuts to at most `length` code units without leaving half of a surrogate pair at the end. */
function cut(text: string, length: number): string {
  const end = length > 0 && /[\ud800-\udbff]/.test(text[length - 1] ?? '') ? length - 1 : length;
  return text.slice(0, end);
}

const AT_ALL = 'AtAllTag';

/** The offline-push description; callers pass the conversation's group ID as the with-sender flag. */
export function formatDescMessage(message: MessageLike, withSender: unknown = false, maxLength = 50): string {
  try {
    const content = descContent(message);
    let result = content;
    if (withSender) {
      const mentions = message.atTextElem?.atUsersInfo;
      const atAllOnly = message.contentType === MessageType.AtTextMessage && mentions?.length === 1 && mentions[0].atUserID === AT_ALL;
      result = atAllOnly ? `${message.senderNickname ?? ''}在群聊中@了所有人` : `${message.senderNickname ?? ''}：${content}`;
    }
    return result.length > maxLength ? `${cut(result, maxLength)}...` : result;
  } catch {
    return '[新消息]';
  }
}

function replaceMentions(elem: AtTextElemLike, plain: boolean, token: RegExp): string {
  const text = String(elem.text ?? '');
  const entries = Array.isArray(elem.atUsersInfo) ? elem.atUsersInfo : [];
  const outside = plain ? (s: string) => s : (s: string) => escapeHtml(decodeEntities(s));
  let result = '';
  let from = 0;
  for (const match of text.matchAll(token)) {
    const userID = match[0].slice(1, -1);
    const entry = entries.find((info) => info.atUserID === userID);
    let replacement = '@ ';
    if (entry) {
      const named = `@${entry.groupNickname ?? ''} `;
      replacement = plain ? named : formatAtHyperlink(named);
    }
    result += outside(text.slice(from, match.index)) + replacement;
    from = match.index + match[0].length;
  }
  return result + outside(text.slice(from));
}

/**
 * Each "@" + user ID + whitespace becomes "@" + the member's group nickname + space. Plain mode gives
 * text; otherwise the result is HTML with the names as mention markup and the rest escaped.
 */
export function parseAt(elem: AtTextElemLike, plain = false): string {
  return replaceMentions(elem, plain, /@\S+\s/g);
}

/** As parseAt with IDs that hold no "@", then line breaks as "<br>". */
export function parseAtBr(elem: AtTextElemLike, plain = false): string {
  return replaceMentions(elem, plain, /@[^\s@]+\s/g).replace(/\n/g, '<br>');
}
