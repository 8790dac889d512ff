// The engine's shared enumerations, method and event names (the bridge family; the in-app client keeps
// its own family with different values for some members).

export enum MessageType {
  /**
   * Numeric enums also map back, so `MessageType[101]` is 'TextMessage'; listing the object's
   * values therefore yields names as well as numbers.
   */
  TextMessage = 101,
  PictureMessage = 102,
  VoiceMessage = 103,
  VideoMessage = 104,
  FileMessage = 105,
  AtTextMessage = 106,
  MergeMessage = 107,
  CardMessage = 108,
  LocationMessage = 109,
  CustomMessage = 110,
  /**
   * The numbers jump here from 110 to 113. Without its own value this member would become 111,
   * which is why members are numbered explicitly.
   */
  TypingMessage = 113,
  QuoteMessage = 114,
  FaceMessage = 115,
  /**
   * Belongs to `noticeMessageTypes` but not to `GroupSystemMessageTypes`, as do 1701 and 2101; the
   * constants test holds them to that.
   */
  FriendAdded = 1201,
  OANotification = 1400,
  GroupCreated = 1501,
  GroupInfoUpdated = 1502,
  MemberQuit = 1504,
  GroupOwnerTransferred = 1507,
  MemberKicked = 1508,
  MemberInvited = 1509,
  MemberEnter = 1510,
  GroupDismissed = 1511,
  GroupMemberMuted = 1512,
  GroupMemberCancelMuted = 1513,
  GroupMuted = 1514,
  GroupCancelMuted = 1515,
  /**
   * Not in `noticeMessageTypes`, although its neighbours' numbers surround it. A range check from
   * 1501 to 1520 therefore cannot replace the lists.
   */
  GroupAnnouncementUpdated = 1519,
  GroupNameUpdated = 1520,
  BurnMessageChange = 1701,
  RevokeMessage = 2101,
}

export enum SessionType {
  /**
   * Counting starts at 1, so a session type of 0 or a missing one matches no member.
   */
  Single = 1,
  Group = 2,
  /**
   * The same name is 3 here and 2 in `GroupType`. A session type compared with
   * `GroupType.WorkingGroup` would match `Group` instead.
   */
  WorkingGroup = 3,
  Notification = 4,
}

export enum GroupMemberRole {
  /**
   * The levels rise with rank, 20, 60, 100, so they can be compared by size. `Nomal` has other
   * values elsewhere: 0 in `MessageReceiveOptType` and `GroupStatus`, 3 in `GroupMemberFilter`.
   */
  Nomal = 20,
  Admin = 60,
  Owner = 100,
}

export enum MessageStatus {
  /**
   * No member is 0, so a message without a status matches none of the three and is not taken for
   * one being sent.
   */
  Sending = 1,
  Succeed = 2,
  Failed = 3,
}

export enum MessageReceiveOptType {
  /**
   * Zero is a real setting here. A default given with `||` would overwrite it, while `??` keeps
   * it.
   */
  Nomal = 0,
  NotReceive = 1,
  NotNotify = 2,
}

export enum GroupAtType {
  AtNormal = 0,
  AtMe = 1,
  AtAll = 2,
  /**
   * Equals `AtMe | AtAll`, 1 | 2 = 3. A comparison with `AtMe` alone misses this value, so code
   * that looks for a mention of the user has to accept both 1 and 3.
   */
  AtAllAtMe = 3,
  AtGroupNotice = 4,
}

export enum GroupVerificationType {
  ApplyNeedInviteNot = 0,
  AllNeed = 1,
  AllNot = 2,
}

export enum AllowType {
  /**
   * The permitted case is the falsy one: `if (value)` is entered for `NotAllowed`, so compare with
   * the member by name.
   */
  Allowed = 0,
  NotAllowed = 1,
}

export enum GroupStatus {
  /**
   * One number holds the whole status, so a group reads as muted (3) or dismissed (2), not both at
   * once.
   */
  Nomal = 0,
  Baned = 1,
  Dismissed = 2,
  Muted = 3,
}

export enum GroupJoinSource {
  /**
   * Starts at 2; 0 and 1 have no member, and looking up `GroupJoinSource[1]` gives undefined.
   */
  Invitation = 2,
  Search = 3,
  QrCode = 4,
}

