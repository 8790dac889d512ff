// Users over REST (lookups, the self-info update) and online-status subscriptions over the socket (2005).
import { argsError, noPermission, notFound } from '../errors';
import { after, storeUserNotice, type Push } from '../notices';
import { onlineState } from '../online';
import type { HandlerModule, RestRequest, WsRequest } from '../registry';
import type { MessagingServer } from '../server';
import type { UserInfo } from '../types';
import { ReqIdentifier } from '../types';
import { int, list, parse, str } from '../validate';
import { decode, encode } from '../wire';
import { followUserPicture } from '../groups/profile';
import { requireSelf } from './access';
import { FriendNotice } from './friend';

export const UserInfoUpdatedNotification = 1303;

/** The fields a user may change of their own record; the rest are the server's or an administrator's. */
const selfEditable = { nickname: str, faceURL: str, ex: str, globalRecvMsgOpt: int } as const;
export type SelfEditable = Partial<Pick<UserInfo, keyof typeof selfEditable>>;
const recvMsgOpts: ReadonlySet<number> = new Set([0, 1, 2]);

function usersInfo(server: MessagingServer, req: RestRequest) {
  const body = parse({ userIDs: list(str) }, req.body);
  const usersInfo = body.userIDs.map((id) => server.store.users.get(id)).filter((u) => u !== undefined);
  return { usersInfo };
}

function readSelfEdit(value: unknown): { userID: string; fields: SelfEditable } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw argsError('body.userInfo must be an object');
  const fields: Record<string, unknown> = {};
  let userID: string | undefined;
  for (const [key, v] of Object.entries(value)) {
    if (key === 'userID') userID = str(v, 'body.userInfo.userID');
    else if (Object.hasOwn(selfEditable, key)) fields[key] = selfEditable[key as keyof typeof selfEditable](v, `body.userInfo.${key}`);
    else throw noPermission(`body.userInfo.${key} cannot be changed by the user`);
  }
  if (userID === undefined) throw argsError('body.userInfo.userID is missing');
  if (fields.globalRecvMsgOpt !== undefined && !recvMsgOpts.has(fields.globalRecvMsgOpt as number)) {
    throw argsError('globalRecvMsgOpt must be 0, 1 or 2');
  }
  return { userID, fields: fields as SelfEditable };
}

/**
 * Writes the user's own record and stores the notices of whoever shows it: the user's sessions, every friend's and,
 * for a new picture, the members of the user's groups. The pushes returned deliver them.
 */
export function applyUserUpdate(server: MessagingServer, userID: string, fields: SelfEditable, operationID: string): Push[] {
  const { store } = server;
  const before = store.users.get(userID)?.faceURL ?? '';
  store.putUser({ userID, ...fields });
  // Every owner who has the user as a friend sees a changed friend entry at the next friend sync.
  const owners = store.relations.ownersWithFriend(userID);
  for (const owner of owners) store.relations.touchFriend(owner, userID);
  const notice = { sendID: userID, operationID };
  const detail = { fromToUserID: { fromUserID: userID, toUserID: '' } };
  return [
    storeUserNotice(server, userID, { ...notice, contentType: UserInfoUpdatedNotification, detail: { userID } }),
    ...owners.map((owner) => storeUserNotice(server, owner, { ...notice, contentType: FriendNotice.InfoUpdated, detail })),
    ...(fields.faceURL !== undefined && fields.faceURL !== before ? followUserPicture(server, userID, before, fields.faceURL, operationID) : []),
  ];
}

function setSelfInfo(server: MessagingServer, req: RestRequest) {
  const raw = req.body;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw argsError('body must be an object');
  const extra = Object.keys(raw).find((k) => k !== 'userInfo');
  if (extra) throw argsError(`body.${extra} is not a known field`);
  const { userID, fields } = readSelfEdit((raw as { userInfo?: unknown }).userInfo);
  requireSelf(req.userID, userID, 'userInfo.userID');
  return after(req, applyUserUpdate(server, userID, fields, req.operationID));
}

function subscribeStatus(server: MessagingServer, req: WsRequest) {
  const body = decode<{ subscribeUserID: string[]; unsubscribeUserID: string[] }>('SubUserOnlineStatus', req.data);
  const unknown = body.subscribeUserID.find((id) => !server.store.users.has(id));
  if (unknown !== undefined) throw notFound(`user ${unknown} not found`);
  const subscribers = onlineState(server).update(req.session, body.subscribeUserID, body.unsubscribeUserID);
  return { data: encode('SubUserOnlineStatusTips', { subscribers }) };
}

export const userHandlers: HandlerModule = (server) => {
  // Made now, so that it sees every session from the first one.
  onlineState(server);
  server.registerRest({ path: '/user/get_users_info', names: ['GetSelfUserInfo', 'GetUsersInfo'], body: 'json', handle: usersInfo });
  server.registerRest({ path: '/user/update_user_info_ex', names: ['SetSelfInfo'], body: 'json', handle: setSelfInfo });
  server.registerWs(ReqIdentifier.WsSubUserOnlineStatus, subscribeStatus);
};
