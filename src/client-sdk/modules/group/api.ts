/*
 * Runs the client's group operations: each goes through the client's runOperation under its own
 * request name and operation ID, and resolves with the reply's data or null. Paged group and
 * member fetches take a change mark from the group cache before the request and hand it back when
 * merging the reply, so the two calls must stay in that order. Lookups by ID go through the cache,
 * which asks the server just for what it lacks. Operations that change a group leave the cache
 * alone, while joining and handling an application also raise the caller's own event once the
 * server has answered.
 */
import { CbEvents, ErrorCode, RequestApi } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import { changeGroupMemberMutePath, changeGroupMutePath } from '../../transport/http';
import { GroupTrigger, type GroupApplicationEvent } from './trigger';
import {
  formatGroupApplication,
  type ChangeGroupMemberMuteArgs,
  type ChangeGroupMuteArgs,
  type CreateGroupArgs,
  type GroupApplicationHandleArgs,
  type GroupApplicationRecord,
  type GroupInfo,
  type GroupMemberFullInfo,
  type GroupMemberListArgs,
  type GroupMembersArgs,
  type GroupUsersArgs,
  type JoinGroupArgs,
  type PageArgs,
  type ServerGroupRequest,
  type SetGroupInfoArgs,
  type SetGroupMemberInfoArgs,
  type TransferGroupOwnerArgs,
} from './types';

/** What the group operations use of their client. */
export type GroupApiClient = Pick<ClientHost, 'userID' | 'runOperation' | 'sendHttpRequest' | 'groupTrigger'>;

/**
 * The data is null for operations that have nothing to hand back, and also where a read finds no
 * result, so callers must check it before use.
 */
type Answer<T> = Promise<ResultEnvelope<T | null>>;

/** Groups are always created as working groups, whatever the caller's record says. */
const createdGroupType = 2;
/**
 * Values the server gets in the handleResult field; the request name picks between them in
 * handleApplication.
 */
const handleResult = { accepted: 1, refused: -1 } as const;

/** The client's group manager; a client built without one fails its group operations. */
function groupsOf(client: GroupApiClient): GroupTrigger {
  // The instanceof test also narrows the client's loosely typed field to GroupTrigger. It is made
  // at each use, inside the running operation, so a client without groups can still be
  // constructed.
  const trigger = client.groupTrigger;
  if (!(trigger instanceof GroupTrigger)) throw new SdkError(ErrorCode.SdkInternalError, 'groups are not available');
  return trigger;
}

/** The page a paged list asks for: halves of `offset / count` round up. */
export function pagination({ offset, count }: PageArgs): { pageNumber: number; showNumber: number } {
  // Written as a negation so that NaN is refused along with zero and negatives; a zero count would
  // otherwise divide to Infinity or NaN below.
  if (!(count > 0)) throw new SdkError(ErrorCode.ArgsError, 'count must be above 0');
  // Page numbers start at 1: offset 0 gives page 1, and offset 40 with count 20 gives 40 / 20 + 1
  // = page 3.
  return { pageNumber: Math.round(offset / count) + 1, showNumber: count };
}

/**
 * Marks the event for the operation and fetches the application to raise it: the server's echo of the
 * operation then raises nothing. The fetch ends after the operation's answer; its failure is not reported.
 */
function raiseOwnApplicationEvent(trigger: GroupTrigger, event: GroupApplicationEvent, groupID: string, userID: string | undefined, operationID: string): void {
  // The mark has to be set before the fetch starts and under the same operation ID, because that
  // ID is what ties the server's echo to this operation.
  trigger.setTriggeredEventMap(event, operationID);
  // Nothing awaits this promise, so the catch is what keeps a failed fetch from surfacing as an
  // unhandled rejection.
  trigger.getDesignatedGroupApplicationAndTrigger({ event, userID, groupID, operationID, activeTrigger: true }).catch(() => undefined);
}