export enum GroupType {
  /**
   * Not interchangeable with `SessionType`, where 2 is `Group`.
   */
  WorkingGroup = 2,
}

export enum GroupMemberFilter {
  All = 0,
  /**
   * These are filter numbers, not role levels: `Owner` is 1 here and 100 in `GroupMemberRole`. A
   * role level passed as a filter matches no member.
   */
  Owner = 1,
  Admin = 2,
  Nomal = 3,
  /**
   * The combined filters have numbers of their own and are not sums: `Admin` + `Nomal` is 2 + 3 =
   * 5, which is `AdminAndOwner`, while this one is 4.
   */
  AdminAndNomal = 4,
  AdminAndOwner = 5,
}

export enum ApplicationHandleResult {
  Unprocessed = 0,
  Agree = 1,
  /**
   * Negative and therefore truthy, like `Agree`. A plain truth test tells handled from
   * unprocessed, but not agreed from rejected.
   */
  Reject = -1,
}

export enum LoginStatus {
  /**
   * Being logged out is 1 and so truthy; a check for a live login has to compare with `Logged`.
   */
  Logout = 1,
  Logging = 2,
  Logged = 3,
}

export enum LogLevel {
  /**
   * A higher number lets more through. The development level 6 named in the configuration lies
   * beyond the last member, so `LogLevel[6]` is undefined; the usual 3 is `Warn`.
   */
  Panic = 0,
  Fatal = 1,
  Error = 2,
  Warn = 3,
  Info = 4,
  Debug = 5,
}

/** Engine platform IDs; `Platform` in the constants module holds their display labels. */
export enum IMPlatform {
  iOS = 1,
  Android = 2,
  /**
   * Kept apart from `MacOSX` here, although the display table labels both 3 and 4 as PC.
   */
  Windows = 3,
  MacOSX = 4,
  Web = 5,
  /**
   * 6 is skipped, so this value has to be written out; the constants test expects no label for 6.
   */
  Linux = 7,
  AndroidPad = 8,
  iPad = 9,
}

export enum Relationship {
  /**
   * The blacklisted case is 0, so a truth test cannot tell it from a missing value.
   */
  isBlack = 0,
  isFriend = 1,
}

