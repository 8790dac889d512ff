import type { ValueOf } from './names';

/** WebSocket request and push kinds. */
export const ReqIdentifier = Object.freeze({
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
} as const);
export type ReqIdentifier = ValueOf<typeof ReqIdentifier>;

/** Content types of the messages handed to callers (no member for 1502). */
export const MessageType = Object.freeze({
  TextMessage: 101,
  PictureMessage: 102,
  VoiceMessage: 103,
  VideoMessage: 104,
  FileMessage: 105,
  AtTextMessage: 106,
  MergeMessage: 107,
  CardMessage: 108,
  LocationMessage: 109,
  CustomMessage: 110,
  TypingMessage: 113,
  QuoteMessage: 114,
  FaceMessage: 115,
  FriendAdded: 1201,
  OANotification: 1400,
  GroupCreated: 1501,
  MemberQuit: 1504,
  GroupOwnerTransferred: 1507,
  MemberKicked: 1508,
  MemberInvited: 1509,
  MemberEnter: 1510,
  GroupDismissed: 1511,
  GroupMemberMuted: 1512,
  GroupMemberCancelMuted: 1513,
  GroupMuted: 1514,
  GroupCancelMuted: 1515,
  GroupAnnouncementUpdated: 1519,
  GroupNameUpdated: 1520,
  BurnMessageChange: 1701,
  RevokeMessage: 2101,
} as const);
export type MessageType = ValueOf<typeof MessageType>;

/** Content types read when server messages become records. */
export const InternalContentType = Object.freeze({
  Text: 101,
  Picture: 102,
  Sound: 103,
  Video: 104,
  File: 105,
  AtText: 106,
  Merger: 107,
  Card: 108,
  Location: 109,
  Custom: 110,
  Typing: 113,
  Quote: 114,
  Face: 115,
  AdvancedText: 117,
  CustomMsgNotTriggerConversation: 119,
  CustomMsgOnlineOnly: 120,
  ReactionMessageModifier: 121,
  ReactionMessageDeleter: 122,
} as const);
export type InternalContentType = ValueOf<typeof InternalContentType>;

/** Content types of notification messages; the Begin and End members bound ranges, both ends excluded. */
export const NotificationType = Object.freeze({
  NotificationBegin: 1000,
  FriendNotificationBegin: 1200,
  FriendApplicationApprovedNotification: 1201,
  FriendApplicationRejectedNotification: 1202,
  FriendApplicationNotification: 1203,
  FriendAddedNotification: 1204,
  FriendDeletedNotification: 1205,
  FriendRemarkSetNotification: 1206,
  BlackAddedNotification: 1207,
  BlackDeletedNotification: 1208,
  FriendInfoUpdatedNotification: 1209,
  FriendsInfoUpdateNotification: 1210,
  FriendNotificationEnd: 1299,
  ConversationChangeNotification: 1300,
  UserNotificationBegin: 1301,
  UserInfoUpdatedNotification: 1303,
  UserStatusChangeNotification: 1304,
  UserCommandAddNotification: 1305,
  UserCommandDeleteNotification: 1306,
  UserCommandUpdateNotification: 1307,
  UserNotificationEnd: 1399,
  OANotification: 1400,
  GroupNotificationBegin: 1500,
  GroupCreatedNotification: 1501,
  GroupInfoSetNotification: 1502,
  JoinGroupApplicationNotification: 1503,
  MemberQuitNotification: 1504,
  GroupApplicationAcceptedNotification: 1505,
  GroupApplicationRejectedNotification: 1506,
  GroupOwnerTransferredNotification: 1507,
  MemberKickedNotification: 1508,
  MemberInvitedNotification: 1509,
  MemberEnterNotification: 1510,
  GroupDismissedNotification: 1511,
  GroupMemberMutedNotification: 1512,
  GroupMemberCancelMutedNotification: 1513,
  GroupMutedNotification: 1514,
  GroupCancelMutedNotification: 1515,
  GroupMemberInfoSetNotification: 1516,
  GroupMemberSetToAdminNotification: 1517,
  GroupMemberSetToOrdinaryUserNotification: 1518,
  GroupInfoSetAnnouncementNotification: 1519,
  GroupInfoSetNameNotification: 1520,
  GroupNotificationEnd: 1599,
  SignalingNotificationBegin: 1600,
  SignalingNotification: 1601,
  RoomParticipantsConnectedNotification: 1602,
  RoomParticipantsDisconnectedNotification: 1603,
  StreamChangedNotification: 1604,
  CustomSignalNotification: 1605,
  SignalingNotificationEnd: 1649,
  SuperGroupNotificationBegin: 1650,
  SuperGroupUpdateNotification: 1651,
  MsgDeleteNotification: 1652,
  ReactionMessageModifierNotification: 1653,
  ReactionMessageDeleteNotification: 1654,
  SuperGroupNotificationEnd: 1699,
  ConversationPrivateChatNotification: 1701,
  ConversationUnreadNotification: 1702,
  ClearConversationNotification: 1703,
  WorkMomentNotificationBegin: 1900,
  WorkMomentNotification: 1901,
  BusinessNotificationBegin: 2000,
  BusinessNotification: 2001,
  BusinessNotificationEnd: 2099,
  RevokeNotification: 2101,
  HasReadReceiptNotification: 2150,
  GroupHasReadReceiptNotification: 2155,
  DeleteMsgsNotification: 2102,
  HasReadReceipt: 2200,
  HasGroupReadReceipt: 2300,
  NotificationEnd: 5000,
} as const);
export type NotificationType = ValueOf<typeof NotificationType>;

