// Plain values of the protocol messages as the handlers build and read them (numbers, not longs).
import type { FriendFields } from './relations';

export interface OfflinePushInfo {
  title: string;
  desc: string;
  ex: string;
  iOSPushSound: string;
  iOSBadgeCount: boolean;
  signalInfo: string;
}

/**
 * Once `keepBytes` in ./wire has stored a message's encoded bytes on it, later encodes copy those
 * bytes and ignore the fields. A change therefore needs a new object, or the old values would
 * still be written.
 */
export interface MsgData {
  sendID: string;
  recvID: string;
  groupID: string;
  clientMsgID: string;
  serverMsgID: string;
  senderPlatformID: number;
  senderNickname: string;
  senderFaceURL: string;
  sessionType: number;
  msgFrom: number;
  contentType: number;
  /**
   * Raw bytes rather than a string: the tests put UTF-8 JSON such as `{"content":"你好"}` here.
   */
  content: Uint8Array;
  seq: number;
  /**
   * A plain number is enough: a value like 1,700,000,000,000 does not fit in 32 bits but is far
   * below 2^53, up to which integers stay exact.
   */
  sendTime: number;
  createTime: number;
  status: number;
  isRead: boolean;
  options: Record<string, boolean>;
  offlinePushInfo?: OfflinePushInfo;
  atUserIDList: string[];
  attachedInfo: string;
  ex: string;
  keyVersion: number;
  dstUserIDs: string[];
}

export interface PullMsgs {
  /**
   * The capital M matters: the encoder looks the schema field up under this exact name.
   */
  Msgs: MsgData[];
  isEnd: boolean;
}

/** The shape shared by PushMessages, PullMessageBySeqsResp and GetSeqMessageResp. */
export interface MessagesByConversation {
  /**
   * Keyed by conversation, as in `si_u1_u2`. The member's name must equal the schema field's name,
   * because the encoder uses that name to find the map.
   */
  msgs: Record<string, PullMsgs>;
  notificationMsgs: Record<string, PullMsgs>;
}

export interface Seqs {
  maxSeq: number;
  hasReadSeq: number;
  maxSeqTime: number;
}

export interface Conversation {
  ownerUserID: string;
  conversationID: string;
  recvMsgOpt: number;
  conversationType: number;
  userID: string;
  groupID: string;
  isPinned: boolean;
  attachedInfo: string;
  isPrivateChat: boolean;
  groupAtType: number;
  ex: string;
  burnDuration: number;
  minSeq: number;
  maxSeq: number;
  msgDestructTime: number;
  latestMsgDestructTime: number;
  isMsgDestruct: boolean;
}

export interface UserInfo {
  userID: string;
  nickname: string;
  faceURL: string;
  ex: string;
  createTime: number;
  appMangerLevel: number;
  globalRecvMsgOpt: number;
}

export interface GroupInfo {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceURL: string;
  ownerUserID: string;
  createTime: number;
  memberCount: number;
  ex: string;
  status: number;
  creatorUserID: string;
  groupType: number;
  needVerification: number;
  lookMemberInfo: number;
  applyMemberFriend: number;
  notificationUpdateTime: number;
  notificationUserID: string;
  displayIsRead: boolean;
}

/** The friend record a conversation bundle carries. */
export interface FriendInfoOnly extends FriendFields {
  ownerUserID: string;
  friendUserID: string;
}

export interface ConversationMsg {
  conversation: Conversation;
  lastMsg?: MsgData;
  user?: UserInfo;
  friend?: FriendInfoOnly;
  group?: GroupInfo;
  maxSeq: number;
  readSeq: number;
}

/**
 * `as const` keeps the literal numbers as types. There is no 2 here, so the values cannot be used
 * as positions in a list.
 */
export const SessionType = { Single: 1, Group: 3, Notification: 4 } as const;
export const MsgStatus = { Sending: 1, SendSuccess: 2, SendFailed: 3, HasDeleted: 4, Filtered: 5 } as const;
export const MsgFrom = { User: 100, System: 200 } as const;
/** Platforms a sign-in may name (there is no 6). */
export const platformIDs: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 7, 8, 9]);

/**
 * Values for the `reqIdentifier` member of an envelope, as with 1002 in the envelope test. Both
 * ends must agree on them, so renumbering one would break a peer that still uses the old number.
 */
export const ReqIdentifier = {
  GetNewestSeq: 1001,
  PullMsgByRange: 1002,
  SendMsg: 1003,
  SendSignalMsg: 1004,
  PullMsgBySeqList: 1005,
  GetConvMaxReadSeq: 1006,
  PushMsg: 2001,
  KickOnlineMsg: 2002,
  LogoutMsg: 2003,
  SetBackgroundStatus: 2004,
  WsSubUserOnlineStatus: 2005,
  WSServerConfigMsg: 2100,
  WSDataError: 3001,
} as const;
