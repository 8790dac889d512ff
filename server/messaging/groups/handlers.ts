// Every group REST path: groups, members, roles (owner 100, administrator 60), join requests, mutes and the two
// version syncs. Changes answer first and push their notices after the reply, under the request's operation ID.
import { randomInt } from 'node:crypto';
import { markAnnouncement } from '../atState';
import { argsError, noPermission, notFound } from '../errors';
import type { HandlerModule, RestRequest, RestRoute } from '../registry';
import type { MessagingServer } from '../server';
import type { GroupInfo } from '../types';
import { bool, int, list, object, optional, parse, str } from '../validate';
import { requireSelf } from '../handlers/access';
import { after, type Push } from '../notices';
import { Notice, storeGroupNotice, storeGroupUserNotice, type GroupNotice } from './notices';
import { GroupStatus, HandleResult, JoinSource, Role, Verification, groupStoreOf, type GroupMember, type GroupRequest, type GroupStore } from './store';

/**
 * Only the integer type is checked here; the allowed ranges are enforced later by `page`.
 */
const paginationShape = object({ pageNumber: int, showNumber: int });
const userIDs = list(str);
/**
 * A field that was not sent parses to undefined instead of a default, so handlers can tell "not
 * sent" from an empty string or 0. `setGroupInfo` and `setMemberInfo` rely on that to leave unsent
 * fields as they are.
 */
const opt = <T>(check: (v: unknown, path: string) => T) => optional(check, undefined as T | undefined);

/** Fields a creator may give a new group; the rest are the server's. */
const createInfoShape = {
  groupID: opt(str),
  groupName: opt(str),
  notification: opt(str),
  introduction: opt(str),
  faceURL: opt(str),
  ex: opt(str),
  groupType: opt(int),
  creatorUserID: opt(str),
  needVerification: opt(int),
  lookMemberInfo: opt(int),
  applyMemberFriend: opt(int),
};

/** Fields owners and administrators may change. */
const groupSettingsShape = {
  groupID: str,
  groupName: opt(str),
  notification: opt(str),
  introduction: opt(str),
  faceURL: opt(str),
  ex: opt(str),
  needVerification: opt(int),
  lookMemberInfo: opt(int),
  applyMemberFriend: opt(int),
};

/**
 * One entry of the list `setMemberInfo` takes. Each entry names its own group, so one request may
 * touch several groups and the permission checks have to run per entry.
 */
const memberSettingsShape = object({
  groupID: str,
  userID: str,
  nickname: opt(str),
  faceURL: opt(str),
  roleLevel: opt(int),
  ex: opt(str),
});

/**
 * The one group type `createGroup` accepts, and the one it stores when the client names none.
 */
const workingGroupType = 2;

/**
 * Cuts one page out of a list, counting pages from 1: page 2 with 20 per page is slice(20, 40). A
 * page past the end is an empty list, not an error. Callers take their `total` from the full list,
 * not from the page.
 */
function page<T>(items: T[], pagination: { pageNumber: number; showNumber: number }): T[] {
  // A negative page must not reach `slice`, which counts negative positions from the end: page -1
  // of 20 would ask for slice(-40, -20) and return rows from the tail.
  if (pagination.pageNumber < 1) throw argsError('pageNumber starts at 1');
  if (pagination.showNumber <= 0) throw argsError('showNumber must be above 0');
  const start = (pagination.pageNumber - 1) * pagination.showNumber;
  return items.slice(start, start + pagination.showNumber);
}

/**
 * An undefined value passes, so callers can hand over optional fields without first testing
 * whether they were sent.
 */
function oneOf(value: number | undefined, allowed: readonly number[], field: string): void {
  if (value !== undefined && !allowed.includes(value)) throw argsError(`${field} ${value} is not allowed`);
}

/** A change's context: the group data, the signed-in user and the pushes of its notices, sent once the reply is out. */
class Change {
  readonly groups: GroupStore;
  /**
   * The constructor hands this very array to `after` while it is still empty, and the handlers
   * fill it later. Append to it; a replacement array would never be seen by `after`.
   */
  private readonly pushes: Push[] = [];

  constructor(
    readonly server: MessagingServer,
    readonly req: RestRequest,
  ) {
    this.groups = groupStoreOf(server.store);
    after(req, this.pushes);
  }

  get self(): string {
    return this.req.userID;
  }

  /** A group that exists and is not dismissed. */
  liveGroup(groupID: string) {
    const group = this.groups.group(groupID);
    if (!group) throw notFound(`group ${groupID} not found`);
    // A dismissed group can still be found in the store, so existence alone is not enough.
    // `member`, `manager` and `owner` come through here, which closes a dismissed group to the
    // handlers that use them.
    if (group.info.status === GroupStatus.Dismissed) throw noPermission(`group ${groupID} is dismissed`);
    return group;
  }

  /**
   * Looks up the signed-in user unless another user is named. The group is checked first, so an
   * unknown or dismissed group is reported as such rather than as a missing membership.
   */
  member(groupID: string, userID = this.self): GroupMember {
    this.liveGroup(groupID);
    const member = this.groups.member(groupID, userID);
    if (!member) throw noPermission(userID === this.self ? 'not a member of the group' : `user ${userID} is not a member of the group`);
    return member;
  }

