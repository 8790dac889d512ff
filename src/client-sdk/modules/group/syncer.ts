/*
 * Asks the server what has changed since the last stored version, for the joined groups and for
 * the members of each, and turns the answer into events and cache updates. The first sync after a
 * reset stores versions and fills the cache without events; later ones also raise the differences,
 * partly directly and partly through the manager passed in. Group notices move the same stored
 * member versions forward between syncs, so that a change already applied is not asked for again.
 */
import { CbEvents } from '../../constant';
import type { GroupCache } from './cache';
import type { GroupHost } from './host';
import type { GroupInfo, GroupMemberFullInfo, GroupMemberVersionEntry, GroupVersionReply, MemberVersionRecord } from './types';

/** What the syncer asks of the group manager when a later sync finds changes. */
export interface GroupChangeSink {
  readonly cache: GroupCache;
  updateCachedGroupInfoAndTrigger(group: GroupInfo, operationID: string): void;
  updateCachedGroupMemberInfoAndTrigger(member: GroupMemberFullInfo, operationID: string): void;
  checkConversationUpdate(group: GroupInfo): void;
}

interface MemberVersionRequest {
  groupID: string;
  version: number;
  versionID: string;
}

/**
 * The version syncs of the joined-group list and of each joined group's members. Each of the two
 * exchanges runs one at a time, so a resync started while one is under way asks from the version the
 * first one stored and reports no difference twice.
 */
