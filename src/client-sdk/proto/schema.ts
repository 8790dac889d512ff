/*
 * Describes each protobuf message of the client as a table of field rows, which the registry turns
 * into coders by walking the keys of the table. A row ties a field number on the wire to a member
 * name of the decoded value, and rows for messages and maps point to another entry of the same
 * table by name. Messages with the same layout share one row list. The member names repeat those
 * in the types module, and the compiler does not compare the two, so a change to a field has to be
 * made in both.
 */
import type { PbTypeName } from './types';

/**
 * The int32, uint32 and int64 kinds all surface as plain numbers in the decoded types. An int64 is
 * therefore exact only up to 2^53 - 1, although the wire format can carry more.
 */
export type ScalarKind = 'string' | 'bytes' | 'int32' | 'uint32' | 'int64' | 'bool';
/**
 * In protobuf a packed field puts all its numbers into one length-prefixed record: seqs of [5,
 * 200] as field 3 is 1a 03 05 c8 01, that is the tag, three bytes of content, 5 in one byte and
 * 200 in two. Strings and messages cannot be packed, so their repeated kinds write one record per
 * element. A map travels as repeated entry messages, which is why its row names an entry type.
 */
export type FieldKind = ScalarKind | 'message' | 'repeated string' | 'repeated message' | 'packed int32' | 'packed int64' | 'map';

/** Field number, member name, kind and, for messages and maps, the nested (entry) type. */
export type FieldRow = readonly [no: number, name: string, kind: FieldKind, type?: PbTypeName];

/**
 * Builds the two map rows for a response from its own name: 'PushMessages' gives
 * PushMessages_MsgsEntry and PushMessages_NotificationMsgsEntry. The const assertion keeps these
 * as literal types, so satisfies can check that every name built this way is a registered type.
 * Widening the parameter to another message fails to compile until both of its entry types exist.
 */
const messagesByConversation = (name: 'PushMessages' | 'PullMessageBySeqsResp' | 'GetSeqMessageResp') =>
  [
    [1, 'msgs', 'map', `${name}_MsgsEntry`],
    [2, 'notificationMsgs', 'map', `${name}_NotificationMsgsEntry`],
  ] as const satisfies readonly FieldRow[];

/**
 * Shared by the six entry types of the three responses above, so an edit here changes all of them.
 * Protobuf fixes the layout of a map entry: the key is field 1 and the value is field 2.
 */
const pullMsgsEntry: readonly FieldRow[] = [
  [1, 'key', 'string'],
  [2, 'value', 'message', 'PullMsgs'],
];

/**
 * One list serves both GetActiveConversationsResp and GetConversationsResp; a field that only one
 * of them gains needs a list of its own.
 */
const conversationsResp: readonly FieldRow[] = [
  [1, 'unreadCount', 'int64'],
  [2, 'conversations', 'repeated message', 'ConversationMsg'],
];

/**
 * The Record type demands a row list for every name in PbTypes, so a type added there without a
 * schema fails to compile. Field numbers are the wire identity of a field: renaming a member
 * leaves the bytes alone, while renumbering it breaks exchange with the other side. Numbers need
 * not be contiguous: MsgData goes from 12 to 14 and from 23 to 40, and ConversationSeqs begins at
 * 2. An empty list, as for SetAppBackgroundStatusResp, is a message without fields. The compiler
 * does not notice a number used twice in one list, or a message or map row that lacks its nested
 * type.
 */
