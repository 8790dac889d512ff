/*
 * Carries out the public operations on the own record, on other users' records and on
 * online-status subscriptions. Each runs inside runOperation, with its argument checks, request
 * and follow-up in the callback. The user manager supplies the cached self record, the
 * subscriptions and the marks for echoed updates. The friend manager is asked only whether a user
 * is a friend, which decides who may rename a conversation.
 */
import { ErrorCode, ErrorText, RequestApi } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import { RelationTrigger } from '../relation/trigger';
import { UserTrigger } from './trigger';
import type { OnlineStatusRecord, SelfInfoFields, UserInfo } from './types';

/** What the user operations use of their client. */
export type UserApiClient = Pick<ClientHost, 'userID' | 'runOperation' | 'sendHttpRequest' | 'relationTrigger' | 'userTrigger'>;

/**
 * The null covers operations that have nothing to return and a self record that the server does
 * not list.
 */
type Answer<T> = Promise<ResultEnvelope<T | null>>;

/** Set by the server and administrators, never by the user's own update. */
const serverKeptFields: ReadonlySet<string> = new Set(['appMangerLevel', 'createTime']);

/** The client's user manager; a client built without one fails its user operations. */
function usersOf(client: UserApiClient): UserTrigger {
  const trigger = client.userTrigger;
  if (!(trigger instanceof UserTrigger)) throw new SdkError(ErrorCode.SdkInternalError, 'users are not available');
  return trigger;
}

/**
 * Without a friend manager nobody counts as a friend. Unlike in usersOf, its absence is no error
 * here.
 */
function isFriend(client: UserApiClient, userID: string): boolean {
  const relations = client.relationTrigger;
  return relations instanceof RelationTrigger && relations.cache.isFriend(userID);
}

/** The fields a self-info update sends; refused when they name another user. */
function selfInfoFields(self: string, fields: SelfInfoFields): Partial<UserInfo> {
  // Leaving userID out or repeating the own one is accepted; the caller adds the signed-in ID to
  // the request itself.
  if (fields.userID !== undefined && fields.userID !== self) throw new SdkError(ErrorCode.ArgsError, 'userID is not the signed-in user');
  // For example, { userID: 'u1', nickname: 'Ann', createTime: 5 } leaves { nickname: 'Ann' }. Kept
  // fields are dropped silently, and keys unknown to the set pass through.
  return Object.fromEntries(Object.entries(fields).filter(([key]) => key !== 'userID' && !serverKeptFields.has(key)));
}

/** The public operations on the self record, other users' records and online-status subscriptions. */
export class UserApi {
  constructor(private readonly client: UserApiClient) {}

  getSelfUserInfo(operationID: string): Answer<UserInfo> {
    return this.client.runOperation(RequestApi.GetSelfUserInfo, operationID, async () => {
      // A cached record answers without a request. A fetched one is returned but not stored here.
      const cached = usersOf(this.client).cache.getSelfUserInfo();
      if (cached) return cached;
      const data = await this.client.sendHttpRequest<{ usersInfo?: UserInfo[] } | null>({
        reqFuncName: RequestApi.GetSelfUserInfo,
        data: { userIDs: [this.client.userID] },
        operationID,
      });
      return data?.usersInfo?.[0] ?? null;
    });
  }

  setSelfInfo(fields: SelfInfoFields, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.SetSelfInfo, operationID, async () => {
      // Read once before the request, so that the check and the body name the same user even if
      // the sign-in changes later.
      const self = this.client.userID!;
      const changes = selfInfoFields(self, fields);
      const trigger = usersOf(this.client);
      // Taken before the request so that the comparison after it can notice a change of sign-in.
      const generation = trigger.cache.generation;
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.SetSelfInfo, data: { userInfo: { userID: self, ...changes } }, operationID });
      // A sign-out meanwhile: the record to update belongs to whoever signed in since.
      if (generation !== trigger.cache.generation) return null;
      // Marked before the update is awaited, so that an echo arriving in the meantime already
      // finds the mark.
      trigger.setTriggeredEventMap(operationID);
      // Only the filtered changes are applied, so the kept fields of the cached record are not
      // touched by this call.
      await trigger.cache.udpateCachedLoginUserInfoAndTrigger(changes, operationID);
      return null;
    });
  }

  getUsersInfo(userIDs: string[], operationID: string): Answer<UserInfo[]> {
    return this.client.runOperation(RequestApi.GetUsersInfo, operationID, async () => {
      const data = await this.client.sendHttpRequest<{ usersInfo?: UserInfo[] } | null>({
        reqFuncName: RequestApi.GetUsersInfo,
        data: { userIDs },
        operationID,
      });
      // A reply without users becomes an empty list, which updates no conversation and is returned
      // as it is.
      const users = data?.usersInfo ?? [];
      // Friends' conversations carry their remark, which the friend sync keeps.
      for (const user of users) if (!isFriend(this.client, user.userID)) usersOf(this.client).checkConversationUpdate(user);
      return users;
    });
  }

  subscribeUsersStatus(userIDs: string[], operationID: string): Answer<OnlineStatusRecord[]> {
    return this.client.runOperation(RequestApi.SubscribeUsersStatus, operationID, () => {
      // The optional chaining refuses a missing list in the same way as an empty one.
      if (!userIDs?.length) throw new SdkError(ErrorCode.ArgsError, ErrorText.SubUsersEmpty);
      return usersOf(this.client).onlineSub.getUserOnlineState(userIDs, operationID);
    });
  }

  unsubscribeUsersStatus(userIDs: string[], operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.UnsubscribeUsersStatus, operationID, async () => {
      if (!userIDs?.length) throw new SdkError(ErrorCode.ArgsError, ErrorText.UnSubUsersEmpty);
      // updateSubs takes additions and removals in one call; this operation has nothing to add.
      await usersOf(this.client).onlineSub.updateSubs({ sub: [], unSub: userIDs, operationID });
      return null;
    });
  }

  getSubscribeUsersStatus(operationID: string): Answer<OnlineStatusRecord[]> {
    // The operation ID serves runOperation alone; the lookup itself takes none.
    return this.client.runOperation(RequestApi.GetSubscribeUsersStatus, operationID, () => usersOf(this.client).onlineSub.getAllSubUsersOnlineState());
  }
}