  /**
   * The comparison is a threshold, so the owner (100) passes as well as administrators (60). The
   * returned record is the caller's own, ready for `outranks` and for the `opUser` of a notice.
   */
  manager(groupID: string): GroupMember {
    const member = this.member(groupID);
    if (member.roleLevel < Role.Admin) throw noPermission('only the owner and administrators may do this');
    return member;
  }

  /**
   * Unlike `manager`, this wants the exact role: an administrator is refused.
   */
  owner(groupID: string): GroupMember {
    const member = this.member(groupID);
    if (member.roleLevel !== Role.Owner) throw noPermission('only the owner may do this');
    return member;
  }

  /** An acting manager may act on a member only when its role is above the member's. */
  outranks(actor: GroupMember, target: GroupMember): void {
    // Equal roles are refused too: an administrator (60) cannot act on another administrator (60),
    // while the owner (100) can act on both administrators and ordinary members.
    if (actor.userID === target.userID || actor.roleLevel <= target.roleLevel) {
      throw noPermission(`no permission over user ${target.userID}`);
    }
  }

  /**
   * Returns a shallow copy, so notice details and the `before` of `setGroupInfo` hold an object of
   * their own. The group must be known to exist, since the lookup is not checked here.
   */
  info(groupID: string): GroupInfo {
    return { ...this.groups.group(groupID)!.info };
  }

  /**
   * Adds the group and its member version to a notice's detail. Both are read at the moment of the
   * call, so call it after the store has been changed; called earlier, the notice would carry the
   * state from before the change.
   */
  versioned(groupID: string, detail: Record<string, unknown>): Record<string, unknown> {
    const { version, versionID } = this.groups.memberVersion(groupID);
    return { group: this.info(groupID), ...detail, groupMemberVersion: version, groupMemberVersionID: versionID };
  }

  /**
   * Reads the membership as it is now. Handlers that remove members take this list before the
   * removal, so that those leaving are still among the receivers.
   */
  memberIDs(groupID: string): string[] {
    return this.groups.members(groupID).map((m) => m.userID);
  }

  /**
   * A notice of the whole group to the receivers (the members now unless given). It takes its seq here, in the
   * change, so a message sent right after the reply comes after it; called once every check has passed.
   */
  toGroup(contentType: number, groupID: string, detail: Record<string, unknown>, receivers = this.memberIDs(groupID)): void {
    const notice: GroupNotice = { groupID, contentType, opUserID: this.self, detail };
    this.pushes.push(storeGroupNotice(this.server, notice, receivers, this.req.operationID));
  }

  /** Pushes stored by others in the change, sent after the notices queued so far. */
  alsoPush(pushes: readonly Push[]): void {
    this.pushes.push(...pushes);
  }

  /**
   * Stores a notice for one receiver only. Handlers that address several people call it once for
   * each of them.
   */
  toUser(contentType: number, groupID: string, detail: Record<string, unknown>, receiver: string): void {
    const notice: GroupNotice = { groupID, contentType, opUserID: this.self, detail };
    this.pushes.push(storeGroupUserNotice(this.server, notice, receiver, this.req.operationID));
  }

  /**
   * Refuses an empty list, repeated IDs and unknown users, in that order. A caller for which an
   * empty list is fine has to skip the call, as `createGroup` does.
   */
  requireUsers(ids: readonly string[]): void {
    if (!ids.length) throw argsError('the user list is empty');
    if (new Set(ids).size !== ids.length) throw argsError('the user list names a user twice');
    for (const id of ids) if (!this.server.store.users.has(id)) throw notFound(`user ${id} not found`);
  }

  /**
   * The owner is included, because the role test is a lower bound and not a match on the
   * administrator role.
   */
  managerIDs(groupID: string): string[] {
    return this.groups
      .members(groupID)
      .filter((m) => m.roleLevel >= Role.Admin)
      .map((m) => m.userID);
  }
}

/**
 * Draws a ten-digit ID, from 1000000000 to 9999999999 as the upper bound of `randomInt` is
 * exclusive, and draws again while the ID is taken. The caller creates the group in the same
 * synchronous run, so no other request can claim the ID in between.
 */
function newGroupID(groups: GroupStore): string {
  for (;;) {
    const id = String(randomInt(1_000_000_000, 10_000_000_000));
    if (!groups.group(id)) return id;
  }
}

/**
 * The signed-in user becomes the owner. The checks come before the first store write, so a refused
 * request leaves no half-made group behind.
 */
function createGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ ownerUserID: str, memberUserIDs: optional(userIDs, []), adminUserIDs: optional(userIDs, []), groupInfo: object(createInfoShape) }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  const c = new Change(server, req);
  const { groupInfo } = body;
  // The creator may be left out, but when given it must be the signed-in user.
  if (groupInfo.creatorUserID !== undefined) requireSelf(req.userID, groupInfo.creatorUserID, 'groupInfo.creatorUserID');
  if (groupInfo.groupType !== undefined && groupInfo.groupType !== workingGroupType) throw argsError('groupType must be 2');
  oneOf(groupInfo.needVerification, Object.values(Verification), 'needVerification');
  oneOf(groupInfo.lookMemberInfo, [0, 1], 'lookMemberInfo');
  oneOf(groupInfo.applyMemberFriend, [0, 1], 'applyMemberFriend');
  // Members and administrators are checked as one list, so a user named in both is caught by
  // `requireUsers` as a duplicate and cannot end up with two roles.
  const others = [...body.memberUserIDs, ...body.adminUserIDs];
  if (others.includes(req.userID)) throw argsError('the owner is not listed among the members');
  // A group with only its owner is allowed, but `requireUsers` would refuse the empty list.
  if (others.length) c.requireUsers(others);
  if (groupInfo.groupID && c.groups.group(groupInfo.groupID)) throw argsError(`group ${groupInfo.groupID} exists`);
  // An empty `groupID` counts as not given, both in the check above and here, and leads to a
  // generated one.
  const groupID = groupInfo.groupID || newGroupID(c.groups);
  const now = Date.now();
  // Drops the fields that were not sent, so the stored group has no keys holding undefined.
  const defined = Object.fromEntries(Object.entries(groupInfo).filter(([, v]) => v !== undefined));
  // The client's fields are spread first and the server's follow, so the later keys win. Reversing
  // the order would let `groupType` or `creatorUserID` from the request replace the server's
  // values.
  const info = {
    ...(defined as Partial<GroupInfo>),
    groupID,
    groupType: workingGroupType,
    ownerUserID: req.userID,
    creatorUserID: req.userID,
    createTime: now,
    status: GroupStatus.Ok,
  } as GroupInfo;
  // The group and its first members share the single `now` taken above, and the owner is recorded
  // as the one who brought them in.
  const member = (userID: string, roleLevel: number) => c.groups.newMember(groupID, userID, roleLevel, now, { inviterUserID: req.userID, operatorUserID: req.userID });
  // The owner has to stay first: the notice below takes `members[0]` as both the acting user and
  // the group's owner.
  const members = [member(req.userID, Role.Owner), ...body.adminUserIDs.map((id) => member(id, Role.Admin)), ...body.memberUserIDs.map((id) => member(id, Role.Member))];
  c.groups.createGroup(info, members);
  // Comes after the store write, because the group info, the member version and the default
  // receivers are all read back from the store.
  c.toGroup(Notice.GroupCreated, groupID, c.versioned(groupID, { opUser: members[0], groupOwnerUser: members[0], memberList: members }));
  return { groupInfo: c.info(groupID) };
}

function joinGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, reqMessage: str, joinSource: int, inviterUserID: optional(str, ''), ex: optional(str, '') }, req.body);
  const c = new Change(server, req);
  const group = c.liveGroup(body.groupID);
  if (c.groups.member(body.groupID, req.userID)) throw argsError('already a member of the group');
  // Invitation is not accepted as a source here; `inviteUserToGroup` sets that one itself.
  oneOf(body.joinSource, [JoinSource.Search, JoinSource.QrCode], 'joinSource');
  // The request in its open state. It is stored as it is when a manager has to decide, or copied
  // with an accepted result when the group lets everyone in.
  const request: GroupRequest = {
    groupID: body.groupID,
    userID: req.userID,
    reqMsg: body.reqMessage,
    joinSource: body.joinSource,
    inviterUserID: body.inviterUserID,
    ex: body.ex,
    reqTime: Date.now(),
    handleResult: HandleResult.Unprocessed,
    handleUserID: '',
    handleMsg: '',
    handleTime: 0,
  };
  if (group.info.needVerification === Verification.AllNot) {
    // Nothing to wait for: the request is granted at once and the user enters.
    c.groups.putRequest({ ...request, handleResult: HandleResult.Accepted, handleTime: request.reqTime });
    // The time of the request also serves as the time it was handled and the time the user
    // entered, since all three happen at once.
    const entrant = c.groups.newMember(body.groupID, req.userID, Role.Member, request.reqTime, { joinSource: body.joinSource });
    // Must precede the notice: its default receivers are the members at that moment, and the
    // entrant should be one of them.
    c.groups.addMembers(body.groupID, [entrant]);
    c.toGroup(Notice.MemberEnter, body.groupID, c.versioned(body.groupID, { entrantUser: entrant }));
    return null;
  }
  c.groups.putRequest(request);
  const applicant = server.store.users.get(req.userID);
  const detail = { group: c.info(body.groupID), applicant, reqMsg: body.reqMessage };
  // The applicant gets the notice as well as the managers. In a group with an owner and two
  // administrators that makes four notices, each stored for its own receiver.
  for (const receiver of new Set([req.userID, ...c.managerIDs(body.groupID)])) {
    c.toUser(Notice.JoinGroupApplication, body.groupID, detail, receiver);
  }
  return null;
}

/**
 * Invited users enter directly; no join request is created for them and no manager has to confirm.
 */
function inviteUserToGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, reason: optional(str, ''), invitedUserIDs: userIDs }, req.body);
  const c = new Change(server, req);
  const inviter = c.member(body.groupID);
  // `AllNeed` is the only setting that limits who may invite. Under the other settings an ordinary
  // member may bring users in as well.
  if (c.info(body.groupID).needVerification === Verification.AllNeed && inviter.roleLevel < Role.Admin) {
    throw noPermission('only the owner and administrators may invite to this group');
  }
  c.requireUsers(body.invitedUserIDs);
  // Each invited user is checked before the first is added, so one existing member in the list
  // refuses the whole invitation. Adding that user again would also replace a membership that may
  // hold a higher role.
  for (const id of body.invitedUserIDs) if (c.groups.member(body.groupID, id)) throw argsError(`user ${id} is a member already`);
  const now = Date.now();
  const invited = body.invitedUserIDs.map((id) =>
    c.groups.newMember(body.groupID, id, Role.Member, now, { inviterUserID: req.userID, operatorUserID: req.userID, joinSource: JoinSource.Invitation }),
  );
  c.groups.addMembers(body.groupID, invited);
  c.toGroup(Notice.MemberInvited, body.groupID, c.versioned(body.groupID, { opUser: inviter, invitedUserList: invited, reason: body.reason }));
  return null;
}

function joinedGroupList(server: MessagingServer, req: RestRequest) {
  const body = parse({ fromUserID: str, pagination: paginationShape }, req.body);
  requireSelf(req.userID, body.fromUserID, 'fromUserID');
  const groups = groupStoreOf(server.store);
  const infos = groups.joinedGroupIDs(req.userID).map((id) => groups.group(id)!.info);
  // `total` counts all joined groups, so the client can tell how many pages there are.
  return { total: infos.length, groups: page(infos, body.pagination) };
}

function groupsInfo(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupIDs: userIDs }, req.body);
  const groups = groupStoreOf(server.store);
  // Unknown IDs are left out without an error, so the reply may be shorter than the request. Match
  // the results by `groupID`, not by position.
  return { groupInfos: body.groupIDs.map((id) => groups.group(id)?.info).filter((g) => g !== undefined) };
}

function setGroupInfo(server: MessagingServer, req: RestRequest) {
  const body = parse(groupSettingsShape, req.body);
  const c = new Change(server, req);
  const actor = c.manager(body.groupID);
  oneOf(body.needVerification, Object.values(Verification), 'needVerification');
  oneOf(body.lookMemberInfo, [0, 1], 'lookMemberInfo');
  oneOf(body.applyMemberFriend, [0, 1], 'applyMemberFriend');
  // The state before the change, needed to find out which of the sent values really differ.
  const before = c.info(body.groupID);
  const { groupID, ...fields } = body;
  // Keeps only fields that were sent and differ from the stored value. Sending the current name
  // with a new `faceURL` leaves just `faceURL`. An empty string counts as sent, so it can clear a
  // field.
  const changed = Object.fromEntries(
    Object.entries(fields).filter(([key, value]) => value !== undefined && before[key as keyof GroupInfo] !== value),
  ) as Partial<GroupInfo>;
  // With nothing changed the request still succeeds, but neither a store write nor a notice
  // follows.
  if (!Object.keys(changed).length) return null;
  // Announcement and name each have a notice type of their own; whatever remains in `rest` shares
  // the general one.
  const { notification, groupName, ...rest } = changed;
  const now = Date.now();
  // A new announcement also records when it was set and by whom. Other changes leave those two
  // fields alone.
  c.groups.updateInfo(groupID, notification === undefined ? changed : { ...changed, notificationUpdateTime: now, notificationUserID: req.userID });
  // Built once after the single update and shared by the notices below. A request that changes the
  // announcement, the name and `faceURL` therefore sends three notices with the same group state
  // and version.
  const detail = c.versioned(groupID, { opUser: actor });
  if (notification !== undefined) {
    c.toGroup(Notice.GroupInfoSetAnnouncement, groupID, detail);
    c.alsoPush(markAnnouncement(server, groupID, c.memberIDs(groupID), req.userID, req.operationID));
  }
  if (groupName !== undefined) c.toGroup(Notice.GroupInfoSetName, groupID, detail);
  if (Object.keys(rest).length) c.toGroup(Notice.GroupInfoSet, groupID, detail);
  return null;
}

