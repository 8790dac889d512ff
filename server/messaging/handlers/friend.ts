// Friends, friend applications and the black list over REST, with the notices each change sends.
import { argsError, ErrCode, notFound, ServerError } from '../errors';
import { after, storeChatNotice, storeUserNotice } from '../notices';
import type { HandlerModule, RestRequest } from '../registry';
import type { StoredBlack, StoredFriend, StoredFriendRequest } from '../relations';
import type { MessagingServer } from '../server';
import type { MessagingStore } from '../store';
import type { UserInfo } from '../types';
import { bool, int, list, object, optional, parse, str } from '../validate';
import { requireSelf } from './access';

/**
 * Serves the REST calls on friends, friend applications and the black list. A handler parses the
 * body, checks that the caller is the user it acts for (or, when one application is looked up,
 * either of its parties), and then reads or changes server.store.relations. Reads answer with
 * shaped records, where the stored relation is joined with user profiles at reply time. Changes
 * answer through after(), which is handed the notices, so the checks must throw before anything is
 * written or announced. The routes table ties the paths to the handlers, and friendHandlers
 * registers it on a server.
 */
export const FriendNotice = {
  ApplicationApproved: 1201,
  ApplicationRejected: 1202,
  Application: 1203,
  Added: 1204,
  Deleted: 1205,
  BlackAdded: 1207,
  BlackDeleted: 1208,
  InfoUpdated: 1209,
  FriendsInfoUpdate: 1210,
} as const;

// The app asks for its first friend page in one call of 10000.
const maxPageSize = 10000;
/**
 * 1 agrees and -1 refuses. 0 is left out because respondToApplication reads a stored 0 as an
 * application still waiting for its answer.
 */
const handleResults: ReadonlySet<number> = new Set([1, -1]);

/**
 * Settles only the shape of the two numbers; page() checks their ranges.
 */
const pagination = object({ pageNumber: int, showNumber: int });

/**
 * Pages count from 1. With 25 items, pageNumber 2 and showNumber 20 give slice(20, 40), which is
 * the last 5. A page past the end is empty, not an error.
 */
function page<T>(items: T[], { pageNumber, showNumber }: { pageNumber: number; showNumber: number }): T[] {
  // Without this check, pageNumber -1 with showNumber 10 would become slice(-20, -10), which
  // counts from the end of the list and returns the wrong items.
  if (pageNumber < 1) throw argsError('pageNumber starts at 1');
  if (showNumber < 1 || showNumber > maxPageSize) throw argsError(`showNumber must be between 1 and ${maxPageSize}`);
  return items.slice((pageNumber - 1) * showNumber, pageNumber * showNumber);
}

/**
 * Falls back to a blank profile that carries the asked ID, so a list entry still has its full
 * shape when the user is not in the store. The blank profile is not saved. Callers that need a
 * real user call requireUser first.
 */
function userOf(store: MessagingStore, userID: string): UserInfo {
  return store.users.get(userID) ?? { userID, nickname: '', faceURL: '', ex: '', createTime: 0, appMangerLevel: 0, globalRecvMsgOpt: 0 };
}

/**
 * Needed before a relation to another user is written, since userOf would hide an unknown ID
 * behind a blank profile.
 */
function requireUser(store: MessagingStore, userID: string): void {
  if (!store.users.has(userID)) throw notFound(`user ${userID} not found`);
}

/**
 * Looks the friend's profile up at call time, so the nickname and face come from the user record
 * and not from the friend record, which holds only the remark.
 */
function friendInfo(store: MessagingStore, f: StoredFriend) {
  return {
    ownerUserID: f.ownerUserID,
    remark: f.remark,
    createTime: f.createTime,
    friendUser: userOf(store, f.friendUserID),
    addSource: f.addSource,
    operatorUserID: f.operatorUserID,
    ex: f.ex,
    isPinned: f.isPinned,
  };
}

/**
 * Copies four profile fields by name, so createTime, appMangerLevel and globalRecvMsgOpt of the
 * blocked user do not reach the reply.
 */
