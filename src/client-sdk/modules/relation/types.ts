import type { UserInfo } from '../user/types';

/** A user as the black list nests it. */
export interface PublicUserInfo {
  userID: string;
  nickname: string;
  faceURL: string;
  ex?: string;
}

/** A friend as the server lists it: the friendship, with the friend's own record nested. */
export interface ServerFriendInfo {
  ownerUserID: string;
  remark: string;
  createTime: number;
  friendUser: UserInfo;
  addSource: number;
  operatorUserID: string;
  ex: string;
  isPinned?: boolean;
}

/** A friend as handed out: the friendship's fields and the friend's name and picture, flat. */
export type FriendRecord = Omit<ServerFriendInfo, 'friendUser'> & {
  userID: string;
  nickname: string;
  faceURL: string;
  attachedInfo: string;
};

export interface ServerBlackInfo {
  ownerUserID: string;
  createTime: number;
  blackUserInfo: PublicUserInfo;
  addSource: number;
  operatorUserID: string;
  ex: string;
}

export type BlackRecord = Omit<ServerBlackInfo, 'blackUserInfo'> & { userID: string; nickname: string; faceURL: string };

/** A friend application as the server gives it, handed out unchanged. */
export interface FriendApplicationRecord {
  fromUserID: string;
  toUserID: string;
  /** 0 unprocessed, 1 agreed, -1 refused */
  handleResult: number;
  createTime: number;
  [field: string]: unknown;
}

export interface FromToUserID {
  fromUserID: string;
  toUserID: string;
}

/** What the client reads of a friend notice's detail. */
export interface FriendNotificationDetail {
  fromToUserID?: FromToUserID;
  friend?: { friendUser?: { userID?: string } };
}

export interface FriendVersionReply {
  version?: number;
  versionID?: string;
  insert?: ServerFriendInfo[];
  update?: ServerFriendInfo[];
  delete?: string[];
}

export interface AddFriendArgs {
  toUserID: string;
  reqMsg: string;
  ex?: string;
}

export interface FriendApplicationHandleArgs {
  /** the applicant */
  toUserID: string;
  handleMsg: string;
}

export interface UpdateFriendsArgs {
  friendUserIDs: string[];
  remark?: string;
  isPinned?: boolean;
  ex?: string;
}

export interface AddBlackArgs {
  toUserID: string;
  ex?: string;
}

export interface CheckFriendResult {
  /** 1 when the user is among the signed-in user's friends, else 0 */
  result: number;
  userID: string;
}

/** The four flat fields come last and win over fields of the same names in the entry. */
export function formatFriendInfo(entry: ServerFriendInfo): FriendRecord {
  const { friendUser, userID: _u, nickname: _n, faceURL: _f, attachedInfo: _a, ...rest } = entry as ServerFriendInfo & Partial<FriendRecord>;
  return { ...rest, userID: friendUser.userID, nickname: friendUser.nickname, faceURL: friendUser.faceURL, attachedInfo: '' };
}

export function formatBlackInfo(entry: ServerBlackInfo): BlackRecord {
  const { blackUserInfo, userID: _u, nickname: _n, faceURL: _f, ...rest } = entry as ServerBlackInfo & Partial<BlackRecord>;
  return { ...rest, userID: blackUserInfo.userID, nickname: blackUserInfo.nickname, faceURL: blackUserInfo.faceURL };
}
