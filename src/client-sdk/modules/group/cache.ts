import { splitCached } from '../cacheFirst';
import type { GroupHost } from './host';
import { changeConversation, conversationSource } from './host';
import type { GroupInfo, GroupMemberFullInfo } from './types';

export interface GroupMembersQuery {
  groupID: string;
  userIDList?: string[];
  operationID: string;
}

/**
 * The groups and members the client has met, in memory for the sign-in. Keyed by IDs from the server,
 * so every map is a `Map`.
 */
export class GroupCache {
  readonly cachedGroups = new Map<string, GroupInfo>();
  readonly cachedGroupMembers = new Map<string, GroupMemberFullInfo[]>();
  readonly cachedGroupMembersID = new Map<string, string[]>();
  /** A count of member changes, and per group and member the count at its last change or removal. */
  private changeCount = 0;
  private readonly memberChanges = new Map<string, Map<string, number>>();
  private readonly groupClears = new Map<string, number>();
  private clearedAt = 0;

  constructor(readonly instance: GroupHost) {}

  async getGroupMembersID(groupID: string, operationID: string): Promise<void> {
    const since = this.memberChangeMark();
    const data = await this.instance.sendHttpRequest<{ userIDs?: string[] } | null>({
      reqFuncName: 'GetFullGroupMemberUserIDs',
      data: { groupID, idHash: 0 },
      operationID,
    });
    // A reply of an ended sign-in is not kept for the next one.
    if (this.clearedAt <= since) this.cachedGroupMembersID.set(groupID, [...(data?.userIDs ?? [])]);
  }

  async getGroupInfosWithCache(groupIDs: readonly string[], operationID: string): Promise<GroupInfo[]> {
    const { found, missing } = splitCached(groupIDs, (groupID) => this.cachedGroups.get(groupID));
    if (!missing.length) return found;
    const since = this.memberChangeMark();
    const data = await this.instance.sendHttpRequest<{ groupInfos?: GroupInfo[] } | null>({
      reqFuncName: 'GetSpecifiedGroupsInfo',
      data: { groupIDs: missing },
      operationID,
    });
    const fetched = data?.groupInfos ?? [];
    this.mergeFetchedGroups(fetched, since);
    return [...found, ...fetched];
  }

  async getGroupMembersWithCache({ groupID, userIDList, operationID }: GroupMembersQuery): Promise<GroupMemberFullInfo[]> {
    const cached = this.cachedGroupMembers.get(groupID) ?? [];
    if (!userIDList?.length) return [...cached];
    const { found, missing } = splitCached(userIDList, (userID) => cached.find((m) => m.userID === userID));
    if (!missing.length) return found;
    const since = this.memberChangeMark();
    const data = await this.instance.sendHttpRequest<{ members?: GroupMemberFullInfo[] } | null>({
      reqFuncName: 'GetSpecifiedGroupMembersInfo',
      data: { groupID, userIDs: missing },
      operationID,
    });
    const fetched = data?.members ?? [];
    this.mergeFetchedMembers(groupID, fetched, since);
    return [...found, ...fetched];
  }

  /** The current change count, to hand to `mergeFetchedMembers` or `mergeFetchedGroups` when the fetch's reply comes. */
  memberChangeMark(): number {
    return this.changeCount;
  }

  /**
   * Stores members a fetch returned, except those that changed or left after the fetch began: a slow
   * reply must not undo a newer notice.
   */
  mergeFetchedMembers(groupID: string, fetched: readonly GroupMemberFullInfo[], since: number, refreshConversation = false): void {
    const cleared = Math.max(this.clearedAt, this.groupClears.get(groupID) ?? 0);
    const changes = this.memberChanges.get(groupID);
    const current = fetched.filter((m) => cleared <= since && (changes?.get(m.userID) ?? 0) <= since);
    this.storeMembers(groupID, current, refreshConversation);
  }

