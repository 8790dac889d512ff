// Groups as the server keeps them: members with roles and mutes, join requests, and two version logs:
// per user the joined groups, per group its members and its own record.
import { randomBytes } from 'node:crypto';
import { emptyGroupInfo, type MessagingStore, type StoredGroup } from '../store';
import type { GroupInfo } from '../types';

export const Role = { Member: 20, Admin: 60, Owner: 100 } as const;
export const GroupStatus = { Ok: 0, Dismissed: 2, Muted: 3 } as const;
/** Who may join how: 0 invitations join at once, requests wait; 1 everything waits; 2 nothing waits. */
export const Verification = { ApplyNeedInviteNot: 0, AllNeed: 1, AllNot: 2 } as const;
export const JoinSource = { Invitation: 2, Search: 3, QrCode: 4 } as const;
export const HandleResult = { Unprocessed: 0, Accepted: 1, Refused: -1 } as const;

export interface GroupMember {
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

export interface GroupRequest {
  groupID: string;
  userID: string;
  reqMsg: string;
  joinSource: number;
  inviterUserID: string;
  ex: string;
  reqTime: number;
  handleResult: number;
  handleUserID: string;
  handleMsg: string;
  handleTime: number;
}

interface MemberEntry {
  member: GroupMember;
  joinVersion: number;
  changeVersion: number;
}

/** One group's members and its record, with the version of each change. */
interface GroupLog {
  versionID: string;
  version: number;
  infoVersion: number;
  members: Map<string, MemberEntry>;
  /** removed members and the version of their removal */
  removed: Map<string, number>;
}

/** One user's joined groups, with the version at which each joined or left. */
interface JoinedLog {
  versionID: string;
  version: number;
  entries: Map<string, { version: number; joined: boolean }>;
}

export interface MemberVersion {
  version: number;
  versionID: string;
}

const newID = (): string => randomBytes(12).toString('hex');
const requestKey = (groupID: string, userID: string): string => `${groupID}\u0000${userID}`;

export class GroupStore {
  private readonly logs = new Map<string, GroupLog>();
  private readonly joined = new Map<string, JoinedLog>();
  private readonly requests = new Map<string, GroupRequest>();

  constructor(private readonly store: MessagingStore) {
    store.data.track('messaging.groupLogs', this.logs);
    store.data.track('messaging.joinedGroups', this.joined);
    store.data.track('messaging.groupRequests', this.requests);
  }

  /** The group's record; groups seeded into the shared store are taken in on first use. */
  group(groupID: string): StoredGroup | undefined {
    const stored = this.store.groups.get(groupID);
    if (stored && !this.logs.has(groupID)) this.adopt(stored);
    return stored;
  }

  /** A seeded group replaces any group of its ID, its owner and administrators taken from the seed. */
  seedGroup(info: Partial<GroupInfo> & { groupID: string }, memberUserIDs: readonly string[], adminUserIDs: readonly string[] = []): void {
    this.logs.delete(info.groupID);
    const stored = this.store.putGroup(info, memberUserIDs);
    this.adopt(stored, new Set(adminUserIDs));
  }

  /** Takes in every seeded group, so each member's joined-group log knows it. */
  adoptAll(): void {
    for (const groupID of this.store.groups.keys()) this.group(groupID);
  }

  member(groupID: string, userID: string): GroupMember | undefined {
    this.group(groupID);
    return this.logs.get(groupID)?.members.get(userID)?.member;
  }

  members(groupID: string): GroupMember[] {
    this.group(groupID);
    return [...(this.logs.get(groupID)?.members.values() ?? [])].map((e) => e.member);
  }

  /** Groups the user is in that are not dismissed, in the order they were joined. */
  joinedGroupIDs(userID: string): string[] {
    this.adoptAll();
    return [...(this.joined.get(userID)?.entries ?? [])].filter(([, e]) => e.joined).map(([groupID]) => groupID);
  }

  createGroup(info: GroupInfo, members: GroupMember[]): StoredGroup {
    const group = this.store.putGroup(info, []);
    this.logs.set(info.groupID, { versionID: newID(), version: 0, infoVersion: 0, members: new Map(), removed: new Map() });
    this.addMembers(info.groupID, members);
    return group;
  }

  addMembers(groupID: string, members: GroupMember[]): void {
    const log = this.requireLog(groupID);
    log.version += 1;
    for (const member of members) {
      log.members.set(member.userID, { member, joinVersion: log.version, changeVersion: log.version });
      log.removed.delete(member.userID);
      this.markJoined(member.userID, groupID, true);
    }
    this.syncInfo(groupID, log);
  }

  removeMembers(groupID: string, userIDs: readonly string[]): void {
    const log = this.requireLog(groupID);
    log.version += 1;
    for (const userID of userIDs) {
      if (!log.members.delete(userID)) continue;
      log.removed.set(userID, log.version);
      this.markJoined(userID, groupID, false);
    }
    this.syncInfo(groupID, log);
  }

  updateMember(groupID: string, userID: string, fields: Partial<GroupMember>): GroupMember {
    const log = this.requireLog(groupID);
    const entry = log.members.get(userID);
    if (!entry) throw new Error(`member ${userID} of ${groupID} not found`);
    log.version += 1;
    entry.member = { ...entry.member, ...fields };
    entry.changeVersion = log.version;
    return entry.member;
  }

  updateInfo(groupID: string, fields: Partial<GroupInfo>): GroupInfo {
    const log = this.requireLog(groupID);
    const group = this.store.groups.get(groupID)!;
    log.version += 1;
    log.infoVersion = log.version;
    group.info = { ...group.info, ...fields };
    return group.info;
  }

