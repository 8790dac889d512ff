import { CbEvents, ReqIdentifier } from '../../constant';
import { PbCoder } from '../../proto/registry';
import type { SubUserOnlineStatusTips } from '../../proto/types';
import type { UserHost } from './cache';
import type { OnlineStatusRecord } from './types';

export interface SubsUpdate {
  sub?: string[];
  unSub?: string[];
  operationID: string;
}

function record(userID: string, platformIDs: number[] = []): OnlineStatusRecord {
  return { userID, status: platformIDs.length > 0 ? 1 : 0, platformIDs };
}

/** The online state of the users the app subscribed to, kept by the server's 2005 replies and pushes. */
export class OnlineStatusSubscriber {
  /** user ID -> online platform IDs; a user is in it while subscribed, in the order first added */
  state = new Map<string, number[]>();

  constructor(readonly ctx: UserHost) {}

  clear(): void {
    this.state = new Map();
  }

  async updateSubs({ sub, unSub, operationID }: SubsUpdate): Promise<void> {
    if (!this.state.size && !sub) return;
    const state = this.state;
    const reply = await this.ctx.sendReqWaitResp<SubUserOnlineStatusTips>({
      reqIdentifier: ReqIdentifier.WsSubUserOnlineStatus,
      data: PbCoder.SubUserOnlineStatus.encode({ subscribeUserID: sub ?? [...state.keys()], unsubscribeUserID: unSub ?? [] }),
      operationID,
    });
    // A sign-out meanwhile has emptied the state; the reply belongs to the ended sign-in.
    if (state !== this.state) return;
    for (const { userID, onlinePlatformIDs } of reply?.subscribers ?? []) state.set(userID, onlinePlatformIDs);
    for (const userID of unSub ?? []) state.delete(userID);
  }

  async getUserOnlineState(userIDs: string[], operationID: string): Promise<OnlineStatusRecord[]> {
    const missing = userIDs.filter((userID) => !this.state.has(userID));
    if (missing.length) await this.updateSubs({ sub: missing, operationID });
    return userIDs.map((userID) => record(userID, this.state.get(userID)));
  }

  getAllSubUsersOnlineState(): OnlineStatusRecord[] {
    return [...this.state].map(([userID, platformIDs]) => record(userID, platformIDs));
  }

  userOnlineStateChange(tips: SubUserOnlineStatusTips): void {
    for (const { userID, onlinePlatformIDs } of tips.subscribers ?? []) {
      if (onlinePlatformIDs.length) this.state.set(userID, onlinePlatformIDs);
      else this.state.delete(userID);
      this.ctx.triggerEvent({ event: CbEvents.OnUserStatusChanged, data: record(userID, onlinePlatformIDs) });
    }
  }
}