/** Engine method names; each value is the engine method the key names. */
export const IMMethods = {
  InitSDK: 'initSDK',
  UnInitSDK: 'unInitSDK',
  UploadLogs: 'uploadLogs',
  Login: 'login',
  Logout: 'logout',
  SetAppBackgroundStatus: 'setAppBackgroundStatus',
  NetworkStatusChanged: 'networkStatusChanged',
  GetLoginStatus: 'getLoginStatus',
  GetLoginUserID: 'getLoginUserID',
  GetUsersInfo: 'getUsersInfo',
  SetSelfInfo: 'setSelfInfo',
  GetSelfUserInfo: 'getSelfUserInfo',
  GetAllConversationList: 'getAllConversationList',
  GetConversationListSplit: 'getConversationListSplit',
  GetOneConversation: 'getOneConversation',
  GetMultipleConversation: 'getMultipleConversation',
  SetGlobalRecvMessageOpt: 'setGlobalRecvMessageOpt',
  HideConversation: 'hideConversation',
  GetConversationRecvMessageOpt: 'getConversationRecvMessageOpt',
  DeleteAllConversationFromLocal: 'deleteAllConversationFromLocal',
  SetConversation: 'setConversation',
  SetConversationDraft: 'setConversationDraft',
  ResetConversationGroupAtType: 'resetConversationGroupAtType',
  PinConversation: 'pinConversation',
  SetConversationPrivateChat: 'setConversationPrivateChat',
  SetConversationBurnDuration: 'setConversationBurnDuration',
  SetConversationRecvMessageOpt: 'setConversationRecvMessageOpt',
  GetTotalUnreadMsgCount: 'getTotalUnreadMsgCount',
  GetAtAllTag: 'getAtAllTag',
  CreateAdvancedTextMessage: 'createAdvancedTextMessage',
  CreateTextAtMessage: 'createTextAtMessage',
  CreateTextMessage: 'createTextMessage',
  CreateLocationMessage: 'createLocationMessage',
  CreateCustomMessage: 'createCustomMessage',
  CreateQuoteMessage: 'createQuoteMessage',
  CreateAdvancedQuoteMessage: 'createAdvancedQuoteMessage',
  CreateCardMessage: 'createCardMessage',
  CreateImageMessage: 'createImageMessage',
  CreateImageMessageFromFullPath: 'createImageMessageFromFullPath',
  CreateImageMessageByURL: 'createImageMessageByURL',
  CreateSoundMessage: 'createSoundMessage',
  CreateSoundMessageFromFullPath: 'createSoundMessageFromFullPath',
  CreateSoundMessageByURL: 'createSoundMessageByURL',
  CreateVideoMessage: 'createVideoMessage',
  CreateVideoMessageFromFullPath: 'createVideoMessageFromFullPath',
  CreateVideoMessageByURL: 'createVideoMessageByURL',
  CreateFileMessage: 'createFileMessage',
  CreateFileMessageFromFullPath: 'createFileMessageFromFullPath',
  CreateFileMessageByURL: 'createFileMessageByURL',
  CreateMergerMessage: 'createMergerMessage',
  CreateFaceMessage: 'createFaceMessage',
  CreateForwardMessage: 'createForwardMessage',
  GetConversationIDBySessionType: 'getConversationIDBySessionType',
  SendMessage: 'sendMessage',
  SendMessageNotOss: 'sendMessageNotOss',
  FindMessageList: 'findMessageList',
  GetAdvancedHistoryMessageList: 'getAdvancedHistoryMessageList',
  GetAdvancedHistoryMessageListReverse: 'getAdvancedHistoryMessageListReverse',
  RevokeMessage: 'revokeMessage',
  TypingStatusUpdate: 'typingStatusUpdate',
  MarkConversationMessageAsRead: 'markConversationMessageAsRead',
  MarkMessagesAsReadByMsgID: 'markMessagesAsReadByMsgID',
  DeleteMessageFromLocalStorage: 'deleteMessageFromLocalStorage',
  DeleteMessage: 'deleteMessage',
  DeleteConversationFromLocal: 'deleteConversationFromLocal',
  DeleteAllMsgFromLocalAndSvr: 'deleteAllMsgFromLocalAndSvr',
  DeleteAllMsgFromLocal: 'deleteAllMsgFromLocal',
  ClearConversationAndDeleteAllMsg: 'clearConversationAndDeleteAllMsg',
  DeleteConversationAndDeleteAllMsg: 'deleteConversationAndDeleteAllMsg',
  InsertSingleMessageToLocalStorage: 'insertSingleMessageToLocalStorage',
  InsertGroupMessageToLocalStorage: 'insertGroupMessageToLocalStorage',
  SearchLocalMessages: 'searchLocalMessages',
  SetMessageLocalEx: 'setMessageLocalEx',
  GetSpecifiedFriendsInfo: 'getSpecifiedFriendsInfo',
  GetFriendList: 'getFriendList',
  GetFriendListPage: 'getFriendListPage',
  SearchFriends: 'searchFriends',
  CheckFriend: 'checkFriend',
  AddFriend: 'addFriend',
  SetFriendRemark: 'setFriendRemark',
  UpdateFriends: 'updateFriends',
  DeleteFriend: 'deleteFriend',
  GetFriendApplicationListAsRecipient: 'getFriendApplicationListAsRecipient',
  GetFriendApplicationListAsApplicant: 'getFriendApplicationListAsApplicant',
  AcceptFriendApplication: 'acceptFriendApplication',
  RefuseFriendApplication: 'refuseFriendApplication',
  AddBlack: 'addBlack',
  GetBlackList: 'getBlackList',
  RemoveBlack: 'removeBlack',
  CreateGroup: 'createGroup',
  JoinGroup: 'joinGroup',
  QuitGroup: 'quitGroup',
  DismissGroup: 'dismissGroup',
  ChangeGroupMute: 'changeGroupMute',
  ChangeGroupMemberMute: 'changeGroupMemberMute',
  SetGroupMemberRoleLevel: 'setGroupMemberRoleLevel',
  SetGroupMemberInfo: 'setGroupMemberInfo',
  GetJoinedGroupList: 'getJoinedGroupList',
  GetJoinedGroupListPage: 'getJoinedGroupListPage',
  GetSpecifiedGroupsInfo: 'getSpecifiedGroupsInfo',
  SearchGroups: 'searchGroups',
  SetGroupInfo: 'setGroupInfo',
  SetGroupVerification: 'setGroupVerification',
  SetGroupLookMemberInfo: 'setGroupLookMemberInfo',
  SetGroupApplyMemberFriend: 'setGroupApplyMemberFriend',
  GetGroupMemberList: 'getGroupMemberList',
  GetGroupMemberOwnerAndAdmin: 'getGroupMemberOwnerAndAdmin',
  GetGroupMemberListByJoinTimeFilter: 'getGroupMemberListByJoinTimeFilter',
  GetSpecifiedGroupMembersInfo: 'getSpecifiedGroupMembersInfo',
  KickGroupMember: 'kickGroupMember',
  TransferGroupOwner: 'transferGroupOwner',
  InviteUserToGroup: 'inviteUserToGroup',
  GetGroupApplicationListAsRecipient: 'getGroupApplicationListAsRecipient',
  GetGroupApplicationListAsApplicant: 'getGroupApplicationListAsApplicant',
  AcceptGroupApplication: 'acceptGroupApplication',
  RefuseGroupApplication: 'refuseGroupApplication',
  SetGroupMemberNickname: 'setGroupMemberNickname',
  SearchGroupMembers: 'searchGroupMembers',
  IsJoinGroup: 'isJoinGroup',
  UpdateFcmToken: 'updateFcmToken',
  SetAppBadge: 'setAppBadge',
  GetSdkVersion: 'getSdkVersion',
  UploadFile: 'uploadFile',
  SetConversationIsMsgDestruct: 'setConversationIsMsgDestruct',
  SetConversationMsgDestructTime: 'setConversationMsgDestructTime',
  SubscribeUsersStatus: 'subscribeUsersStatus',
  UnsubscribeUsersStatus: 'unsubscribeUsersStatus',
} as const;
/**
 * The union of the values, not the keys: 'initSDK' fits, 'InitSDK' does not. It depends on the `as
 * const` above; without that the values would widen to `string` and a misspelt name would compile.
 * A new entry joins the union by itself.
 */