/**
 * Turns a reply into application records; a null reply or one without groupRequests gives an empty
 * list, not null.
 */
function applications(data: { groupRequests?: ServerGroupRequest[] } | null): GroupApplicationRecord[] {
  return (data?.groupRequests ?? []).map(formatGroupApplication);
}

/** Accepting and refusing share one path and differ in the body and the name. */
function handleApplication(
  client: GroupApiClient,
  name: typeof RequestApi.AcceptGroupApplication | typeof RequestApi.RefuseGroupApplication,
  { groupID, fromUserID, handleMsg }: GroupApplicationHandleArgs,
  operationID: string,
): Answer<null> {
  // The name decides everything that differs: for an acceptance it sends 1 and raises the accepted
  // event, for a refusal it sends -1 and raises the rejected one.
  const accepted = name === RequestApi.AcceptGroupApplication;
  return client.runOperation(name, operationID, async () => {
    // Awaited before the event is raised, so a request that rejects leaves no mark and raises
    // nothing.
    await client.sendHttpRequest({
      reqFuncName: name,
      data: { groupID, fromUserID, handledMsg: handleMsg, handleResult: accepted ? handleResult.accepted : handleResult.refused },
      operationID,
    });
    // The event concerns the applicant, so fromUserID is passed on and not the signed-in user's
    // ID.
    const event = accepted ? CbEvents.OnGroupApplicationAccepted : CbEvents.OnGroupApplicationRejected;
    raiseOwnApplicationEvent(groupsOf(client), event, groupID, fromUserID, operationID);
    return null;
  });
}

/** The public operations on groups, members and join applications. */
export class GroupApi {
  /**
   * The client is kept by reference, and its userID and groupTrigger are read while an operation
   * runs, so a later sign-in is picked up without building a new GroupApi.
   */
  constructor(private readonly client: GroupApiClient) {}

  createGroup({ memberUserIDs, adminUserIDs, groupInfo }: CreateGroupArgs, operationID: string): Answer<GroupInfo> {
    return this.client.runOperation(RequestApi.CreateGroup, operationID, async () => {
      // Read once so that the owner and the creator in the request are the same user.
      const self = this.client.userID;
      // The group type and the creator come after the spread of the caller's groupInfo, so they
      // override the same fields there; moving them ahead of it would let the caller's values win.
      const data = await this.client.sendHttpRequest<{ groupInfo?: GroupInfo } | null>({
        reqFuncName: RequestApi.CreateGroup,
        data: {
          ownerUserID: self,
          memberUserIDs,
          adminUserIDs: adminUserIDs ?? [],
          groupInfo: { ...groupInfo, groupType: createdGroupType, creatorUserID: self },
        },
        operationID,
      });
      // The new group is returned to the caller without being stored in the cache here.
      return data?.groupInfo ?? null;
    });
  }

