import { CbEvents, ErrorCode, RequestApi } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import { pagination } from '../group/api';
import type { PageArgs } from '../group/types';
import { RelationTrigger, type RelationEvent } from './trigger';
import {
  formatBlackInfo,
  formatFriendInfo,
  type AddBlackArgs,
  type AddFriendArgs,
  type BlackRecord,
  type CheckFriendResult,
  type FriendApplicationHandleArgs,
  type FriendApplicationRecord,
  type FriendRecord,
  type ServerBlackInfo,
  type ServerFriendInfo,
  type UpdateFriendsArgs,
} from './types';

/** What the friend operations use of their client. */
export type FriendApiClient = Pick<ClientHost, 'userID' | 'runOperation' | 'sendHttpRequest' | 'triggerEvent' | 'relationTrigger'>;

type Answer<T> = Promise<ResultEnvelope<T | null>>;

const handleResult = { accepted: 1, refused: -1 } as const;

/** Work an operation starts after its answer; its failure is not reported, its event is simply missing. */
const later = (work: Promise<unknown>): void => void work.catch(() => undefined);

/** The client's friend manager; a client built without one fails its friend operations. */
function relationsOf(client: FriendApiClient): RelationTrigger {
  const trigger = client.relationTrigger;
  if (!(trigger instanceof RelationTrigger)) throw new SdkError(ErrorCode.SdkInternalError, 'friends are not available');
  return trigger;
}

function mark(client: FriendApiClient, events: RelationEvent[], operationID: string): void {
  for (const event of events) relationsOf(client).setTriggeredEventMap(event, operationID);
}

/** Accepting and refusing share one path and differ in the body, the name and the events. */
function handleApplication(
  client: FriendApiClient,
  name: typeof RequestApi.AcceptFriendApplication | typeof RequestApi.RefuseFriendApplication,
  { toUserID: applicant, handleMsg }: FriendApplicationHandleArgs,
  operationID: string,
): Answer<null> {
  const accepted = name === RequestApi.AcceptFriendApplication;
  return client.runOperation(name, operationID, async () => {
    const self = client.userID!;
    await client.sendHttpRequest({
      reqFuncName: name,
      data: { fromUserID: applicant, toUserID: self, handleResult: accepted ? handleResult.accepted : handleResult.refused, handleMsg },
      operationID,
    });
    const event = accepted ? CbEvents.OnFriendApplicationAccepted : CbEvents.OnFriendApplicationRejected;
    mark(client, accepted ? [event, CbEvents.OnFriendAdded] : [event], operationID);
    const trigger = relationsOf(client);
    later(trigger.getDesignatedFriendApplicationAndTrigger(event, { fromUserID: applicant, toUserID: self }, operationID, true));
    if (accepted) later(trigger.syncer.syncFriendVersion(operationID));
    return null;
  });
}

function applications(
  client: FriendApiClient,
  name: typeof RequestApi.GetFriendApplicationListAsApplicant | typeof RequestApi.GetFriendApplicationListAsRecipient,
  page: PageArgs,
  operationID: string,
): Answer<FriendApplicationRecord[]> {
  return client.runOperation(name, operationID, async () => {
    const data = await client.sendHttpRequest<{ friendRequests?: FriendApplicationRecord[] } | null>({
      reqFuncName: name,
      data: { userID: client.userID, pagination: pagination(page) },
      operationID,
    });
    return data?.friendRequests ?? [];
  });
}

/** The public operations on friends, friend applications and the black list. */
export class FriendApi {
  constructor(private readonly client: FriendApiClient) {}