function blackInfo(store: MessagingStore, b: StoredBlack) {
  const { userID, nickname, faceURL, ex } = userOf(store, b.blackUserID);
  return {
    ownerUserID: b.ownerUserID,
    createTime: b.createTime,
    blackUserInfo: { userID, nickname, faceURL, ex },
    addSource: b.addSource,
    operatorUserID: b.operatorUserID,
    ex: b.ex,
  };
}

/**
 * Resolves the names and faces of both parties, which lets one shape serve the sent list, the
 * received list and the single lookup.
 */
function requestInfo(store: MessagingStore, r: StoredFriendRequest) {
  const from = userOf(store, r.fromUserID);
  const to = userOf(store, r.toUserID);
  return {
    fromUserID: r.fromUserID,
    fromNickname: from.nickname,
    fromFaceURL: from.faceURL,
    toUserID: r.toUserID,
    toNickname: to.nickname,
    toFaceURL: to.faceURL,
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    createTime: r.createTime,
    handlerUserID: r.handlerUserID,
    handleMsg: r.handleMsg,
    handleTime: r.handleTime,
    ex: r.ex,
  };
}

/** After the reply, the one notice of a change that concerns the signed-in owner alone. */
function ownerNotice(server: MessagingServer, req: RestRequest, contentType: number, detail: unknown): null {
  // The owner is both the sender and the receiver here. storeUserNotice runs first, as the
  // argument, and after() gets its result.
  return after(req, storeUserNotice(server, req.userID, { sendID: req.userID, contentType, detail, operationID: req.operationID }));
}

/**
 * Files an application only; the friend records are made in respondToApplication once the other
 * side agrees.
 */
function addFriend(server: MessagingServer, req: RestRequest) {
  const body = parse({ fromUserID: str, toUserID: str, reqMsg: optional(str, ''), ex: optional(str, '') }, req.body);
  requireSelf(req.userID, body.fromUserID, 'fromUserID');
  const { store } = server;
  if (body.toUserID === body.fromUserID) throw argsError('cannot add oneself as a friend');
  requireUser(store, body.toUserID);
  // Looks only at the applicant's own list. Someone who deleted a friend can therefore apply
  // again, even while the other user's list still holds them.
  if (store.relations.isFriend(body.fromUserID, body.toUserID)) throw new ServerError(ErrCode.DuplicateKeyError, 'already friends');
  store.relations.putRequest(body.fromUserID, body.toUserID, body.reqMsg, body.ex);
  const fromToUserID = { fromUserID: body.fromUserID, toUserID: body.toUserID };
  // Both parties get the same notice, the applicant included.
  return after(
    req,
    [body.fromUserID, body.toUserID].map((userID) =>
      storeUserNotice(server, userID, { sendID: req.userID, contentType: FriendNotice.Application, detail: { fromToUserID }, operationID: req.operationID }),
    ),
  );
}

/**
 * Answers a waiting application: the stored request is marked, an agreement adds the friend
 * records, and the notices are built from the result. A refusal collects 2 notices, one for each
 * party. An agreement adds up to 2 Added notices and 1 chat notice, so 5 in all.
 */