  joinGroup({ groupID, reqMsg, joinSource, ex }: JoinGroupArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.JoinGroup, operationID, async () => {
      // The signed-in user goes out as inviterUserID, and a missing ex is sent as an empty string.
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.JoinGroup,
        data: { groupID, reqMessage: reqMsg, joinSource, inviterUserID: this.client.userID, ex: ex ?? '' },
        operationID,
      });
      // No user ID is given here, unlike in handleApplication: the application is the signed-in
      // user's own.
      raiseOwnApplicationEvent(groupsOf(this.client), CbEvents.OnGroupApplicationAdded, groupID, undefined, operationID);
      return null;
    });
  }

  inviteUserToGroup({ groupID, reason, userIDList }: GroupUsersArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.InviteUserToGroup, operationID, async () => {
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.InviteUserToGroup,
        data: { groupID, reason, invitedUserIDs: userIDList },
        operationID,
      });
      return null;
    });
  }

  getJoinedGroupListPage(page: PageArgs, operationID: string): Answer<GroupInfo[]> {
    return this.client.runOperation(RequestApi.GetJoinedGroupListPage, operationID, async () => {
      const { cache } = groupsOf(this.client);
      // Must be read before the request. If the mark is 4 and the cache is cleared while the reply
      // is on its way, clearedAt becomes 5 and the merge drops the groups, so one sign-in's groups
      // do not enter the next one's cache.
      const since = cache.memberChangeMark();
      // The page is worked out while the request is being built, so a bad count throws before
      // anything is sent.
      const data = await this.client.sendHttpRequest<{ groups?: GroupInfo[] } | null>({
        reqFuncName: RequestApi.GetJoinedGroupListPage,
        data: { fromUserID: this.client.userID, pagination: pagination(page) },
        operationID,
      });
      const groups = data?.groups ?? [];
      // The mark limits just what is cached; the caller receives the whole page either way.
      cache.mergeFetchedGroups(groups, since);
      return groups;
    });
  }

  getSpecifiedGroupsInfo(groupIDs: string[], operationID: string): Answer<GroupInfo[]> {
    // Cached groups come first in the answer and fetched ones after them, so the order can differ
    // from that of groupIDs. When every group is cached, no request is sent.
    return this.client.runOperation(RequestApi.GetSpecifiedGroupsInfo, operationID, () => groupsOf(this.client).cache.getGroupInfosWithCache(groupIDs, operationID));
  }

  setGroupInfo(groupInfo: SetGroupInfoArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.SetGroupInfo, operationID, async () => {
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.SetGroupInfo, data: groupInfo, operationID });
      return null;
    });
  }

  acceptGroupApplication(args: GroupApplicationHandleArgs, operationID: string): Answer<null> {
    return handleApplication(this.client, RequestApi.AcceptGroupApplication, args, operationID);
  }

  refuseGroupApplication(args: GroupApplicationHandleArgs, operationID: string): Answer<null> {
    return handleApplication(this.client, RequestApi.RefuseGroupApplication, args, operationID);
  }

  getGroupMemberList({ groupID, offset, count }: GroupMemberListArgs, operationID: string): Answer<GroupMemberFullInfo[]> {
    return this.client.runOperation(RequestApi.GetGroupMemberList, operationID, async () => {
      const { cache } = groupsOf(this.client);
      // Taken before the request so the merge can tell which members changed meanwhile: with a
      // mark of 7, a member whose change was counted as 8 keeps its cached record, though the
      // returned page still holds the fetched one.
      const since = cache.memberChangeMark();
      const data = await this.client.sendHttpRequest<{ members?: GroupMemberFullInfo[] } | null>({
        reqFuncName: RequestApi.GetGroupMemberList,
        data: { filter: 0, keyword: '', groupID, pagination: pagination({ offset, count }) },
        operationID,
      });
      const members = data?.members ?? [];
      // The final true also brings the sender nickname in the group conversation's latest message
      // up to date from these members.
      cache.mergeFetchedMembers(groupID, members, since, true);
      return members;
    });
  }

  getSpecifiedGroupMembersInfo({ groupID, userIDList }: GroupMembersArgs, operationID: string): Answer<GroupMemberFullInfo[]> {
    // With a missing or empty userIDList this answers with the members already cached for the
    // group and sends no request, so an empty result does not mean an empty group.
    return this.client.runOperation(RequestApi.GetSpecifiedGroupMembersInfo, operationID, () =>
      groupsOf(this.client).cache.getGroupMembersWithCache({ groupID, userIDList, operationID }),
    );
  }

  setGroupMemberInfo(member: SetGroupMemberInfoArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.SetGroupMemberInfo, operationID, async () => {
      // The request takes a list of members, so the single change is wrapped in an array of one.
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.SetGroupMemberInfo, data: { members: [{ ...member }] }, operationID });
      return null;
    });
  }

  kickGroupMember({ groupID, reason, userIDList }: GroupUsersArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.KickGroupMember, operationID, async () => {
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.KickGroupMember,
        data: { reason, groupID, kickedUserIDs: userIDList },
        operationID,
      });
      return null;
    });
  }

  changeGroupMemberMute({ groupID, userID, mutedSeconds }: ChangeGroupMemberMuteArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.ChangeGroupMemberMute, operationID, async () => {
      // The path is chosen from the seconds, with a missing value counted as 0, while the body
      // carries mutedSeconds as the caller gave it.
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.ChangeGroupMemberMute,
        data: { groupID, userID, mutedSeconds },
        operationID,
        replaceURL: changeGroupMemberMutePath(mutedSeconds ?? 0),
      });
      return null;
    });
  }

  changeGroupMute({ groupID, isMute }: ChangeGroupMuteArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.ChangeGroupMute, operationID, async () => {
      // The body has just the group ID, so the path alone tells muting from unmuting. Comparing
      // with true sends a missing isMute down the unmute path.
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.ChangeGroupMute,
        data: { groupID },
        operationID,
        replaceURL: changeGroupMutePath(isMute === true),
      });
      return null;
    });
  }

  transferGroupOwner({ groupID, newOwnerUserID }: TransferGroupOwnerArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.TransferGroupOwner, operationID, async () => {
      // The signed-in user is always named as the old owner; a caller cannot pass on a group in
      // someone else's name.
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.TransferGroupOwner,
        data: { groupID, oldOwnerUserID: this.client.userID, newOwnerUserID },
        operationID,
      });
      return null;
    });
  }

  dismissGroup(groupID: string, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.DismissGroup, operationID, async () => {
      // deleteMember is fixed at false, and callers have no way to set it.
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.DismissGroup, data: { groupID, deleteMember: false }, operationID });
      return null;
    });
  }

  quitGroup(groupID: string, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.QuitGroup, operationID, async () => {
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.QuitGroup, data: { groupID, userID: this.client.userID }, operationID });
      return null;
    });
  }

  getGroupApplicationListAsRecipient(page: PageArgs, operationID: string): Answer<GroupApplicationRecord[]> {
    return this.client.runOperation(RequestApi.GetGroupApplicationListAsRecipient, operationID, async () =>
      applications(
        await this.client.sendHttpRequest({
          reqFuncName: RequestApi.GetGroupApplicationListAsRecipient,
          data: { fromUserID: this.client.userID, pagination: pagination(page) },
          operationID,
        }),
      ),
    );
  }

  getGroupApplicationListAsApplicant(page: PageArgs, operationID: string): Answer<GroupApplicationRecord[]> {
    return this.client.runOperation(RequestApi.GetGroupApplicationListAsApplicant, operationID, async () =>
      applications(
        await this.client.sendHttpRequest({
          reqFuncName: RequestApi.GetGroupApplicationListAsApplicant,
          data: { userID: this.client.userID, pagination: pagination(page) },
          operationID,
        }),
      ),
    );
  }

  getUsersInGroup({ groupID, userIDList }: GroupMembersArgs, operationID: string): Answer<string[]> {
    return this.client.runOperation(RequestApi.GetUsersInGroup, operationID, async () => {
      const { cache } = groupsOf(this.client);
      // Member IDs are fetched once per group and then answered from the cache, so later calls
      // rely on the cached list being kept current as members come and go.
      if (!cache.hasCachedGroupMembersID(groupID)) await cache.getGroupMembersID(groupID, operationID);
      // Checked after the load, so a call without a list still fills the ID cache; it answers
      // null, whereas an empty list answers an empty array.
      if (!userIDList) return null;
      const members = new Set(cache.getCachedGroupMembersID(groupID));
      // Filtering the caller's list keeps its order and its duplicates: asking for u3, u9, u1 in a
      // group of u1, u2 and u3 gives u3, u1.
      return userIDList.filter((userID) => members.has(userID));
    });
  }
}
