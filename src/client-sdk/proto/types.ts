// Decoded values: every scalar member holds a value, an absent message member holds undefined,
// lists and maps are always there (maps as plain objects keyed by text).

export type PbMap<V> = Record<string, V>;

/**
 * iOSBadgeCount is a flag, bool on the wire, despite its name.
 */
export interface OfflinePushInfo {
  title: string;
  desc: string;
  ex: string;
  iOSPushSound: string;
  iOSBadgeCount: boolean;
  signalInfo: string;
}

/**
 * Member names have to match the names in the schema rows exactly. The registry casts decoded
 * values to these types, so a mismatch compiles and shows only at run time. The local server keeps
 * its own record of this message, and a field added on one side alone fails the type check in the
 * wire type test.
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
   * Raw bytes, not text. PbInit passes a Uint8Array through as it is instead of making its members
   * optional.
   */
  content: Uint8Array;
  /**
   * An int64 on the wire, like sendTime and createTime below; as a number it is exact up to
   * 9007199254740991.
   */
  seq: number;
  sendTime: number;
  createTime: number;
  status: number;
  isRead: boolean;
  options: PbMap<boolean>;
  /**
   * Optional because an absent message stays distinguishable from one whose members all hold
   * defaults. Scalars have no such difference: an unset number and a zero both read as 0.
   */
  offlinePushInfo?: OfflinePushInfo;
  atUserIDList: string[];
  attachedInfo: string;
  ex: string;
  keyVersion: number;
  dstUserIDs: string[];
}

export interface PullMsgs {
  /**
   * The capital M is part of the member name in the schema row, so the two must change together.
   */
  Msgs: MsgData[];
  isEnd: boolean;
}

/** The shape of `PushMessages`, `PullMessageBySeqsResp` and `GetSeqMessageResp`. */
export interface MessagesByConversation {
  msgs: PbMap<PullMsgs>;
  notificationMsgs: PbMap<PullMsgs>;
}

export interface UserSendMsgResp {
  serverMsgID: string;
  clientMsgID: string;
  sendTime: number;
}

export interface SeqRange {
  conversationID: string;
  begin: number;
  end: number;
  num: number;
}

export interface PullMessageBySeqsReq {
  userID: string;
  seqRanges: SeqRange[];
  order: number;
}

export interface ConversationSeqs {
  conversationID: string;
  /**
   * Packed on the wire: the whole list is one record, not one record per number.
   */
  seqs: number[];
}

export interface GetSeqMessageReq {
  userID: string;
  conversations: ConversationSeqs[];
}

export interface GetConversationsHasReadAndMaxSeqReq {
  userID: string;
  conversationIDs: string[];
}

export interface Seqs {
  maxSeq: number;
  hasReadSeq: number;
  maxSeqTime: number;
}

export interface GetConversationsHasReadAndMaxSeqResp {
  seqs: PbMap<Seqs>;
}

export interface GetMaxSeqResp {
  maxSeqs: PbMap<number>;
  minSeqs: PbMap<number>;
}

/**
 * A message without fields. It is declared all the same so that it gets a name and a coder like
 * the others.
 */
export type SetAppBackgroundStatusResp = Record<never, never>;

export interface GetActiveConversationsReq {
  ownerUserID: string;
  count: number;
}

