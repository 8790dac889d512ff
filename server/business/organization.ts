// Replies about the organisation tree, built from departments and memberships.
import type { SeedDepartment, SeedMembership } from '../seed';
import { BusinessError, ErrCode } from './errors';
import { publicUser, type BusinessState, type PublicUser } from './state';

export interface DepartmentRecord {
  departmentID: string;
  name: string;
  faceURL: string;
  parentID: string;
  departmentType: number;
  memberNum: number;
}

export interface MemberEntry {
  member: SeedMembership;
  user: PublicUser;
}

export interface DepartmentReply {
  current: DepartmentRecord;
  parents: DepartmentRecord[];
  departments: DepartmentRecord[];
  members: MemberEntry[];
}

/**
 * Siblings come in ascending order value; filter has already made a new array, so sorting leaves
 * the state untouched.
 */
function children(state: BusinessState, departmentID: string): SeedDepartment[] {
  return [...state.departments.values()].filter((d) => d.parentID === departmentID).sort((a, b) => a.order - b.order);
}

/** The department and every department below it. */
function subtree(state: BusinessState, departmentID: string): Set<string> {
  const ids = new Set([departmentID]);
  // A Set's iterator also visits entries added during the loop, so this walks down level by level
  // without a queue. An ID already present is not visited again, which guarantees an end.
  for (const id of ids) for (const child of children(state, id)) ids.add(child.departmentID);
  return ids;
}

/**
 * Counts people, not posts: a user with memberships in two departments of the subtree counts once.
 * Memberships whose user is no longer in the state are left out.
 */
function memberNum(state: BusinessState, departmentID: string): number {
  const ids = subtree(state, departmentID);
  return new Set(state.memberships.filter((m) => ids.has(m.departmentID) && state.users.has(m.userID)).map((m) => m.userID)).size;
}

/**
 * The count is worked out anew on each call by walking the subtree, so it follows membership
 * changes with nothing to invalidate.
 */
function record(state: BusinessState, d: SeedDepartment): DepartmentRecord {
  const { departmentID, name, faceURL, parentID, departmentType } = d;
  return { departmentID, name, faceURL, parentID, departmentType, memberNum: memberNum(state, departmentID) };
}

function rootDepartment(state: BusinessState): SeedDepartment {
  const root = [...state.departments.values()].find((d) => d.parentID === '');
  if (!root) throw new BusinessError(ErrCode.NotFound, 'no organisation');
  return root;
}

/** One department with its parents (root first), child departments and direct members; "" is the root. */
export function departmentReply(state: BusinessState, departmentID: string): DepartmentReply {
  const current = departmentID === '' ? rootDepartment(state) : state.departments.get(departmentID);
  if (!current) throw new BusinessError(ErrCode.NotFound, 'department not found');
  const parents: DepartmentRecord[] = [];
  // Climbs from the nearest parent and puts each one in front: for A > B > C asked about C, B goes
  // in first, then A before it. The climb ends when a parentID finds no department, as the root's
  // '' does.
  for (let p = state.departments.get(current.parentID); p; p = state.departments.get(p.parentID)) parents.unshift(record(state, p));
  const members: MemberEntry[] = [];
  for (const m of state.memberships) {
    // Direct members only, unlike memberNum, which takes in the departments below; a membership
    // without a user record is skipped in both.
    const user = m.departmentID === current.departmentID ? state.users.get(m.userID) : undefined;
    if (user) members.push({ member: { ...m }, user: publicUser(user) });
  }
  return {
    current: record(state, current),
    parents,
    departments: children(state, current.departmentID).map((d) => record(state, d)),
    members,
  };
}

/** The organisation directly under the root that holds the department. */
function organisationOf(state: BusinessState, departmentID: string): SeedDepartment | undefined {
  let d = state.departments.get(departmentID);
  // Stops at the department whose parent is the root: from C in root > A > B > C it moves to B,
  // then A. The root itself is returned as it is, and a broken parent link ends in undefined.
  while (d && d.parentID !== '' && state.departments.get(d.parentID)?.parentID !== '') d = state.departments.get(d.parentID);
  return d;
}

export function membershipsOf(state: BusinessState, userID: string) {
  // The filter drops memberships of unknown departments, so the cast lookup in the map step finds
  // a record.
  return state.memberships
    .filter((m) => m.userID === userID && state.departments.has(m.departmentID))
    .map((m) => ({ ...m, department: record(state, state.departments.get(m.departmentID) as SeedDepartment) }));
}

/** Members of the organisation whose name, phone number or user ID matches, with their first post. */
export function searchOrganization(state: BusinessState, keyword: string): (PublicUser & { position: string; company: string })[] {
  const seen = new Set<string>();
  const found: (PublicUser & { position: string; company: string })[] = [];
  for (const m of state.memberships) {
    const user = state.users.get(m.userID);
    // The first matching membership in list order supplies position and company; later posts of
    // the same user are skipped. Users without a membership are not found here.
    if (!user || seen.has(user.userID) || !matches(user, keyword)) continue;
    seen.add(user.userID);
    found.push({ ...publicUser(user), position: m.position, company: organisationOf(state, m.departmentID)?.name ?? '' });
  }
  return found;
}

export function matches(user: PublicUser, keyword: string): boolean {
  // Without this check an empty keyword would match everyone, since every string includes ''. The
  // user ID must match in full, while name and phone number match on any part, case-sensitively.
  if (keyword === '') return false;
  return user.userID === keyword || user.nickname.includes(keyword) || user.phoneNumber.includes(keyword);
}