function applicationResponse(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, fromUserID: str, handledMsg: optional(str, ''), handleResult: int }, req.body);
  // Accepting and refusing share one path, so the request's function name decides which of the two
  // is meant. The `handleResult` in the body must agree with it.
  const wanted = req.reqFuncName === 'AcceptGroupApplication' ? HandleResult.Accepted : HandleResult.Refused;
  if (body.handleResult !== wanted) throw argsError(`handleResult must be ${wanted} for ${req.reqFuncName}`);
  const c = new Change(server, req);
  const handler = c.manager(body.groupID);
  const request = c.groups.request(body.groupID, body.fromUserID);
  // A request can be answered once. When two managers respond, the second gets this error instead
  // of overwriting the first decision.
  if (!request || request.handleResult !== HandleResult.Unprocessed) throw notFound('no open request of this user to the group');
  const accepted = wanted === HandleResult.Accepted;
  // Entering again would reset the role and join time of a user invited in meanwhile.
  if (accepted && c.groups.member(body.groupID, body.fromUserID)) throw argsError(`user ${body.fromUserID} is a member already`);
  const now = Date.now();
  // The applicant's own fields are kept by the spread; only the fields describing the decision are
  // replaced.
  c.groups.putRequest({ ...request, handleResult: wanted, handleUserID: req.userID, handleMsg: body.handledMsg, handleTime: now });
  const type = accepted ? Notice.GroupApplicationAccepted : Notice.GroupApplicationRejected;
  let applicant: GroupMember;
  if (accepted) {
    // Source and inviter come from the stored request, so the new member keeps how it came to the
    // group, while the operator is the manager who accepted.
    applicant = c.groups.newMember(body.groupID, body.fromUserID, Role.Member, now, {
      joinSource: request.joinSource,
      operatorUserID: req.userID,
      inviterUserID: request.inviterUserID,
    });
    c.groups.addMembers(body.groupID, [applicant]);
  } else {
    // The notice to the managers needs a member record of the applicant even after a refusal. This
    // one is never passed to `addMembers`, so the applicant stays outside.
    applicant = c.groups.newMember(body.groupID, body.fromUserID, Role.Member, 0);
  }
  const group = c.info(body.groupID);
  // The applicant reads its own request; the managers read the applicant's, named by `opUser`.
  c.toUser(type, body.groupID, { group, opUser: handler, handleMsg: body.handledMsg, receiverAs: 0 }, body.fromUserID);
  // The manager who handled the request is in this list too and gets the same notice as the
  // others. On acceptance the list is read after the applicant was added, but an ordinary member
  // does not pass the role filter.
  for (const manager of c.managerIDs(body.groupID)) {
    c.toUser(type, body.groupID, { group, opUser: applicant, handleMsg: body.handledMsg, receiverAs: 1 }, manager);
  }
  // The whole group learns of the entry last, after the personal notices. The applicant is a
  // member by now and receives this one in addition to its own.
  if (accepted) c.toGroup(Notice.MemberEnter, body.groupID, c.versioned(body.groupID, { entrantUser: applicant }));
  return null;
}

function requestEntry(server: MessagingServer, request: GroupRequest) {
  // The two IDs are taken out of the entry and replaced by the full group and user records. A user
  // no longer in the store is shown with its ID and a blank name and picture.
  const { groupID, userID, ...fields } = request;
  return {
    ...fields,
    groupInfo: groupStoreOf(server.store).group(groupID)?.info,
    userInfo: server.store.users.get(userID) ?? { userID, nickname: '', faceURL: '' },
  };
}

function applicationsAsApplicant(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str, pagination: paginationShape }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  // Handled requests are listed along with open ones, as the filter looks at the applicant only.
  const requests = groupStoreOf(server.store).requestsWhere((r) => r.userID === req.userID);
  // The page is cut first and the entries are built afterwards, so group and user records are
  // looked up only for the rows returned.
  return { total: requests.length, groupRequests: page(requests, body.pagination).map((r) => requestEntry(server, r)) };
}

function applicationsAsRecipient(server: MessagingServer, req: RestRequest) {
  const body = parse({ fromUserID: str, pagination: paginationShape }, req.body);
  requireSelf(req.userID, body.fromUserID, 'fromUserID');
  const groups = groupStoreOf(server.store);
  // The role is the one held now: an administrator who loses the role no longer sees the group's
  // requests. Without a membership the level counts as 0, which is below administrator.
  const requests = groups.requestsWhere((r) => (groups.member(r.groupID, req.userID)?.roleLevel ?? 0) >= Role.Admin);
  return { total: requests.length, groupRequests: page(requests, body.pagination).map((r) => requestEntry(server, r)) };
}

function designatedApplication(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, userID: str }, req.body);
  const groups = groupStoreOf(server.store);
  // Looks only for existence, not for the dismissed state, so a request can still be read after
  // its group was dismissed.
  if (!groups.group(body.groupID)) throw notFound(`group ${body.groupID} not found`);
  if (body.userID !== req.userID && (groups.member(body.groupID, req.userID)?.roleLevel ?? 0) < Role.Admin) {
    throw noPermission('only the applicant and the group managers may read a request');
  }
  const request = groups.request(body.groupID, body.userID);
  // Having no request is a normal answer, given as an empty list, and not an error.
  return { groupRequests: request ? [requestEntry(server, request)] : [] };
}

function memberList(server: MessagingServer, req: RestRequest) {
  const body = parse({ filter: optional(int, 0), keyword: optional(str, ''), groupID: str, pagination: paginationShape }, req.body);
  // Used here for its membership check alone; no notice is queued, so nothing is pushed after the
  // reply.
  const c = new Change(server, req);
  c.member(body.groupID);
  // The client's filter numbers: 0 takes everyone, 1 the owner, 2 administrators, 3 ordinary
  // members and 4 the owner together with the administrators.
  const roleFilter: Record<number, (m: GroupMember) => boolean> = {
    0: () => true,
    1: (m) => m.roleLevel === Role.Owner,
    2: (m) => m.roleLevel === Role.Admin,
    3: (m) => m.roleLevel === Role.Member,
    4: (m) => m.roleLevel >= Role.Admin,
  };
  const pick = roleFilter[body.filter];
  if (!pick) throw argsError(`filter ${body.filter} is not a member filter`);
  // Matching ignores case and looks for a part of the nickname or the user ID, so "AN" finds
  // "Hannah". An empty keyword lets all members through.
  const keyword = body.keyword.toLowerCase();
  const members = c.groups
    .members(body.groupID)
    .filter(pick)
    .filter((m) => !keyword || m.nickname.toLowerCase().includes(keyword) || m.userID.toLowerCase().includes(keyword));
  // `total` counts the members that passed both filters, not the size of the group, so it fits the
  // pages being shown.
  return { total: members.length, members: page(members, body.pagination) };
}