export interface GetConversationsReq {
  ownerUserID: string;
  conversationIDs: string[];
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

export interface FriendInfoOnly {
  ownerUserID: string;
  friendUserID: string;
  remark: string;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  ex: string;
  isPinned: boolean;
}

export interface GroupInfo {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceURL: string;
  ownerUserID: string;
  createTime: number;
  /**
   * The only uint32 among the schemas; the other integers of this record are int32 or int64.
   */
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

export interface ConversationMsg {
  /**
   * Each of the five nested messages can be missing independently of the others, so check each one
   * before reading its members.
   */
  conversation?: Conversation;
  lastMsg?: MsgData;
  user?: UserInfo;
  friend?: FriendInfoOnly;
  group?: GroupInfo;
  /**
   * Separate from the maxSeq inside conversation, and present even when conversation is undefined.
   */
  maxSeq: number;
  readSeq: number;
}

/** The shape of `GetActiveConversationsResp` and `GetConversationsResp`. */
export interface ConversationsResp {
  unreadCount: number;
  conversations: ConversationMsg[];
}

export interface SubUserOnlineStatus {
  subscribeUserID: string[];
  unsubscribeUserID: string[];
}

export interface SubUserOnlineStatusElem {
  userID: string;
  onlinePlatformIDs: number[];
}

export interface SubUserOnlineStatusTips {
  subscribers: SubUserOnlineStatusElem[];
}

/**
 * The entry of a map with scalar values, where a missing value reads as the default of its kind.
 */
export interface MapEntry<V> {
  key: string;
  value: V;
}

/**
 * The entry of a map with message values: here a missing value is undefined, following the rule
 * for absent messages.
 */
export interface MessageMapEntry<V> {
  key: string;
  value?: V;
}

/** Every type of the registry by name. */
export interface PbTypes {
  /**
   * The keys are the message names that callers use on PbCoder. Adding one here obliges Schemas to
   * supply its rows, since both are keyed by PbTypeName.
   */
  MsgData: MsgData;
  MsgData_OptionsEntry: MapEntry<boolean>;
  OfflinePushInfo: OfflinePushInfo;
  PullMsgs: PullMsgs;
  PushMessages: MessagesByConversation;
  PushMessages_MsgsEntry: MessageMapEntry<PullMsgs>;
  PushMessages_NotificationMsgsEntry: MessageMapEntry<PullMsgs>;
  PullMessageBySeqsResp: MessagesByConversation;
  PullMessageBySeqsResp_MsgsEntry: MessageMapEntry<PullMsgs>;
  PullMessageBySeqsResp_NotificationMsgsEntry: MessageMapEntry<PullMsgs>;
  GetSeqMessageResp: MessagesByConversation;
  GetSeqMessageResp_MsgsEntry: MessageMapEntry<PullMsgs>;
  GetSeqMessageResp_NotificationMsgsEntry: MessageMapEntry<PullMsgs>;
  UserSendMsgResp: UserSendMsgResp;
  SeqRange: SeqRange;
  PullMessageBySeqsReq: PullMessageBySeqsReq;
  ConversationSeqs: ConversationSeqs;
  GetSeqMessageReq: GetSeqMessageReq;
  GetConversationsHasReadAndMaxSeqReq: GetConversationsHasReadAndMaxSeqReq;
  GetConversationsHasReadAndMaxSeqResp: GetConversationsHasReadAndMaxSeqResp;
  GetConversationsHasReadAndMaxSeqResp_SeqsEntry: MessageMapEntry<Seqs>;
  Seqs: Seqs;
  GetMaxSeqResp: GetMaxSeqResp;
  GetMaxSeqResp_MaxSeqsEntry: MapEntry<number>;
  GetMaxSeqResp_MinSeqsEntry: MapEntry<number>;
  SetAppBackgroundStatusResp: SetAppBackgroundStatusResp;
  GetActiveConversationsReq: GetActiveConversationsReq;
  GetActiveConversationsResp: ConversationsResp;
  GetConversationsReq: GetConversationsReq;
  GetConversationsResp: ConversationsResp;
  ConversationMsg: ConversationMsg;
  Conversation: Conversation;
  UserInfo: UserInfo;
  FriendInfoOnly: FriendInfoOnly;
  GroupInfo: GroupInfo;
  SubUserOnlineStatus: SubUserOnlineStatus;
  SubUserOnlineStatusTips: SubUserOnlineStatusTips;
  SubUserOnlineStatusElem: SubUserOnlineStatusElem;
}

export type PbTypeName = keyof PbTypes;

/**
 * What `encode` accepts: any member may be left out (or null) and then counts as its
 * default; maps may also be given as `Map`s.
 */
export type PbInit<T> = T extends Uint8Array
  ? T
  : T extends readonly (infer E)[]
    ? readonly PbInit<E>[]
    : T extends object
      ? string extends keyof T
        ? PbMapInit<T[string]>
        : { [K in keyof T]?: PbInit<T[K]> | null }
      : T;

/**
 * Chosen when string is a key of T: that holds for PbMap<boolean>, but not for Seqs, whose keys
 * are three fixed names. A plain object and a Map are both accepted, for example { a: 3 } or new
 * Map([['a', 3]]), and a single value may be null or undefined as well.
 */
type PbMapInit<V> = Readonly<Record<string, PbInit<V> | null | undefined>> | ReadonlyMap<string, PbInit<V> | null | undefined>;

/**
 * Loose on the way in and complete on the way out: encode takes partial values, while decode
 * returns every scalar, list and map filled in. A decoded value can therefore be passed straight
 * back to encode.
 */
export interface PbCoderOf<T> {
  encode(value: PbInit<T>): Uint8Array;
  /**
   * Throws an Error on bytes it cannot read. Getting a value back does not prove that the input
   * was intact, since a message cut between two fields still decodes.
   */
  decode(bytes: Uint8Array): T;
}