export type IMMethodName = (typeof IMMethods)[keyof typeof IMMethods];

/** Names screens pass to the bridge that are not in `IMMethods`. */
export type PlainMethodName = 'changeInputStates' | 'fetchSurroundingMessages' | 'sendGroupMessageReadReceipt';

/**
 * None of the three plain names is in `syncMethods`, so a caller that consults the set treats them
 * as answering with a result record.
 */
export type MethodName = IMMethodName | PlainMethodName;

/** Engine event names. */
export const IMEvents = {
  OnConnectFailed: 'onConnectFailed',
  OnConnectSuccess: 'onConnectSuccess',
  OnConnecting: 'onConnecting',
  OnKickedOffline: 'onKickedOffline',
  OnUserTokenInvalid: 'onUserTokenInvalid',
  OnSelfInfoUpdated: 'onSelfInfoUpdated',
  OnUserTokenExpired: 'onUserTokenExpired',
  OnMsgDeleted: 'onMsgDeleted',
  OnNewRecvMessageRevoked: 'onNewRecvMessageRevoked',
  OnRecvC2CReadReceipt: 'onRecvC2CReadReceipt',
  OnRecvGroupReadReceipt: 'onRecvGroupReadReceipt',
  OnRecvNewMessage: 'onRecvNewMessage',
  OnRecvNewMessages: 'onRecvNewMessages',
  OnRecvOfflineNewMessage: 'onRecvOfflineNewMessage',
  OnRecvOfflineNewMessages: 'onRecvOfflineNewMessages',
  OnConversationChanged: 'onConversationChanged',
  OnNewConversation: 'onNewConversation',
  OnSyncServerFailed: 'onSyncServerFailed',
  OnSyncServerFinish: 'onSyncServerFinish',
  OnSyncServerStart: 'onSyncServerStart',
  OnSyncServerProgress: 'onSyncServerProgress',
  OnTotalUnreadMessageCountChanged: 'onTotalUnreadMessageCountChanged',
  OnProgress: 'onProgress',
  UploadFileProgress: 'uploadFileProgress',
  OnBlackAdded: 'onBlackAdded',
  OnBlackDeleted: 'onBlackDeleted',
  OnFriendApplicationAccepted: 'onFriendApplicationAccepted',
  OnFriendApplicationAdded: 'onFriendApplicationAdded',
  OnFriendApplicationDeleted: 'onFriendApplicationDeleted',
  OnFriendApplicationRejected: 'onFriendApplicationRejected',
  OnFriendInfoChanged: 'onFriendInfoChanged',
  OnFriendAdded: 'onFriendAdded',
  OnFriendDeleted: 'onFriendDeleted',
  OnJoinedGroupAdded: 'onJoinedGroupAdded',
  OnJoinedGroupDeleted: 'onJoinedGroupDeleted',
  OnGroupMemberAdded: 'onGroupMemberAdded',
  OnGroupMemberDeleted: 'onGroupMemberDeleted',
  OnGroupApplicationAdded: 'onGroupApplicationAdded',
  OnGroupApplicationDeleted: 'onGroupApplicationDeleted',
  OnGroupInfoChanged: 'onGroupInfoChanged',
  OnGroupMemberInfoChanged: 'onGroupMemberInfoChanged',
  OnGroupApplicationAccepted: 'onGroupApplicationAccepted',
  OnGroupApplicationRejected: 'onGroupApplicationRejected',
  OnGroupDismissed: 'onGroupDismissed',
  OnRecvCustomBusinessMessage: 'onRecvCustomBusinessMessage',
  OnUserStatusChanged: 'onUserStatusChanged',
  OnInputStatusChanged: 'onInputStatusChanged',
  UploadLogsProgress: 'uploadLogsProgress',
} as const;
/**
 * Built like `IMMethodName`. Do not tell events by an `on` prefix: `uploadFileProgress` and
 * `uploadLogsProgress` have none.
 */
