import { NotificationType } from '../../constant';
import type { Trigger } from '../../core/host';
import type { MsgData } from '../../proto/types';
import { parseNotificationDetail } from '../message/message';
import { noticeReceived } from '../notice';
import { UserCache, type UserHost } from './cache';
import { refreshSingleConversation } from './conversation';
import { OnlineStatusSubscriber } from './onlineSub';
import type { UserInfo, UserInfoUpdatedDetail } from './types';

/** A notice as the message trigger hands it on. */
export type UserNotice = Pick<MsgData, 'contentType' | 'content'>;

/** The user manager: the self record, the user-info notice and the online-status subscriptions. */
export class UserTrigger implements Trigger {
  readonly cache: UserCache;
  readonly onlineSub: OnlineStatusSubscriber;
  /** Operation IDs of the own self-info updates, whose echo is skipped once. */
  readonly triggeredEventMap = new Set<string>();

  constructor(readonly instance: UserHost) {
    this.cache = new UserCache(instance);
    this.onlineSub = new OnlineStatusSubscriber(instance);
  }

  async sync(operationID: string): Promise<void> {
    await Promise.all([this.cache.syncLoginUserInfoAndTrigger(operationID), this.onlineSub.updateSubs({ operationID })]);
  }

  /** Ends the sign-in's state, its subscriptions included: the next sign-in may be another user's. */
  reset(): void {
    this.cache.clear();
    this.triggeredEventMap.clear();
    this.onlineSub.clear();
  }

  setTriggeredEventMap(operationID: string): void {
    this.triggeredEventMap.add(operationID);
  }

  checkConversationUpdate(user: UserInfo): void {
    refreshSingleConversation(this.instance, user.userID, user.nickname, user.faceURL, '');
  }

  /** Acts on the user-info notice only; a malformed one, or a failed reload, ends without a report. */
  async parseMessageAndTrigger(message: UserNotice, operationID: string): Promise<void> {
    if (message.contentType !== NotificationType.UserInfoUpdatedNotification) return;
    try {
      const detail = parseNotificationDetail<UserInfoUpdatedDetail | null>(message.content);
      this.instance.logger.debug(operationID, noticeReceived(message.contentType, operationID));
      if (this.triggeredEventMap.delete(operationID)) return;
      if (detail?.userID === this.instance.userID) await this.cache.syncLoginUserInfoAndTrigger(operationID);
    } catch {
      // Later notices are handled as usual.
    }
  }
}