function membersInfo(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, userIDs }, req.body);
  const c = new Change(server, req);
  // Reads the membership directly instead of through `c.member`, which would throw before the
  // exception below could apply.
  if (!c.groups.member(body.groupID, req.userID)) {
    // Whether one is a member oneself tells nothing about the group: a sender who has left learns it this way.
    if (body.userIDs.length > 0 && body.userIDs.every((id) => id === req.userID)) return { members: [] };
    // An empty list ends up here as well: `every` is true for an empty array, which is why the
    // length is tested separately.
    throw noPermission('not a member of the group');
  }
  // Users who are not members are left out, and the others keep the order in which they were asked
  // for.
  return { members: body.userIDs.map((id) => c.groups.member(body.groupID, id)).filter((m) => m !== undefined) };
}

function setMemberInfo(server: MessagingServer, req: RestRequest) {
  const body = parse({ members: list(memberSettingsShape) }, req.body);
  if (!body.members.length) throw argsError('members is empty');
  const c = new Change(server, req);
  // Checked in full before anything changes, so a refused entry leaves the others unchanged.
  const plans = body.members.map(({ groupID, userID, roleLevel, ...fields }) => {
    // Looked up for each entry, since the signed-in user may hold a different role in each group
    // named.
    const actor = c.member(groupID);
    const target = c.member(groupID, userID);
    const own = userID === req.userID;
    const profile = Object.values(fields).some((v) => v !== undefined);
    // Members may edit their own profile whatever their role; editing someone else's takes a
    // higher role.
    if (profile && !own) c.outranks(actor, target);
    // A role equal to the current one is no change, so a client may send it back along with a new
    // nickname without being the owner.
    if (roleLevel !== undefined && roleLevel !== target.roleLevel) {
      if (actor.roleLevel !== Role.Owner || own) throw noPermission('only the owner sets the roles of other members');
      // The owner role cannot be given here, so a group cannot gain a second owner this way.
      // Ownership moves through `transferGroup`, which changes both members together.
      oneOf(roleLevel, [Role.Member, Role.Admin], 'roleLevel');
    }
    return { groupID, userID, roleLevel, fields, actor, target };
  });
  for (const { groupID, userID, roleLevel, fields, actor, target } of plans) {
    // Compares with the record read while planning and drops values that are the same, so an entry
    // that changes nothing causes no notice.
    const profile = Object.fromEntries(Object.entries(fields).filter(([k, v]) => v !== undefined && target[k as keyof GroupMember] !== v));
    if (Object.keys(profile).length) {
      const changedUser = c.groups.updateMember(groupID, userID, profile);
      c.toGroup(Notice.GroupMemberInfoSet, groupID, c.versioned(groupID, { opUser: actor, changedUser }));
    }
    if (roleLevel !== undefined && roleLevel !== target.roleLevel) {
      // The role is written apart from the profile because it has a notice type of its own. An
      // entry with a new nickname and a new role sends two notices, each with the version read
      // after its own update.
      const changedUser = c.groups.updateMember(groupID, userID, { roleLevel });
      const type = roleLevel === Role.Admin ? Notice.GroupMemberSetToAdmin : Notice.GroupMemberSetToOrdinaryUser;
      c.toGroup(type, groupID, c.versioned(groupID, { opUser: actor, changedUser }));
    }
  }
  return null;
}

function kickGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ reason: optional(str, ''), groupID: str, kickedUserIDs: userIDs }, req.body);
  const c = new Change(server, req);
  const actor = c.manager(body.groupID);
  if (!body.kickedUserIDs.length) throw argsError('kickedUserIDs is empty');
  // Repeated IDs are reduced to one, and an ID that is not a member throws. Together with the rank
  // check on the next line this comes before the removal, so one refused user means nobody is
  // kicked.
  const kicked = [...new Set(body.kickedUserIDs)].map((id) => c.member(body.groupID, id));
  for (const target of kicked) c.outranks(actor, target);
  // Taken before the removal so that the kicked users also receive the notice; the default
  // receivers would be only those who remain.
  const receivers = c.memberIDs(body.groupID);
  c.groups.removeMembers(
    body.groupID,
    kicked.map((m) => m.userID),
  );
  c.toGroup(Notice.MemberKicked, body.groupID, c.versioned(body.groupID, { opUser: actor, kickedUserList: kicked, reason: body.reason }), receivers);
  return null;
}