export type IMEventName = (typeof IMEvents)[keyof typeof IMEvents];

/** Methods whose answer is the value itself rather than a result record. */
export const syncMethodList = [
  IMMethods.InitSDK,
  IMMethods.GetLoginStatus,
  IMMethods.GetLoginUserID,
  IMMethods.GetAtAllTag,
  IMMethods.CreateAdvancedTextMessage,
  IMMethods.CreateTextAtMessage,
  IMMethods.CreateTextMessage,
  IMMethods.CreateLocationMessage,
  IMMethods.CreateCustomMessage,
  IMMethods.CreateQuoteMessage,
  IMMethods.CreateAdvancedQuoteMessage,
  IMMethods.CreateCardMessage,
  IMMethods.CreateImageMessage,
  IMMethods.CreateImageMessageFromFullPath,
  IMMethods.CreateImageMessageByURL,
  IMMethods.CreateSoundMessage,
  IMMethods.CreateSoundMessageFromFullPath,
  IMMethods.CreateSoundMessageByURL,
  IMMethods.CreateVideoMessage,
  IMMethods.CreateVideoMessageFromFullPath,
  IMMethods.CreateVideoMessageByURL,
  IMMethods.CreateFileMessage,
  IMMethods.CreateFileMessageFromFullPath,
  IMMethods.CreateFileMessageByURL,
  IMMethods.CreateMergerMessage,
  IMMethods.CreateFaceMessage,
  IMMethods.CreateForwardMessage,
  IMMethods.GetConversationIDBySessionType,
  IMMethods.GetSdkVersion,
] as const;

/**
 * Typed over `string` so that `has` takes any method name; a set of the listed literals would
 * refuse a wider `MethodName` at compile time. The list above keeps the literal types.
 * `ReadonlySet` bars changes in the type checker, not at run time.
 */
export const syncMethods: ReadonlySet<string> = new Set<string>(syncMethodList);