  addFriend({ toUserID, reqMsg, ex }: AddFriendArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.AddFriend, operationID, async () => {
      const fromUserID = this.client.userID!;
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.AddFriend, data: { fromUserID, toUserID, reqMsg, ex: ex || '' }, operationID });
      mark(this.client, [CbEvents.OnFriendApplicationAdded], operationID);
      later(relationsOf(this.client).getDesignatedFriendApplicationAndTrigger(CbEvents.OnFriendApplicationAdded, { fromUserID, toUserID }, operationID, true));
      return null;
    });
  }

  checkFriend(userIDs: string[], operationID: string): Answer<CheckFriendResult[]> {
    return this.client.runOperation(RequestApi.CheckFriend, operationID, () =>
      Promise.all(
        userIDs.map(async (userID) => {
          const data = await this.client.sendHttpRequest<{ inUser1Friends?: boolean } | null>({
            reqFuncName: RequestApi.CheckFriend,
            data: { userID1: this.client.userID, userID2: userID },
            operationID,
          });
          return { result: Number(data?.inUser1Friends ?? false), userID };
        }),
      ),
    );
  }

  deleteFriend(friendUserID: string, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.DeleteFriend, operationID, async () => {
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.DeleteFriend, data: { ownerUserID: this.client.userID, friendUserID }, operationID });
      mark(this.client, [CbEvents.OnFriendDeleted], operationID);
      later(relationsOf(this.client).syncer.syncFriendVersion(operationID));
      return null;
    });
  }

  acceptFriendApplication(args: FriendApplicationHandleArgs, operationID: string): Answer<null> {
    return handleApplication(this.client, RequestApi.AcceptFriendApplication, args, operationID);
  }

  refuseFriendApplication(args: FriendApplicationHandleArgs, operationID: string): Answer<null> {
    return handleApplication(this.client, RequestApi.RefuseFriendApplication, args, operationID);
  }

  getFriendListPage(page: PageArgs, operationID: string): Answer<FriendRecord[]> {
    return this.client.runOperation(RequestApi.GetFriendListPage, operationID, async () => {
      const data = await this.client.sendHttpRequest<{ friendsInfo?: ServerFriendInfo[] } | null>({
        reqFuncName: RequestApi.GetFriendListPage,
        data: { userID: this.client.userID, pagination: pagination(page) },
        operationID,
      });
      return (data?.friendsInfo ?? []).map(formatFriendInfo);
    });
  }

  getSpecifiedFriendsInfo(friendUserIDs: string[], operationID: string): Answer<FriendRecord[]> {
    return this.client.runOperation(RequestApi.GetSpecifiedFriendsInfo, operationID, async () => {
      const data = await this.client.sendHttpRequest<{ friendsInfo?: ServerFriendInfo[] } | null>({
        reqFuncName: RequestApi.GetSpecifiedFriendsInfo,
        data: { ownerUserID: this.client.userID, friendUserIDs },
        operationID,
      });
      return (data?.friendsInfo ?? []).map(formatFriendInfo);
    });
  }

  getFriendApplicationListAsApplicant(page: PageArgs, operationID: string): Answer<FriendApplicationRecord[]> {
    return applications(this.client, RequestApi.GetFriendApplicationListAsApplicant, page, operationID);
  }

  getFriendApplicationListAsRecipient(page: PageArgs, operationID: string): Answer<FriendApplicationRecord[]> {
    return applications(this.client, RequestApi.GetFriendApplicationListAsRecipient, page, operationID);
  }

  updateFriends({ friendUserIDs, remark, isPinned, ex }: UpdateFriendsArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.UpdateFriends, operationID, async () => {
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.UpdateFriends,
        data: { ownerUserID: this.client.userID, friendUserIDs, remark, isPinned, ex },
        operationID,
      });
      mark(this.client, [CbEvents.OnFriendInfoChanged], operationID);
      later(relationsOf(this.client).syncer.syncFriendVersion(operationID));
      return null;
    });
  }

  addBlack({ toUserID, ex }: AddBlackArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.AddBlack, operationID, async () => {
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.AddBlack, data: { ownerUserID: this.client.userID, blackUserID: toUserID, ex }, operationID });
      mark(this.client, [CbEvents.OnBlackAdded], operationID);
      later(relationsOf(this.client).getDesignatedBlackUserAndTrigger(CbEvents.OnBlackAdded, toUserID, operationID, true));
      return null;
    });
  }

  /** The entry is gone once the server has removed it, so the event names the user instead of fetching it. */
  removeBlack(blackUserID: string, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.RemoveBlack, operationID, async () => {
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.RemoveBlack, data: { ownerUserID: this.client.userID, blackUserID }, operationID });
      // After the answer, as the other operations' events come.
      setTimeout(() => this.client.triggerEvent({ event: CbEvents.OnBlackDeleted, data: { userID: blackUserID }, operationID }), 0);
      return null;
    });
  }

  getBlackList(page: PageArgs, operationID: string): Answer<BlackRecord[]> {
    return this.client.runOperation(RequestApi.GetBlackList, operationID, async () => {
      const data = await this.client.sendHttpRequest<{ blacks?: ServerBlackInfo[] } | null>({
        reqFuncName: RequestApi.GetBlackList,
        data: { userID: this.client.userID, pagination: pagination(page) },
        operationID,
      });
      return (data?.blacks ?? []).map(formatBlackInfo);
    });
  }
}