export const Schemas: Readonly<Record<PbTypeName, readonly FieldRow[]>> = {
  MsgData: [
    [1, 'sendID', 'string'],
    [2, 'recvID', 'string'],
    [3, 'groupID', 'string'],
    [4, 'clientMsgID', 'string'],
    [5, 'serverMsgID', 'string'],
    [6, 'senderPlatformID', 'int32'],
    [7, 'senderNickname', 'string'],
    [8, 'senderFaceURL', 'string'],
    [9, 'sessionType', 'int32'],
    [10, 'msgFrom', 'int32'],
    [11, 'contentType', 'int32'],
    [12, 'content', 'bytes'],
    [14, 'seq', 'int64'],
    [15, 'sendTime', 'int64'],
    [16, 'createTime', 'int64'],
    [17, 'status', 'int32'],
    [18, 'isRead', 'bool'],
    [19, 'options', 'map', 'MsgData_OptionsEntry'],
    [20, 'offlinePushInfo', 'message', 'OfflinePushInfo'],
    [21, 'atUserIDList', 'repeated string'],
    [22, 'attachedInfo', 'string'],
    [23, 'ex', 'string'],
    [40, 'keyVersion', 'int32'],
    [41, 'dstUserIDs', 'repeated string'],
  ],
  MsgData_OptionsEntry: [
    [1, 'key', 'string'],
    [2, 'value', 'bool'],
  ],
  OfflinePushInfo: [
    [1, 'title', 'string'],
    [2, 'desc', 'string'],
    [3, 'ex', 'string'],
    [4, 'iOSPushSound', 'string'],
    [5, 'iOSBadgeCount', 'bool'],
    [6, 'signalInfo', 'string'],
  ],
  PullMsgs: [
    [1, 'Msgs', 'repeated message', 'MsgData'],
    [2, 'isEnd', 'bool'],
  ],
  PushMessages: messagesByConversation('PushMessages'),
  PushMessages_MsgsEntry: pullMsgsEntry,
  PushMessages_NotificationMsgsEntry: pullMsgsEntry,
  PullMessageBySeqsResp: messagesByConversation('PullMessageBySeqsResp'),
  PullMessageBySeqsResp_MsgsEntry: pullMsgsEntry,
  PullMessageBySeqsResp_NotificationMsgsEntry: pullMsgsEntry,
  GetSeqMessageResp: messagesByConversation('GetSeqMessageResp'),
  GetSeqMessageResp_MsgsEntry: pullMsgsEntry,
  GetSeqMessageResp_NotificationMsgsEntry: pullMsgsEntry,
  UserSendMsgResp: [
    [1, 'serverMsgID', 'string'],
    [2, 'clientMsgID', 'string'],
    [3, 'sendTime', 'int64'],
  ],
  SeqRange: [
    [1, 'conversationID', 'string'],
    [2, 'begin', 'int64'],
    [3, 'end', 'int64'],
    [4, 'num', 'int64'],
  ],
  PullMessageBySeqsReq: [
    [1, 'userID', 'string'],
    [2, 'seqRanges', 'repeated message', 'SeqRange'],
    [3, 'order', 'int32'],
  ],
  ConversationSeqs: [
    [2, 'conversationID', 'string'],
    [3, 'seqs', 'packed int64'],
  ],
  GetSeqMessageReq: [
    [1, 'userID', 'string'],
    [2, 'conversations', 'repeated message', 'ConversationSeqs'],
  ],
  GetConversationsHasReadAndMaxSeqReq: [
    [1, 'userID', 'string'],
    [2, 'conversationIDs', 'repeated string'],
  ],
  GetConversationsHasReadAndMaxSeqResp: [[1, 'seqs', 'map', 'GetConversationsHasReadAndMaxSeqResp_SeqsEntry']],
  GetConversationsHasReadAndMaxSeqResp_SeqsEntry: [
    [1, 'key', 'string'],
    [2, 'value', 'message', 'Seqs'],
  ],
  Seqs: [
    [1, 'maxSeq', 'int64'],
    [2, 'hasReadSeq', 'int64'],
    [3, 'maxSeqTime', 'int64'],
  ],
  GetMaxSeqResp: [
    [1, 'maxSeqs', 'map', 'GetMaxSeqResp_MaxSeqsEntry'],
    [2, 'minSeqs', 'map', 'GetMaxSeqResp_MinSeqsEntry'],
  ],
  GetMaxSeqResp_MaxSeqsEntry: [
    [1, 'key', 'string'],
    [2, 'value', 'int64'],
  ],
  GetMaxSeqResp_MinSeqsEntry: [
    [1, 'key', 'string'],
    [2, 'value', 'int64'],
  ],
  SetAppBackgroundStatusResp: [],
  GetActiveConversationsReq: [
    [1, 'ownerUserID', 'string'],
    [2, 'count', 'int64'],
  ],
  GetActiveConversationsResp: conversationsResp,
  GetConversationsReq: [
    [1, 'ownerUserID', 'string'],
    [2, 'conversationIDs', 'repeated string'],
  ],
  GetConversationsResp: conversationsResp,
  ConversationMsg: [
    [1, 'conversation', 'message', 'Conversation'],
    [2, 'lastMsg', 'message', 'MsgData'],
    [3, 'user', 'message', 'UserInfo'],
    [4, 'friend', 'message', 'FriendInfoOnly'],
    [5, 'group', 'message', 'GroupInfo'],
    [6, 'maxSeq', 'int64'],
    [7, 'readSeq', 'int64'],
  ],
  Conversation: [
    [1, 'ownerUserID', 'string'],
    [2, 'conversationID', 'string'],
    [3, 'recvMsgOpt', 'int32'],
    [4, 'conversationType', 'int32'],
    [5, 'userID', 'string'],
    [6, 'groupID', 'string'],
    [7, 'isPinned', 'bool'],
    [8, 'attachedInfo', 'string'],
    [9, 'isPrivateChat', 'bool'],
    [10, 'groupAtType', 'int32'],
    [11, 'ex', 'string'],
    [12, 'burnDuration', 'int32'],
    [13, 'minSeq', 'int64'],
    [14, 'maxSeq', 'int64'],
    [15, 'msgDestructTime', 'int64'],
    [16, 'latestMsgDestructTime', 'int64'],
    [17, 'isMsgDestruct', 'bool'],
  ],
  UserInfo: [
    [1, 'userID', 'string'],
    [2, 'nickname', 'string'],
    [3, 'faceURL', 'string'],
    [4, 'ex', 'string'],
    [5, 'createTime', 'int64'],
    [6, 'appMangerLevel', 'int32'],
    [7, 'globalRecvMsgOpt', 'int32'],
  ],
  FriendInfoOnly: [
    [1, 'ownerUserID', 'string'],
    [2, 'friendUserID', 'string'],
    [3, 'remark', 'string'],
    [4, 'createTime', 'int64'],
    [5, 'addSource', 'int32'],
    [6, 'operatorUserID', 'string'],
    [7, 'ex', 'string'],
    [8, 'isPinned', 'bool'],
  ],
  GroupInfo: [
    [1, 'groupID', 'string'],
    [2, 'groupName', 'string'],
    [3, 'notification', 'string'],
    [4, 'introduction', 'string'],
    [5, 'faceURL', 'string'],
    [6, 'ownerUserID', 'string'],
    [7, 'createTime', 'int64'],
    [8, 'memberCount', 'uint32'],
    [9, 'ex', 'string'],
    [10, 'status', 'int32'],
    [11, 'creatorUserID', 'string'],
    [12, 'groupType', 'int32'],
    [13, 'needVerification', 'int32'],
    [14, 'lookMemberInfo', 'int32'],
    [15, 'applyMemberFriend', 'int32'],
    [16, 'notificationUpdateTime', 'int64'],
    [17, 'notificationUserID', 'string'],
    [18, 'displayIsRead', 'bool'],
  ],
  SubUserOnlineStatus: [
    [1, 'subscribeUserID', 'repeated string'],
    [2, 'unsubscribeUserID', 'repeated string'],
  ],
  SubUserOnlineStatusTips: [[1, 'subscribers', 'repeated message', 'SubUserOnlineStatusElem']],
  SubUserOnlineStatusElem: [
    [1, 'userID', 'string'],
    [2, 'onlinePlatformIDs', 'packed int32'],
  ],
};
