import { nameTable, type ValueOf } from './names';

/** Names of the client's operations: the `event` of each answer and the `reqFuncName` of REST calls. */
export const RequestApi = nameTable([
  'InitSDK', 'Login', 'Logout', 'GetLoginStatus', 'GetLoginUserID', 'GetSelfUserInfo', 'SetSelfInfo', 'GetUsersInfo',
  'SubscribeUsersStatus', 'UnsubscribeUsersStatus', 'GetSubscribeUsersStatus', 'SetAppBackgroundStatus',
  'NetworkStatusChanged', 'SetGlobalRecvMessageOpt', 'AcceptFriendApplication', 'AddBlack', 'AddFriend', 'CheckFriend',
  'DeleteFriend', 'GetBlackList', 'GetFriendApplicationListAsApplicant', 'GetFriendApplicationListAsRecipient',
  'GetFriendList', 'GetFriendListPage', 'GetSpecifiedFriendsInfo', 'RefuseFriendApplication', 'RemoveBlack',
  'SearchFriends', 'UpdateFriends', 'CreateGroup', 'JoinGroup', 'InviteUserToGroup', 'GetJoinedGroupList',
  'GetJoinedGroupListPage', 'SearchGroups', 'GetSpecifiedGroupsInfo', 'SetGroupInfo',
  'GetGroupApplicationListAsRecipient', 'GetGroupApplicationListAsApplicant', 'AcceptGroupApplication',
  'RefuseGroupApplication', 'GetGroupMemberList', 'GetSpecifiedGroupMembersInfo', 'SearchGroupMembers',
  'SetGroupMemberInfo', 'GetGroupMemberOwnerAndAdmin', 'GetGroupMemberListByJoinTimeFilter', 'KickGroupMember',
  'ChangeGroupMemberMute', 'ChangeGroupMute', 'TransferGroupOwner', 'DismissGroup', 'QuitGroup', 'GetUsersInGroup',
  'GetAllConversationList', 'GetConversationListSplit', 'GetOneConversation', 'GetMultipleConversation',
  'GetConversationIDBySessionType', 'GetTotalUnreadMsgCount', 'MarkConversationMessageAsRead', 'SetConversationDraft',
  'PinConversation', 'SetConversationRecvMessageOpt', 'SetConversationPrivateChat', 'SetConversationBurnDuration',
  'ResetConversationGroupAtType', 'HideConversation', 'HideAllConversation', 'ClearConversationAndDeleteAllMsg',
  'DeleteConversationAndDeleteAllMsg', 'ChangeInputStates', 'GetInputStates', 'CreateTextMessage',
  'CreateTextAtMessage', 'CreateImageMessageByFile', 'CreateImageMessageByURL', 'CreateSoundMessageByFile',
  'CreateSoundMessageByURL', 'CreateVideoMessageByFile', 'CreateVideoMessageByURL', 'CreateFileMessageByFile',
  'CreateFileMessageByURL', 'CreateMergerMessage', 'CreateForwardMessage', 'CreateLocationMessage',
  'CreateQuoteMessage', 'CreateCardMessage', 'CreateCustomMessage', 'CreateFaceMessage', 'SendMessage',
  'SendMessageNotOss', 'UploadFile', 'TypingStatusUpdate', 'RevokeMessage', 'DeleteMessage', 'DeleteAllMsgFromLocal',
  'DeleteAllMsgFromLocalAndSvr', 'SearchLocalMessages', 'GetAdvancedHistoryMessageList',
  'GetAdvancedHistoryMessageListReverse', 'FindMessageList', 'InsertGroupMessageToLocalStorage', 'SetMessageLocalEx',
  'SetConversation',
] as const);
export type RequestApi = ValueOf<typeof RequestApi>;

/** Names of the client's own REST calls, which are not public operations. */
export const InternalRequestApi = nameTable([
  'GetFriendVersion', 'GetGroupVersion', 'GetJoinedGroupIDList', 'GetGroupMemberVersion', 'GetConversationVersion',
  'GetConversationsHasReadAndMaxSeq', 'GetDesignatedFriendsApplication', 'GetDesignatedGroupApplication',
  'GetDesignatedBlackUser', 'GetActiveConversations', 'GetDesignatedConversation', 'GetNotNotifyConversationIDs',
  'GetFullFriendUserIDs', 'GetFullGroupMemberUserIDs',
] as const);
export type InternalRequestApi = ValueOf<typeof InternalRequestApi>;

/** Any name a REST call may carry in its `reqFuncName` header. */
export type RequestFuncName = RequestApi | InternalRequestApi;