/**
 * Builds the handler for either muting or unmuting, so both paths share the same permission checks
 * and differ only in the stored time and the notice type.
 */
function muteMember(muting: boolean) {
  return (server: MessagingServer, req: RestRequest) => {
    const body = parse({ groupID: str, userID: str, mutedSeconds: optional(int, 0) }, req.body);
    // A duration is demanded only for muting. When unmuting, a duration that was sent has no
    // effect and the notice reports 0.
    if (muting && body.mutedSeconds <= 0) throw argsError('mutedSeconds must be above 0');
    const c = new Change(server, req);
    const actor = c.manager(body.groupID);
    c.outranks(actor, c.member(body.groupID, body.userID));
    // The end of the mute is stored as a point in time in milliseconds: 600 seconds become the
    // current time plus 600000. Unmuting sets it to 0.
    const mutedUser = c.groups.updateMember(body.groupID, body.userID, { muteEndTime: muting ? Date.now() + body.mutedSeconds * 1000 : 0 });
    const type = muting ? Notice.GroupMemberMuted : Notice.GroupMemberCancelMuted;
    c.toGroup(type, body.groupID, c.versioned(body.groupID, { opUser: actor, mutedUser, mutedSeconds: muting ? body.mutedSeconds : 0 }));
    return null;
  };
}

function muteGroup(muted: boolean) {
  return (server: MessagingServer, req: RestRequest) => {
    const body = parse({ groupID: str }, req.body);
    const c = new Change(server, req);
    // Also keeps a dismissed group dismissed: the check throws for one, so unmuting below cannot
    // set its status back to `Ok`.
    const actor = c.manager(body.groupID);
    // The present status is not compared, so muting a group that is muted already succeeds and
    // sends the notice again.
    c.groups.updateInfo(body.groupID, { status: muted ? GroupStatus.Muted : GroupStatus.Ok });
    c.toGroup(muted ? Notice.GroupMuted : Notice.GroupCancelMuted, body.groupID, c.versioned(body.groupID, { opUser: actor }));
    return null;
  };
}

function transferGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, oldOwnerUserID: str, newOwnerUserID: str }, req.body);
  requireSelf(req.userID, body.oldOwnerUserID, 'oldOwnerUserID');
  const c = new Change(server, req);
  // Called for its check alone. It goes by the stored role, whereas `requireSelf` above only shows
  // that the request speaks for the signed-in user.
  c.owner(body.groupID);
  if (body.newOwnerUserID === req.userID) throw argsError('the new owner is the owner already');
  c.member(body.groupID, body.newOwnerUserID);
  // The former owner becomes an ordinary member, not an administrator.
  const oldGroupOwnerInfo = c.groups.updateMember(body.groupID, req.userID, { roleLevel: Role.Member });
  const newGroupOwner = c.groups.updateMember(body.groupID, body.newOwnerUserID, { roleLevel: Role.Owner });
  // The owner is recorded twice, as a member's role and in the group info. Both have to change
  // together, or the two would name different owners.
  c.groups.updateInfo(body.groupID, { ownerUserID: body.newOwnerUserID });
  c.toGroup(
    Notice.GroupOwnerTransferred,
    body.groupID,
    c.versioned(body.groupID, { opUser: oldGroupOwnerInfo, oldGroupOwner: req.userID, oldGroupOwnerInfo, newGroupOwner }),
  );
  return null;
}

function dismissGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, deleteMember: optional(bool, false) }, req.body);
  const c = new Change(server, req);
  const actor = c.owner(body.groupID);
  // Read once and used twice: as the receivers of the notice and, when `deleteMember` is set, as
  // the list of members to remove.
  const receivers = c.memberIDs(body.groupID);
  c.groups.dismiss(body.groupID);
  // Still works after the dismissal because neither `versioned` nor `toGroup` goes through
  // `liveGroup`. The detail is built before members are removed, so its member version is the one
  // from before that removal.
  c.toGroup(Notice.GroupDismissed, body.groupID, c.versioned(body.groupID, { opUser: actor }), receivers);
  if (body.deleteMember) c.groups.removeMembers(body.groupID, receivers);
  return null;
}

function quitGroup(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const c = new Change(server, req);
  const quitUser = c.member(body.groupID);
  // Letting the owner go would leave a group in which no one can pass the `owner` check.
  if (quitUser.roleLevel === Role.Owner) throw noPermission('the owner transfers or dismisses the group instead of quitting');
  // Includes the user who is quitting, so that user receives the notice too.
  const receivers = c.memberIDs(body.groupID);
  c.groups.removeMembers(body.groupID, [req.userID]);
  c.toGroup(Notice.MemberQuit, body.groupID, c.versioned(body.groupID, { quitUser }), receivers);
  return null;
}

function incrementalJoinGroups(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str, version: int, versionID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const groups = groupStoreOf(server.store);
  const changes = groups.joinedGroupsSince(req.userID, body.version, body.versionID);
  // The store reports new groups by ID; here they are replaced by their full info. The other parts
  // of the change set pass through as the store gives them.
  return { ...changes, insert: changes.insert.map((id) => groups.group(id)!.info) };
}

