// User and organisation calls.
import { post } from '@/api/request';
import { json, tokenHeader } from './common';

/** A user record of the business server; the screens read the named fields and pass the rest on. */
export interface BusinessUser {
  userID: string;
  nickname: string;
  faceURL: string;
  phoneNumber?: string;
  email?: string;
  gender?: number;
  birth?: number;
  UserType?: number;
  globalRecvMsgOpt?: number;
  allowBeep?: number;
  allowVibration?: number;
  position?: string;
  company?: string;
  [field: string]: unknown;
}

export interface Department {
  departmentID: string;
  name: string;
  faceURL?: string;
  memberNum?: number;
  /** 4: also a group chat whose groupID is the departmentID */
  departmentType?: number;
  parentID?: string;
}

export interface DepartmentMember {
  member: { userID: string; departmentID?: string; position: string };
  user: BusinessUser;
}

export interface DepartmentReply {
  current: Department;
  parents: Department[];
  departments: Department[];
  members: DepartmentMember[];
}

export interface UserDepartmentsReply {
  users: { userID: string; members: { department: Department; position: string; departmentID: string }[] }[];
}

const firstPage = (showNumber: number) => ({ pageNumber: 1, showNumber });

export const businessGetUserInfo = (userID: string) => post<{ users: BusinessUser[] }>('/user/find/full', json({ userIDs: [userID] }), tokenHeader());

export const businessSearchUserInfo = (keyword: string) =>
  post<{ total: number; users: BusinessUser[] }>('/user/search/full', json({ keyword, pagination: firstPage(10) }), tokenHeader());

/** The root department when no ID is given. */
export const getSubDepartment = (departmentID = '') => post<DepartmentReply>('/organization/department/child', json({ departmentIDs: [departmentID] }), tokenHeader());

export const getDepartmentUser = (departmentID = '') => post<DepartmentReply>('/organization/department/child', json({ departmentID }), tokenHeader());

export const getUserInDepartment = (userID: string) => post<UserDepartmentsReply>('/organization/user/department', json({ userIDs: [userID] }), tokenHeader());

export const searchInOrganization = (keyword: string) =>
  post<{ total: number; users: BusinessUser[] }>('/user/search/organization/full', json({ keyword, pagination: firstPage(999) }), tokenHeader());