  /** Stores groups a fetch returned, unless the sign-in ended after the fetch began. */
  mergeFetchedGroups(fetched: readonly GroupInfo[], since: number): void {
    if (this.clearedAt <= since) this.updateCachedGroups(fetched);
  }

  updateCachedGroups(groups: readonly GroupInfo[]): void {
    for (const group of groups) this.cachedGroups.set(group.groupID, group);
  }

  /** All members given belong to the group of the first. */
  updateCachedGroupMembers(members: readonly GroupMemberFullInfo[]): void {
    if (members.length) this.storeMembers(members[0].groupID, members, true);
  }

  /** Drops members who left or were removed, so no check reads their old role. */
  removeCachedGroupMembers(groupID: string, userIDs: readonly string[]): void {
    const gone = new Set(userIDs);
    const list = this.cachedGroupMembers.get(groupID);
    if (list)
      this.cachedGroupMembers.set(
        groupID,
        list.filter((m) => !gone.has(m.userID)),
      );
    this.noteMemberChanges(groupID, gone);
  }

  clearCachedGroupMembers(groupID: string): void {
    this.cachedGroupMembers.delete(groupID);
    // Every member of the group counts as changed, so no earlier fetch refills the list.
    this.changeCount += 1;
    this.groupClears.set(groupID, this.changeCount);
  }

  hasCachedGroupMembersID(groupID: string): boolean {
    return this.cachedGroupMembersID.has(groupID);
  }

  getCachedGroupMembersID(groupID: string): string[] {
    return this.cachedGroupMembersID.get(groupID) ?? [];
  }

  tryAddCachedGroupMembersID(groupID: string, userIDs: readonly string[]): void {
    this.cachedGroupMembersID.get(groupID)?.push(...userIDs);
  }

  tryDeleteCachedGroupMembersID(groupID: string, userIDs: readonly string[]): void {
    const held = this.cachedGroupMembersID.get(groupID);
    if (!held) return;
    const gone = new Set(userIDs);
    this.cachedGroupMembersID.set(
      groupID,
      held.filter((id) => !gone.has(id)),
    );
  }

  clear(): void {
    this.cachedGroups.clear();
    this.cachedGroupMembers.clear();
    this.cachedGroupMembersID.clear();
    this.memberChanges.clear();
    this.groupClears.clear();
    this.changeCount += 1;
    this.clearedAt = this.changeCount;
  }

  private storeMembers(groupID: string, members: readonly GroupMemberFullInfo[], refreshConversation: boolean): void {
    if (!members.length) return;
    const given = new Set(members.map((m) => m.userID));
    const kept = (this.cachedGroupMembers.get(groupID) ?? []).filter((m) => !given.has(m.userID));
    this.cachedGroupMembers.set(groupID, [...kept, ...members]);
    this.noteMemberChanges(groupID, given);
    if (refreshConversation) this.refreshLatestSender(groupID, members);
  }

  private noteMemberChanges(groupID: string, userIDs: Iterable<string>): void {
    this.changeCount += 1;
    let changes = this.memberChanges.get(groupID);
    if (!changes) {
      changes = new Map();
      this.memberChanges.set(groupID, changes);
    }
    for (const userID of userIDs) changes.set(userID, this.changeCount);
  }

  /** The group conversation's latest message names its sender as the member's current nickname. */
  private refreshLatestSender(groupID: string, members: readonly GroupMemberFullInfo[]): void {
    const source = conversationSource(this.instance);
    const conversation = source?.cache.getAllCachedConversations().find((c) => c.groupID === groupID);
    if (!source || !conversation) return;
    let latest: Record<string, unknown>;
    try {
      latest = conversation.latestMsg ? (JSON.parse(conversation.latestMsg) as Record<string, unknown>) : {};
    } catch {
      return;
    }
    const sender = members.find((m) => m.userID === latest.sendID && m.nickname !== latest.senderNickname);
    if (!sender) return;
    changeConversation(source, conversation.conversationID, {
      latestMsg: JSON.stringify({ ...latest, senderNickname: sender.nickname }),
    });
  }
}