function fullJoinGroupIDs(server: MessagingServer, req: RestRequest) {
  const body = parse({ idHash: optional(int, 0), userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  // The IDs come in one piece without paging; `joinedGroupList` is the paged counterpart with full
  // info.
  return { groupIDs: groupStoreOf(server.store).joinedGroupIDs(req.userID) };
}

function incrementalMembersBatch(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str, reqList: list(object({ groupID: str, version: int, versionID: str })) }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const groups = groupStoreOf(server.store);
  // Keyed by group IDs, which creators may choose: no ID may reach the record's prototype.
  const respList: Record<string, unknown> = Object.create(null);
  // Groups the user is no longer in are left out, so the client stops asking for them.
  for (const { groupID, version, versionID } of body.reqList) {
    const group = groups.group(groupID);
    // Skips the group instead of throwing, so one group that was left or dismissed does not spoil
    // the answer for the rest of the batch.
    if (!group || group.info.status === GroupStatus.Dismissed || !groups.member(groupID, req.userID)) continue;
    const changes = groups.membersSince(groupID, version, versionID);
    // The version is always included, while the parts below are added only when they hold
    // something. An entry with nothing but a version means the group has no changes to apply.
    const entry: Record<string, unknown> = { version: changes.version, versionID: changes.versionID };
    if (changes.groupChanged) entry.group = group.info;
    if (changes.insert.length) entry.insert = changes.insert;
    if (changes.update.length) entry.update = changes.update;
    if (changes.delete.length) entry.delete = changes.delete;
    respList[groupID] = entry;
  }
  return { respList };
}

function fullMemberIDs(server: MessagingServer, req: RestRequest) {
  const body = parse({ groupID: str, idHash: optional(int, 0) }, req.body);
  const groups = groupStoreOf(server.store);
  // Checks existence and membership itself rather than through `Change`, whose `member` would also
  // refuse a dismissed group.
  if (!groups.group(body.groupID)) throw notFound(`group ${body.groupID} not found`);
  if (!groups.member(body.groupID, req.userID)) throw noPermission('not a member of the group');
  return { userIDs: groups.members(body.groupID).map((m) => m.userID) };
}

type Handle = RestRoute['handle'];

/**
 * One row per path: the request names it serves and its handler. A path may serve two names, as
 * the application response does, and a name may appear on two paths, as the mute requests do.
 * `muteMember` and `muteGroup` are called here, once, to make their handlers.
 */
const routes: [path: string, names: string[], handle: Handle][] = [
  ['/group/create_group', ['CreateGroup'], createGroup],
  ['/group/join_group', ['JoinGroup'], joinGroup],
  ['/group/invite_user_to_group', ['InviteUserToGroup'], inviteUserToGroup],
  ['/group/get_joined_group_list', ['GetJoinedGroupListPage'], joinedGroupList],
  ['/group/get_groups_info', ['GetSpecifiedGroupsInfo'], groupsInfo],
  ['/group/set_group_info_ex', ['SetGroupInfo'], setGroupInfo],
  ['/group/get_user_req_group_applicationList', ['GetGroupApplicationListAsApplicant'], applicationsAsApplicant],
  ['/group/get_recv_group_applicationList', ['GetGroupApplicationListAsRecipient'], applicationsAsRecipient],
  ['/group/group_application_response', ['AcceptGroupApplication', 'RefuseGroupApplication'], applicationResponse],
  ['/group/get_group_member_list', ['GetGroupMemberList'], memberList],
  ['/group/get_group_members_info', ['GetSpecifiedGroupMembersInfo'], membersInfo],
  ['/group/set_group_member_info', ['SetGroupMemberInfo'], setMemberInfo],
  ['/group/kick_group', ['KickGroupMember'], kickGroup],
  ['/group/mute_group_member', ['ChangeGroupMemberMute'], muteMember(true)],
  ['/group/cancel_mute_group_member', ['ChangeGroupMemberMute'], muteMember(false)],
  ['/group/mute_group', ['ChangeGroupMute'], muteGroup(true)],
  ['/group/cancel_mute_group', ['ChangeGroupMute'], muteGroup(false)],
  ['/group/transfer_group', ['TransferGroupOwner'], transferGroup],
  ['/group/dismiss_group', ['DismissGroup'], dismissGroup],
  ['/group/quit_group', ['QuitGroup'], quitGroup],
  ['/group/get_incremental_join_groups', ['GetGroupVersion'], incrementalJoinGroups],
  ['/group/get_full_join_group_ids', ['GetJoinedGroupIDList'], fullJoinGroupIDs],
  ['/group/get_incremental_group_members_batch', ['GetGroupMemberVersion'], incrementalMembersBatch],
  ['/group/get_specified_user_group_request_info', ['GetDesignatedGroupApplication'], designatedApplication],
  ['/group/get_full_group_member_user_ids', ['GetFullGroupMemberUserIDs'], fullMemberIDs],
];

/**
 * Registers each row with a JSON body. The handlers receive the server as an argument with each
 * request, so the table itself holds no server state.
 */
export const groupHandlers: HandlerModule = (server) => {
  for (const [path, names, handle] of routes) server.registerRest({ path, names, body: 'json', handle });
};