export const SessionType = Object.freeze({ Single: 1, Group: 3, Notification: 4 } as const);
export type SessionType = ValueOf<typeof SessionType>;

export const LoginStatus = Object.freeze({ Logout: 1, Logging: 2, Logged: 3 } as const);
export type LoginStatus = ValueOf<typeof LoginStatus>;

export const LogLevel = Object.freeze({ Trace: 0, Debug: 1, Info: 2, Warn: 3, Error: 4, Silent: 5 } as const);
export type LogLevel = ValueOf<typeof LogLevel>;

export const Platform = Object.freeze({
  iOS: 1,
  Android: 2,
  Windows: 3,
  MacOSX: 4,
  Web: 5,
  Linux: 7,
  AndroidPad: 8,
  iPad: 9,
} as const);
export type Platform = ValueOf<typeof Platform>;

export const MsgFrom = Object.freeze({ UserMsgType: 100, SysMsgType: 200 } as const);
export type MsgFrom = ValueOf<typeof MsgFrom>;

export const MessageStatus = Object.freeze({ Sending: 1, Succeed: 2, Failed: 3 } as const);
export type MessageStatus = ValueOf<typeof MessageStatus>;

export const InternalMessageStatus = Object.freeze({
  MsgStatusDefault: 0,
  MsgStatusSending: 1,
  MsgStatusSendSuccess: 2,
  MsgStatusSendFailed: 3,
  MsgStatusHasDeleted: 4,
  MsgStatusFiltered: 5,
} as const);
export type InternalMessageStatus = ValueOf<typeof InternalMessageStatus>;

/** Keys of the `options` map of `MsgData`. */
export const MessageOptionsKey = Object.freeze({
  IsHistory: 'history',
  IsPersistent: 'persistent',
  IsUnreadCount: 'unreadCount',
  IsConversationUpdate: 'conversationUpdate',
  IsOfflinePush: 'offlinePush',
  IsSenderSync: 'senderSync',
  IsNotPrivate: 'notPrivate',
  IsSenderConversationUpdate: 'senderConversationUpdate',
} as const);
export type MessageOptionsKey = ValueOf<typeof MessageOptionsKey>;

export const MessageReceiveOptType = Object.freeze({ Nomal: 0, NotReceive: 1, NotNotify: 2 } as const);
export type MessageReceiveOptType = ValueOf<typeof MessageReceiveOptType>;

export const GroupAtType = Object.freeze({ AtNormal: 0, AtMe: 1, AtAll: 2, AtAllAtMe: 3, AtGroupNotice: 4 } as const);
export type GroupAtType = ValueOf<typeof GroupAtType>;

export const GroupMemberRole = Object.freeze({ Nomal: 20, Admin: 60, Owner: 100 } as const);
export type GroupMemberRole = ValueOf<typeof GroupMemberRole>;

export const ApplicationHandleResult = Object.freeze({ Unprocessed: 0, Agree: 1, Reject: -1 } as const);
export type ApplicationHandleResult = ValueOf<typeof ApplicationHandleResult>;

export const GroupVerificationType = Object.freeze({ ApplyNeedInviteNot: 0, AllNeed: 1, AllNot: 2 } as const);
export type GroupVerificationType = ValueOf<typeof GroupVerificationType>;

export const AllowType = Object.freeze({ Allowed: 0, NotAllowed: 1 } as const);
export type AllowType = ValueOf<typeof AllowType>;

export const GroupStatus = Object.freeze({
  GroupOk: 0,
  GroupBanChat: 1,
  GroupStatusDismissed: 2,
  GroupStatusMuted: 3,
  Nomal: 0,
  Baned: 1,
  Dismissed: 2,
  Muted: 3,
} as const);
export type GroupStatus = ValueOf<typeof GroupStatus>;

export const GroupType = Object.freeze({ Group: 2, WorkingGroup: 2 } as const);
export type GroupType = ValueOf<typeof GroupType>;

export const GroupJoinSource = Object.freeze({ Invitation: 2, Search: 3, QrCode: 4 } as const);
export type GroupJoinSource = ValueOf<typeof GroupJoinSource>;

export const Relationship = Object.freeze({ isBlack: 0, isFriend: 1 } as const);
export type Relationship = ValueOf<typeof Relationship>;

export const OnlineState = Object.freeze({ Online: 1, Offline: 0 } as const);
export type OnlineState = ValueOf<typeof OnlineState>;