  /** A dismissed group leaves every member's joined list; its members and history stay. */
  dismiss(groupID: string): GroupInfo {
    const info = this.updateInfo(groupID, { status: GroupStatus.Dismissed });
    for (const member of this.members(groupID)) this.markJoined(member.userID, groupID, false);
    return info;
  }

  memberVersion(groupID: string): MemberVersion {
    const log = this.requireLog(groupID);
    return { version: log.version, versionID: log.versionID };
  }

  /** Joined-group changes since the version; an unknown log gets every joined group. */
  joinedGroupsSince(userID: string, version: number, versionID: string) {
    this.adoptAll();
    const log = this.joinedLog(userID);
    const full = versionID !== log.versionID || version > log.version;
    const insert: string[] = [];
    const deleted: string[] = [];
    for (const [groupID, entry] of log.entries) {
      if (entry.joined && (full || entry.version > version)) insert.push(groupID);
      else if (!entry.joined && !full && entry.version > version) deleted.push(groupID);
    }
    return { version: log.version, versionID: log.versionID, insert, delete: deleted };
  }

  /** Member changes of one group since the version; an unknown log gets the whole group. */
  membersSince(groupID: string, version: number, versionID: string) {
    const log = this.requireLog(groupID);
    const full = versionID !== log.versionID || version > log.version;
    const entries = [...log.members.values()];
    return {
      version: log.version,
      versionID: log.versionID,
      groupChanged: full || log.infoVersion > version,
      insert: entries.filter((e) => full || e.joinVersion > version).map((e) => e.member),
      update: full ? [] : entries.filter((e) => e.joinVersion <= version && e.changeVersion > version).map((e) => e.member),
      delete: full ? [] : [...log.removed].filter(([, v]) => v > version).map(([userID]) => userID),
    };
  }

  request(groupID: string, userID: string): GroupRequest | undefined {
    return this.requests.get(requestKey(groupID, userID));
  }

  putRequest(request: GroupRequest): void {
    this.requests.set(requestKey(request.groupID, request.userID), request);
  }

  requestsWhere(pick: (r: GroupRequest) => boolean): GroupRequest[] {
    return [...this.requests.values()].filter(pick).sort((a, b) => b.reqTime - a.reqTime);
  }

  private requireLog(groupID: string): GroupLog {
    this.group(groupID);
    const log = this.logs.get(groupID);
    if (!log) throw new Error(`group ${groupID} not found`);
    return log;
  }

  private joinedLog(userID: string): JoinedLog {
    let log = this.joined.get(userID);
    if (!log) {
      log = { versionID: newID(), version: 0, entries: new Map() };
      this.joined.set(userID, log);
    }
    return log;
  }

  private markJoined(userID: string, groupID: string, joined: boolean): void {
    const log = this.joinedLog(userID);
    log.version += 1;
    // Re-inserted so that the joined list keeps the order of joining.
    log.entries.delete(groupID);
    log.entries.set(groupID, { version: log.version, joined });
  }

  /** The shared record's member list and count follow the log, since delivery reads them. */
  private syncInfo(groupID: string, log: GroupLog): void {
    const group = this.store.groups.get(groupID)!;
    log.infoVersion = log.version;
    group.memberUserIDs = [...log.members.keys()];
    group.info = { ...group.info, memberCount: group.memberUserIDs.length };
  }

  private adopt(stored: StoredGroup, adminUserIDs: ReadonlySet<string> = new Set()): void {
    const { info } = stored;
    const ownerUserID = stored.memberUserIDs.includes(info.ownerUserID) ? info.ownerUserID : (stored.memberUserIDs[0] ?? '');
    stored.info = { ...emptyGroupInfo(info.groupID), ...info, ownerUserID, creatorUserID: info.creatorUserID || ownerUserID };
    this.logs.set(info.groupID, { versionID: newID(), version: 0, infoVersion: 0, members: new Map(), removed: new Map() });
    const joinTime = info.createTime || Date.now();
    this.addMembers(
      info.groupID,
      stored.memberUserIDs.map((userID) => {
        const role = userID === ownerUserID ? Role.Owner : adminUserIDs.has(userID) ? Role.Admin : Role.Member;
        return this.newMember(info.groupID, userID, role, joinTime);
      }),
    );
    if (info.status === GroupStatus.Dismissed) this.dismiss(info.groupID);
  }

  newMember(groupID: string, userID: string, roleLevel: number, joinTime: number, fields: Partial<GroupMember> = {}): GroupMember {
    const user = this.store.users.get(userID);
    return {
      groupID,
      userID,
      roleLevel,
      joinTime,
      nickname: user?.nickname ?? '',
      faceURL: user?.faceURL ?? '',
      appMangerLevel: 0,
      joinSource: JoinSource.Invitation,
      operatorUserID: '',
      ex: '',
      muteEndTime: 0,
      inviterUserID: '',
      ...fields,
    };
  }
}

const stores = new WeakMap<MessagingStore, GroupStore>();

/** The group data of a server's store, made on first use. */
export function groupStoreOf(store: MessagingStore): GroupStore {
  let groups = stores.get(store);
  if (!groups) {
    groups = new GroupStore(store);
    stores.set(store, groups);
  }
  return groups;
}

/** Who may post to a group now: nobody once dismissed, managers only while it is muted, nobody under a member mute. */
export function checkGroupSend(store: MessagingStore, groupID: string, userID: string, now = Date.now()): string | undefined {
  const groups = groupStoreOf(store);
  const status = groups.group(groupID)?.info.status;
  const member = groups.member(groupID, userID);
  if (status === GroupStatus.Dismissed) return 'the group is dismissed';
  if (status === GroupStatus.Muted && (member?.roleLevel ?? 0) < Role.Admin) return 'the group is muted';
  if (member && member.muteEndTime > now) return 'the member is muted';
  return undefined;
}