export class GroupSyncer {
  syncedGroupsVersion = 0;
  /**
   * Empty until a sync has stored a reply; that is the sign by which a first sync raises no
   * events.
   */
  syncedGroupsVersionID = '';
  syncedGroupMemberVersion = new Map<string, MemberVersionRecord>();
  /** Moves on at each reset, so that replies of the ended sign-in change nothing. */
  private generation = 0;
  private groupsQueue: Promise<unknown> = Promise.resolve();
  private membersQueue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly instance: GroupHost,
    private readonly manager: GroupChangeSink,
  ) {}

  /**
   * Queues one exchange and returns its own promise: a failed request rejects for this caller,
   * while the next run swallows that failure and still starts. With nothing stored it asks from 0
   * and ''; if the reply gives version 5, that is stored silently, and the next run asks from 5
   * and raises what was inserted or deleted since.
   */
  syncGroupVersion(operationID: string): Promise<void> {
    const generation = this.generation;
    const run = this.groupsQueue
      .catch(() => undefined)
      .then(async () => {
        // The generation was taken at the call, so a run still queued when reset came sends no
        // request at all.
        if (generation !== this.generation) return;
        const reply = await this.instance.sendHttpRequest<GroupVersionReply>({
          reqFuncName: 'GetGroupVersion',
          data: { userID: this.instance.userID, version: this.syncedGroupsVersion, versionID: this.syncedGroupsVersionID },
          operationID,
        });
        if (generation !== this.generation) return;
        if (this.syncedGroupsVersionID) this.compareGroupVersionAndTrigger(reply, operationID);
        this.syncedGroupsVersion = reply?.version ?? 0;
        this.syncedGroupsVersionID = reply?.versionID ?? '';
      });
    this.groupsQueue = run;
    return run;
  }

  /**
   * With no versions stored, first fetches the joined group IDs and asks for each from version 0;
   * otherwise asks from the stored records without listing the groups again. The reply is compared
   * before its versions are stored, and the caches are filled in both cases.
   */
  syncGroupInfoAndMemberVersion(operationID: string): Promise<void> {
    const generation = this.generation;
    const run = this.membersQueue
      .catch(() => undefined)
      .then(async () => {
        if (generation !== this.generation) return;
        let reqList: MemberVersionRequest[];
        if (!this.syncedGroupMemberVersion.size) {
          const groupIDs = await this.getJoinedGroupIDs(operationID);
          if (generation !== this.generation) return;
          reqList = groupIDs.map((groupID) => ({ groupID, version: 0, versionID: '' }));
        } else {
          reqList = [...this.syncedGroupMemberVersion].map(([groupID, record]) => ({
            groupID,
            version: record.version ?? 0,
            versionID: record.versionID ?? '',
          }));
        }
        if (!reqList.length) return;
        const reply = await this.instance.sendHttpRequest<{ respList?: Record<string, GroupMemberVersionEntry> } | null>({
          reqFuncName: 'GetGroupMemberVersion',
          data: { userID: this.instance.userID, reqList },
          operationID,
        });
        if (generation !== this.generation) return;
        const respList = reply?.respList ?? {};
        if (this.syncedGroupMemberVersion.size) this.compareGroupMemberVersionAndTrigger(respList, operationID);
        this.syncedGroupMemberVersion = new Map(Object.entries(respList));
        const { cache } = this.manager;
        for (const entry of Object.values(respList)) {
          if (entry.group) cache.updateCachedGroups([entry.group]);
          if (entry.insert) cache.updateCachedGroupMembers(entry.insert);
          else if (entry.update) cache.updateCachedGroupMembers(entry.update);
        }
      });
    this.membersQueue = run;
    return run;
  }

  compareGroupVersionAndTrigger(reply: GroupVersionReply, operationID: string): void {
    for (const group of reply.insert ?? []) {
      this.instance.triggerEvent({ event: CbEvents.OnJoinedGroupAdded, data: group, operationID });
    }
    for (const groupID of reply.delete ?? []) {
      this.instance.triggerEvent({ event: CbEvents.OnJoinedGroupDeleted, data: { groupID }, operationID });
      this.manager.cache.clearCachedGroupMembers(groupID);
    }
  }

  /**
   * Works through one group at a time: the group itself, then added, changed and removed members.
   * An entry with a group, insert u4 and delete u3 leads to OnGroupInfoChanged, OnGroupMemberAdded
   * and OnGroupMemberDeleted in that order.
   */
  compareGroupMemberVersionAndTrigger(respList: Record<string, GroupMemberVersionEntry>, operationID: string): void {
    for (const [groupID, entry] of Object.entries(respList)) {
      if (entry.group) {
        this.manager.updateCachedGroupInfoAndTrigger(entry.group, operationID);
        this.manager.checkConversationUpdate(entry.group);
      }
      for (const member of entry.insert ?? []) {
        this.instance.triggerEvent({ event: CbEvents.OnGroupMemberAdded, data: member, operationID });
      }
      for (const member of entry.update ?? []) this.manager.updateCachedGroupMemberInfoAndTrigger(member, operationID);
      // The caches lose the members before the events go out, so a listener that looks them up no
      // longer finds them.
      if (entry.delete?.length) {
        this.manager.cache.removeCachedGroupMembers(groupID, entry.delete);
        this.manager.cache.tryDeleteCachedGroupMembersID(groupID, entry.delete);
      }
      for (const userID of entry.delete ?? []) {
        this.instance.triggerEvent({ event: CbEvents.OnGroupMemberDeleted, data: { groupID, userID }, operationID });
      }
    }
  }

  async getJoinedGroupIDs(operationID: string): Promise<string[]> {
    const data = await this.instance.sendHttpRequest<{ groupIDs?: string[] } | null>({
      reqFuncName: 'GetJoinedGroupIDList',
      data: { idHash: 0, userID: this.instance.userID },
      operationID,
    });
    return data?.groupIDs ?? [];
  }

  addGroupMemberVersion(groupID: string, record: MemberVersionRecord): void {
    this.syncedGroupMemberVersion.set(groupID, { ...record });
  }

  /**
   * Moves an existing record on. A group without one is only warned about: storing it could make
   * an empty map look synced, and the next member sync would then ask for that group alone instead
   * of listing the joined ones.
   */
  updateGroupMemberVersion(groupID: string, record: MemberVersionRecord, operationID = ''): void {
    if (!this.syncedGroupMemberVersion.has(groupID)) {
      this.instance.logger.warn(
        operationID,
        'updateGroupMemberVersion: group member version not found',
        groupID,
        'new version',
        record.version ?? 0,
        record.versionID ?? '',
      );
      return;
    }
    this.syncedGroupMemberVersion.set(groupID, { ...record });
  }

  reset(): void {
    // Runs still queued or awaiting a reply compare against this number and stop.
    this.generation += 1;
    // The next sign-in's syncs do not wait for a reply of this one.
    this.groupsQueue = Promise.resolve();
    this.membersQueue = Promise.resolve();
    this.syncedGroupsVersion = 0;
    this.syncedGroupsVersionID = '';
    this.syncedGroupMemberVersion = new Map();
  }
}
