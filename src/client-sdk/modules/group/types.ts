import type { GroupInfo } from '../../proto/types';

/** A group as the server describes it, the wire's record handed out unchanged. */
export type { GroupInfo };

/** One member of one group; handed out unchanged. */
export interface GroupMemberFullInfo {
  groupID: string;
  userID: string;
  roleLevel: number;
  joinTime: number;
  nickname: string;
  faceURL: string;
  appMangerLevel: number;
  joinSource: number;
  operatorUserID: string;
  ex: string;
  muteEndTime: number;
  inviterUserID: string;
}

/** A request to join a group as the server lists it: the group and the applicant nested. */
export interface ServerGroupRequest {
  userInfo?: { userID: string; nickname: string; faceURL: string; [key: string]: unknown };
  groupInfo?: GroupInfo;
  handleResult: number;
  reqMsg: string;
  handleMsg: string;
  reqTime: number;
  handleUserID: string;
  handleTime: number;
  ex: string;
  joinSource: number;
  inviterUserID?: string;
}

/** A request to join a group, made flat for the app. */
export interface GroupApplicationRecord {
  createTime?: number;
  creatorUserID?: string;
  ex: string;
  groupFaceURL?: string;
  groupID?: string;
  groupName?: string;
  groupType?: number;
  handleResult: number;
  handleUserID: string;
  handledMsg: string;
  handledTime: number;
  introduction?: string;
  memberCount?: number;
  nickname?: string;
  notification?: string;
  ownerUserID?: string;
  reqMsg: string;
  reqTime: number;
  joinSource: number;
  status?: number;
  userFaceURL?: string;
  userID?: string;
}

/** A group's member version as the syncer keeps it; notifications may store an empty one. */
export interface MemberVersionRecord {
  version?: number;
  versionID?: string;
  [key: string]: unknown;
}

/** One group's part of the member-version reply; every part may be absent. */
export interface GroupMemberVersionEntry extends MemberVersionRecord {
  group?: GroupInfo;
  insert?: GroupMemberFullInfo[];
  update?: GroupMemberFullInfo[];
  delete?: string[];
}

export interface GroupVersionReply {
  version: number;
  versionID: string;
  insert?: GroupInfo[];
  delete?: string[];
}

/** The detail record of a group notice; which fields are present depends on its type. */
export interface GroupNotificationDetail {
  group?: GroupInfo;
  opUser?: GroupMemberFullInfo;
  receiverAs?: number;
  applicant?: { userID: string; [key: string]: unknown };
  quitUser?: GroupMemberFullInfo;
  kickedUserList?: GroupMemberFullInfo[];
  invitedUserList?: GroupMemberFullInfo[];
  entrantUser?: GroupMemberFullInfo;
  oldGroupOwnerInfo?: GroupMemberFullInfo;
  newGroupOwner?: GroupMemberFullInfo;
  mutedUser?: GroupMemberFullInfo;
  mutedSeconds?: number;
  changedUser?: GroupMemberFullInfo;
  groupMemberVersion?: number;
  groupMemberVersionID?: string;
}

export interface CreateGroupArgs {
  memberUserIDs: string[];
  adminUserIDs?: string[];
  groupInfo: Partial<GroupInfo>;
}

export interface JoinGroupArgs {
  groupID: string;
  reqMsg: string;
  joinSource: number;
  ex?: string;
}

export interface GroupUsersArgs {
  groupID: string;
  reason: string;
  userIDList: string[];
}

export interface PageArgs {
  offset: number;
  count: number;
}

export type GroupMemberListArgs = PageArgs & { groupID: string };

export interface GroupApplicationHandleArgs {
  groupID: string;
  fromUserID: string;
  handleMsg: string;
}

export interface GroupMembersArgs {
  groupID: string;
  userIDList?: string[];
}

export type SetGroupInfoArgs = Partial<GroupInfo> & { groupID: string };
export type SetGroupMemberInfoArgs = Partial<GroupMemberFullInfo> & { groupID: string; userID: string };

export interface ChangeGroupMemberMuteArgs {
  groupID: string;
  userID: string;
  mutedSeconds?: number;
}

export interface ChangeGroupMuteArgs {
  groupID: string;
  isMute: boolean;
}

export interface TransferGroupOwnerArgs {
  groupID: string;
  newOwnerUserID: string;
}

/** The group records of a join request, in the order the app reads them. */
export function formatGroupApplication(entry: ServerGroupRequest): GroupApplicationRecord {
  const group = entry.groupInfo;
  const user = entry.userInfo;
  const record: GroupApplicationRecord = {
    createTime: group?.createTime,
    creatorUserID: group?.creatorUserID,
    ex: entry.ex,
    groupFaceURL: group?.faceURL,
    groupID: group?.groupID,
    groupName: group?.groupName,
    groupType: group?.groupType,
    handleResult: entry.handleResult,
    handleUserID: entry.handleUserID,
    handledMsg: entry.handleMsg,
    handledTime: entry.handleTime,
    introduction: group?.introduction,
    memberCount: group?.memberCount,
    nickname: user?.nickname,
    notification: group?.notification,
    ownerUserID: group?.ownerUserID,
    reqMsg: entry.reqMsg,
    reqTime: entry.reqTime,
    joinSource: entry.joinSource,
    status: group?.status,
    userFaceURL: user?.faceURL,
    userID: user?.userID,
  };
  // What the entry lacks stays absent rather than present as undefined.
  for (const key of Object.keys(record) as (keyof GroupApplicationRecord)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}
