import type { UserInfo } from '../../proto/types';

/** A user's record as the REST API gives it in `usersInfo`; the self record is one of these. */
export type { UserInfo };

/** The data of `OnUserStatusChanged` and the entries of the subscription operations. */
export interface OnlineStatusRecord {
  userID: string;
  /** 1 with at least one online platform, else 0 */
  status: number;
  platformIDs: number[];
}

/** The detail of a user-info notice: whose record changed. */
export interface UserInfoUpdatedDetail {
  userID: string;
}

/** The fields `setSelfInfo` takes. */
export type SelfInfoFields = Partial<UserInfo>;