function respondToApplication(server: MessagingServer, req: RestRequest) {
  const body = parse({ fromUserID: str, toUserID: str, handleResult: int, handleMsg: optional(str, '') }, req.body);
  // The one who answers must be the one applied to, so applicants cannot approve their own
  // application.
  requireSelf(req.userID, body.toUserID, 'toUserID');
  if (!handleResults.has(body.handleResult)) throw argsError('handleResult must be 1 or -1');
  const { store } = server;
  const request = store.relations.request(body.fromUserID, body.toUserID);
  if (!request) throw notFound('friend application not found');
  // An application is answered once. A refused one cannot be turned into an agreement by a second
  // call, and a repeated agreement does not add the friends again.
  if (request.handleResult !== 0) throw argsError('friend application already handled');
  // The answer is written onto the object the store returned, with no save call after it. If
  // request() were changed to return a copy, the answer would be lost.
  Object.assign(request, { handleResult: body.handleResult, handleMsg: body.handleMsg, handlerUserID: req.userID, handleTime: Date.now() });
  const agreed = body.handleResult === 1;
  if (agreed) {
    // A friendship is two records, one in each user's list, which can later be pinned, remarked or
    // deleted separately. Both name the user who agreed as the operator.
    store.relations.addFriend(body.fromUserID, body.toUserID, { operatorUserID: req.userID });
    store.relations.addFriend(body.toUserID, body.fromUserID, { operatorUserID: req.userID });
  }
  const fromToUserID = { fromUserID: body.fromUserID, toUserID: body.toUserID };
  const both = [body.fromUserID, body.toUserID];
  const notice = (contentType: number, detail: unknown) => ({ sendID: req.userID, contentType, detail, operationID: req.operationID });
  const contentType = agreed ? FriendNotice.ApplicationApproved : FriendNotice.ApplicationRejected;
  const pushes = both.map((userID) => storeUserNotice(server, userID, notice(contentType, { fromToUserID, handleMsg: body.handleMsg })));
  if (agreed) {
    const opUser = userOf(store, req.userID);
    // Each party is told about the other: if A applied to B, A's notice carries the record A holds
    // of B, and B's the one B holds of A. The lookup depends on the addFriend calls above having
    // run.
    for (const userID of both) {
      const other = userID === body.fromUserID ? body.toUserID : body.fromUserID;
      const friend = store.relations.friend(userID, other);
      if (friend) pushes.push(storeUserNotice(server, userID, notice(FriendNotice.Added, { friend: friendInfo(store, friend), opUser })));
    }
    // Only the applicant gets this one, and it goes through storeChatNotice with the agreeing user
    // as its sender.
    pushes.push(storeChatNotice(server, body.fromUserID, notice(FriendNotice.ApplicationApproved, { fromToUserID, handleMsg: body.handleMsg })));
  }
  return after(req, pushes);
}

/**
 * Removes the friend from the owner's list only. The other user keeps their own record and is sent
 * no notice from here.
 */
