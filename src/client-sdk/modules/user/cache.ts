import { CbEvents } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { UserInfo } from './types';

export type UserHost = Pick<ClientHost, 'userID' | 'sendHttpRequest' | 'sendReqWaitResp' | 'triggerEvent' | 'logger' | 'messageTrigger' | 'relationTrigger'>;

/** The signed-in user's own record. */
export class UserCache {
  cachedLoginUserInfo: UserInfo | undefined;
  private cleared = 0;

  constructor(readonly instance: UserHost) {}

  /** Moves on at each `clear`: a reply that finds it moved belongs to an ended sign-in and changes nothing. */
  get generation(): number {
    return this.cleared;
  }

  clear(): void {
    this.cleared += 1;
    this.cachedLoginUserInfo = undefined;
  }

  getSelfUserInfo(): UserInfo | undefined {
    return this.cachedLoginUserInfo;
  }

  /**
   * Reloads the record; a change against the cached one raises `OnSelfInfoUpdated`, so the first load of a
   * sign-in raises nothing. A reply without the user leaves the cache as it is.
   */
  async syncLoginUserInfoAndTrigger(operationID: string): Promise<void> {
    const generation = this.cleared;
    const data = await this.instance.sendHttpRequest<{ usersInfo?: UserInfo[] } | null>({
      reqFuncName: 'GetSelfUserInfo',
      data: { userIDs: [this.instance.userID] },
      operationID,
    });
    const fresh = data?.usersInfo?.[0];
    if (!fresh || generation !== this.cleared) return;
    const cached = this.cachedLoginUserInfo;
    if (cached && JSON.stringify(cached) !== JSON.stringify(fresh)) {
      this.instance.triggerEvent({ event: CbEvents.OnSelfInfoUpdated, data: fresh });
    }
    this.cachedLoginUserInfo = fresh;
  }

  async udpateCachedLoginUserInfoAndTrigger(fields: Partial<UserInfo>, operationID: string): Promise<void> {
    if (!this.cachedLoginUserInfo) return;
    const merged = { ...this.cachedLoginUserInfo, ...fields };
    this.cachedLoginUserInfo = merged;
    this.instance.triggerEvent({ event: CbEvents.OnSelfInfoUpdated, data: merged, operationID });
  }
}