function deleteFriend(server: MessagingServer, req: RestRequest) {
  const body = parse({ ownerUserID: str, friendUserID: str }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  // The removal doubles as the existence check: a falsy result means that nothing was removed, and
  // no notice goes out.
  if (!server.store.relations.removeFriend(body.ownerUserID, body.friendUserID)) throw notFound('not a friend');
  const detail = { fromToUserID: { fromUserID: body.ownerUserID, toUserID: body.friendUserID } };
  return ownerNotice(server, req, FriendNotice.Deleted, detail);
}

/**
 * Applies the same fields to several friends, all or none: the whole list is checked before the
 * first record is touched.
 */
function updateFriends(server: MessagingServer, req: RestRequest) {
  // The raw body is kept beside the parsed one because parse fills in defaults. After parsing, a
  // missing remark and a remark of '' look the same.
  const raw = req.body as Record<string, unknown> | null;
  const body = parse({ ownerUserID: str, friendUserIDs: list(str), remark: optional(str, ''), isPinned: optional(bool, false), ex: optional(str, '') }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  if (body.friendUserIDs.length === 0) throw argsError('friendUserIDs is empty');
  const { relations } = server.store;
  // One unknown ID refuses the whole request, and the error names the first such ID.
  const missing = body.friendUserIDs.find((id) => !relations.isFriend(body.ownerUserID, id));
  if (missing !== undefined) throw notFound(`${missing} is not a friend`);
  // Only the fields the request names change.
  const given = (key: 'remark' | 'isPinned' | 'ex') => raw !== null && raw[key] !== undefined && raw[key] !== null;
  // A body with only isPinned true gives { isPinned: true }, so no remark or ex is handed on. A
  // remark sent as '' is kept, which is how a remark can be cleared. Null counts as not given.
  const fields = {
    ...(given('remark') ? { remark: body.remark } : {}),
    ...(given('isPinned') ? { isPinned: body.isPinned } : {}),
    ...(given('ex') ? { ex: body.ex } : {}),
  };
  // The Set makes an ID that was sent twice count as one change.
  for (const id of new Set(body.friendUserIDs)) relations.touchFriend(body.ownerUserID, id, fields);
  // toUserID stays empty because the change may cover several friends; friendIDs lists them as
  // they were sent.
  const detail = { fromToUserID: { fromUserID: body.ownerUserID, toUserID: '' }, friendIDs: body.friendUserIDs };
  return ownerNotice(server, req, FriendNotice.FriendsInfoUpdate, detail);
}

/**
 * Only the owner is notified, not the blocked user. The entry takes effect in checkReceiverTakes
 * of message.ts, which refuses one-to-one messages from the blocked user.
 */
function addBlack(server: MessagingServer, req: RestRequest) {
  const body = parse({ ownerUserID: str, blackUserID: str, ex: optional(str, '') }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  const { store } = server;
  if (body.blackUserID === body.ownerUserID) throw argsError('cannot black oneself');
  requireUser(store, body.blackUserID);
  // A second call fails instead of writing the entry again, so its ex and createTime stay as they
  // were and no further notice goes out.
  if (store.relations.black(body.ownerUserID, body.blackUserID)) throw new ServerError(ErrCode.DuplicateKeyError, 'already in the black list');
  store.relations.addBlack(body.ownerUserID, body.blackUserID, body.ex);
  const detail = { fromToUserID: { fromUserID: body.ownerUserID, toUserID: body.blackUserID } };
  return ownerNotice(server, req, FriendNotice.BlackAdded, detail);
}

function removeBlack(server: MessagingServer, req: RestRequest) {
  const body = parse({ ownerUserID: str, blackUserID: str }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  // Removing an entry that is not there is an error, so BlackDeleted is announced only for a real
  // removal.
  if (!server.store.relations.removeBlack(body.ownerUserID, body.blackUserID)) throw notFound('not in the black list');
  const detail = { fromToUserID: { fromUserID: body.ownerUserID, toUserID: body.blackUserID } };
  return ownerNotice(server, req, FriendNotice.BlackDeleted, detail);
}

/** A list of the signed-in user's own, `{userID, pagination}` in: one page of it and the total. */
function pagedList<T>(field: string, itemsOf: (store: MessagingStore, userID: string) => T[], shape: (store: MessagingStore, item: T) => unknown) {
  // The returned handler closes over the field name and the two functions; the server and its
  // store come in with each call.
  return (server: MessagingServer, req: RestRequest) => {
    const body = parse({ userID: str, pagination }, req.body);
    requireSelf(req.userID, body.userID, 'userID');
    const { store } = server;
    const all = itemsOf(store, body.userID);
    // Only the items of the asked page are shaped, while total counts the list before the cut:
    // page 2 of 20 over 25 items returns 5 entries and total 25.
    return { [field]: page(all, body.pagination).map((item) => shape(store, item)), total: all.length };
  };
}

/**
 * IDs that are not friends are dropped without an error, so the reply can be shorter than the
 * request. The order follows the request, and a repeated ID is answered twice.
 */
function designatedFriends(server: MessagingServer, req: RestRequest) {
  const body = parse({ ownerUserID: str, friendUserIDs: list(str) }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  const { store } = server;
  const friends = body.friendUserIDs.map((id) => store.relations.friend(body.ownerUserID, id)).filter((f) => f !== undefined);
  return { friendsInfo: friends.map((f) => friendInfo(store, f)) };
}

function designatedApplication(server: MessagingServer, req: RestRequest) {
  const body = parse({ fromUserID: str, toUserID: str }, req.body);
  // Either side may look, unlike the other reads here, which accept one named user only.
  if (req.userID !== body.fromUserID && req.userID !== body.toUserID) throw new ServerError(ErrCode.NoPermissionError, 'not a party of the application');
  const { store } = server;
  const request = store.relations.request(body.fromUserID, body.toUserID);
  // No application is a normal answer here, an empty list, whereas respondToApplication treats it
  // as not found.
  return { friendRequests: request ? [requestInfo(store, request)] : [] };
}

/**
 * Works like designatedFriends on the black list: IDs that are not blocked are left out of the
 * reply.
 */
function specifiedBlacks(server: MessagingServer, req: RestRequest) {
  const body = parse({ ownerUserID: str, userIDList: list(str) }, req.body);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  const { store } = server;
  const blacks = body.userIDList.map((id) => store.relations.black(body.ownerUserID, id)).filter((b) => b !== undefined);
  return { blacks: blacks.map((b) => blackInfo(store, b)) };
}

function isFriend(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID1: str, userID2: str }, req.body);
  requireSelf(req.userID, body.userID1, 'userID1');
  const { relations } = server.store;
  // The two lists are independent, so both directions are looked up. After userID1 deletes
  // userID2, the first is false while the second can still be true.
  return { inUser1Friends: relations.isFriend(body.userID1, body.userID2), inUser2Friends: relations.isFriend(body.userID2, body.userID1) };
}

function fullFriendIDs(server: MessagingServer, req: RestRequest) {
  const body = parse({ idHash: optional(int, 0), userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  // Returns the IDs of the whole list at once, without paging or profiles.
  return { userIDs: server.store.relations.friendsOf(body.userID).map((f) => f.friendUserID) };
}

function incrementalFriends(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str, version: int, versionID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const { store } = server;
  // The caller's version and versionID together name the state it already has; the store works out
  // what changed since.
  const changes = store.relations.friendChanges(body.userID, body.version, body.versionID);
  // The spread has to come first: the shaped insert and update lists then replace the stored ones,
  // and the other fields pass through as they are.
  return {
    ...changes,
    insert: changes.insert.map((f) => friendInfo(store, f)),
    update: changes.update.map((f) => friendInfo(store, f)),
  };
}

/**
 * One path can carry several names: accepting and refusing share a handler, and handleResult in
 * the body tells them apart. The pagedList handlers are built once, when the table is created.
 */
const routes: [path: string, names: string[], handle: (server: MessagingServer, req: RestRequest) => unknown][] = [
  ['/friend/add_friend', ['AddFriend'], addFriend],
  ['/friend/add_friend_response', ['AcceptFriendApplication', 'RefuseFriendApplication'], respondToApplication],
  ['/friend/delete_friend', ['DeleteFriend'], deleteFriend],
  ['/friend/update_friends', ['UpdateFriends'], updateFriends],
  ['/friend/add_black', ['AddBlack'], addBlack],
  ['/friend/remove_black', ['RemoveBlack'], removeBlack],
  ['/friend/get_friend_list', ['GetFriendListPage'], pagedList('friendsInfo', (s, userID) => s.relations.friendsOf(userID), friendInfo)],
  ['/friend/get_designated_friends', ['GetSpecifiedFriendsInfo'], designatedFriends],
  [
    '/friend/get_self_friend_apply_list',
    ['GetFriendApplicationListAsApplicant'],
    pagedList('friendRequests', (s, userID) => s.relations.requestsFrom(userID), requestInfo),
  ],
  ['/friend/get_friend_apply_list', ['GetFriendApplicationListAsRecipient'], pagedList('friendRequests', (s, userID) => s.relations.requestsTo(userID), requestInfo)],
  ['/friend/get_designated_friend_apply', ['GetDesignatedFriendsApplication'], designatedApplication],
  ['/friend/get_black_list', ['GetBlackList'], pagedList('blacks', (s, userID) => s.relations.blacksOf(userID), blackInfo)],
  ['/friend/get_specified_blacks', ['GetDesignatedBlackUser'], specifiedBlacks],
  ['/friend/is_friend', ['CheckFriend'], isFriend],
  ['/friend/get_full_friend_user_ids', ['GetFullFriendUserIDs'], fullFriendIDs],
  ['/friend/get_incremental_friends', ['GetFriendVersion'], incrementalFriends],
];

export const friendHandlers: HandlerModule = (server) => {
  for (const [path, names, handle] of routes) server.registerRest({ path, names, body: 'json', handle });
};
