/*
 * Turns friend and black-list notices into events and keeps the friend-ID list and the friend
 * version in step with them. An own operation leaves its operation ID as a mark for each event it
 * raises; the notice that echoes it uses the mark up and skips the repeated work. Applications and
 * black-list entries are fetched singly and handed out with their event, while changes to friends
 * go through the version sync, which reports the differences. A mark has to be set before its echo
 * is handled, and reset drops the marks together with both caches.
 */
import { CbEvents, NotificationType } from '../../constant';
import type { Trigger } from '../../core/host';
import type { MsgData } from '../../proto/types';
import { parseNotificationDetail } from '../message/message';
import { need, noticeReceived } from '../notice';
import { FriendCache, type RelationHost } from './cache';
import { FriendSyncer } from './syncer';
import { formatBlackInfo, type FriendApplicationRecord, type FriendNotificationDetail, type FromToUserID, type ServerBlackInfo } from './types';

/** The events the client's own friend and black-list operations raise themselves. */
export type RelationEvent =
  | typeof CbEvents.OnFriendApplicationAdded
  | typeof CbEvents.OnFriendApplicationAccepted
  | typeof CbEvents.OnFriendApplicationRejected
  | typeof CbEvents.OnFriendAdded
  | typeof CbEvents.OnFriendDeleted
  | typeof CbEvents.OnFriendInfoChanged
  | typeof CbEvents.OnBlackAdded;

/**
 * Each event listed here gets its own set of marks. For an event that is not listed,
 * setTriggeredEventMap would drop the mark silently and the echo would be handled again.
 */
const markedEvents: readonly RelationEvent[] = [
  CbEvents.OnFriendApplicationAdded,
  CbEvents.OnFriendApplicationAccepted,
  CbEvents.OnFriendApplicationRejected,
  CbEvents.OnFriendAdded,
  CbEvents.OnFriendDeleted,
  CbEvents.OnFriendInfoChanged,
  CbEvents.OnBlackAdded,
];

/** A notice as the message trigger hands it on. */
export type FriendNotice = Pick<MsgData, 'contentType' | 'content'>;

/**
 * The friend manager: the friend-ID list and the friend version sync, the friend and black-list notices, and
 * the single applications and black-list entries handed out with an event.
 */
export class RelationTrigger implements Trigger {
  readonly cache: FriendCache;
  readonly syncer: FriendSyncer;
  /** Per event, the operation IDs whose own operation has raised it already. */
  readonly triggeredEventMap = new Map<RelationEvent, Set<string>>(markedEvents.map((event) => [event, new Set<string>()]));

  constructor(readonly instance: RelationHost) {
    this.cache = new FriendCache(instance);
    this.syncer = new FriendSyncer(instance);
  }

  /**
   * The two requests run side by side. If one fails the whole sync rejects, but the other still
   * stores its own result.
   */
  async sync(operationID: string): Promise<void> {
    await Promise.all([this.syncer.syncFriendVersion(operationID), this.cache.getFullFriendsIDs(operationID)]);
  }

  /**
   * Clearing both parts also moves their generations on, so replies still under way change
   * nothing. The mark sets are emptied in place because the map must keep one per event for the
   * next sign-in.
   */
  reset(): void {
    this.cache.clear();
    this.syncer.reset();
    for (const marks of this.triggeredEventMap.values()) marks.clear();
  }

  /**
   * A mark whose echo does not arrive stays until reset.
   */
  setTriggeredEventMap(event: RelationEvent, operationID: string): void {
    this.triggeredEventMap.get(event)?.add(operationID);
  }

  /** False, and the mark consumed, when the own operation has raised the event already. */
  checkShouldTrigger(event: RelationEvent | undefined, operationID: string): boolean {
    // Without an event there are no marks to look at, and the answer is true.
    const marks = event ? this.triggeredEventMap.get(event) : undefined;
    if (!marks?.has(operationID)) return true;
    // One mark answers for one echo: after 'op-1' is used up, a second notice with 'op-1' is
    // handled in full.
    marks.delete(operationID);
    return false;
  }

  /**
   * The notice names only the two users, so the application itself is fetched before the event is
   * raised. With activeTrigger the marks are left alone, so a caller raising the event itself does
   * not use up the mark meant for the echo.
   */
  async getDesignatedFriendApplicationAndTrigger(
    event: RelationEvent,
    { fromUserID, toUserID }: FromToUserID,
    operationID: string,
    activeTrigger = false,
  ): Promise<void> {
    if (!activeTrigger && !this.checkShouldTrigger(event, operationID)) return;
    const data = await this.instance.sendHttpRequest<{ friendRequests?: FriendApplicationRecord[] } | null>({
      reqFuncName: 'GetDesignatedFriendsApplication',
      data: { fromUserID, toUserID },
      operationID,
    });
    const requests = data?.friendRequests;
    // Only a missing list ends here. An empty one goes on and raises the event with undefined as
    // its data.
    if (!Array.isArray(requests)) return;
    this.instance.triggerEvent({ event, data: requests[0], operationID });
  }

  /**
   * Works like the application lookup above, but always asks for the signed-in user's own black
   * list.
   */
  async getDesignatedBlackUserAndTrigger(event: RelationEvent, userID: string, operationID: string, activeTrigger = false): Promise<void> {
    if (!activeTrigger && !this.checkShouldTrigger(event, operationID)) return;
    const data = await this.instance.sendHttpRequest<{ blacks?: ServerBlackInfo[] } | null>({
      reqFuncName: 'GetDesignatedBlackUser',
      data: { ownerUserID: this.instance.userID, userIDList: [userID] },
      operationID,
    });
    const blacks = data?.blacks;
    if (!Array.isArray(blacks)) return;
    // formatBlackInfo reads the nested user and would throw on a missing entry, so an empty list
    // raises the event without data.
    this.instance.triggerEvent({ event, data: blacks.length ? formatBlackInfo(blacks[0]) : undefined, operationID });
  }

  /** Handles one friend notice; a malformed one, or a failed request, ends its handling without a report. */
  async parseMessageAndTrigger(message: FriendNotice, operationID: string): Promise<void> {
    try {
      const detail = parseNotificationDetail<FriendNotificationDetail | null>(message.content) ?? {};
      // The line names the type and the operation ID only; the detail holds user IDs and stays out
      // of the log.
      this.instance.logger.debug(operationID, noticeReceived(message.contentType, operationID));
      await this.applyNotice(message.contentType, detail, operationID);
    } catch {
      // Later notices are handled as usual.
    }
  }

  private async applyNotice(contentType: number, detail: FriendNotificationDetail, operationID: string): Promise<void> {
    // These are functions so that a field is demanded only by the cases that use it. A remark
    // notice with an empty detail therefore still leads to its resync.
    const fromToUserID = () => need(detail.fromToUserID, 'fromToUserID');
    const concerned = () => need(fromToUserID().toUserID, 'toUserID');
    const resyncUnless = async (event: RelationEvent) => {
      if (this.checkShouldTrigger(event, operationID)) await this.syncer.syncFriendVersion(operationID);
    };
    switch (contentType) {
      case NotificationType.FriendApplicationApprovedNotification:
        // An approval looks for two marks under the same operation ID: one spares fetching the
        // application, the other spares the resync. They are kept per event, so neither uses up
        // the other.
        await this.getDesignatedFriendApplicationAndTrigger(CbEvents.OnFriendApplicationAccepted, fromToUserID(), operationID);
        await resyncUnless(CbEvents.OnFriendAdded);
        return;
      case NotificationType.FriendApplicationRejectedNotification:
        await this.getDesignatedFriendApplicationAndTrigger(CbEvents.OnFriendApplicationRejected, fromToUserID(), operationID);
        return;
      case NotificationType.FriendApplicationNotification:
        await this.getDesignatedFriendApplicationAndTrigger(CbEvents.OnFriendApplicationAdded, fromToUserID(), operationID);
        return;
      case NotificationType.FriendAddedNotification:
        // The list follows every notice; a mark only spares the resync of the own operation.
        this.cache.addNewFriend(need(detail.friend?.friendUser?.userID, 'friend'));
        await resyncUnless(CbEvents.OnFriendAdded);
        return;
      case NotificationType.FriendDeletedNotification:
        // Filtering removes every copy of the ID, including repeats that addNewFriend has pushed,
        // and an ID not in the list does no harm.
        this.cache.deleteFriend(concerned());
        await resyncUnless(CbEvents.OnFriendDeleted);
        return;
      case NotificationType.FriendRemarkSetNotification:
      case NotificationType.FriendInfoUpdatedNotification:
      case NotificationType.FriendsInfoUpdateNotification:
        // The detail is not read here, because the version reply tells which friends have changed.
        await resyncUnless(CbEvents.OnFriendInfoChanged);
        return;
      case NotificationType.BlackAddedNotification:
        await this.getDesignatedBlackUserAndTrigger(CbEvents.OnBlackAdded, concerned(), operationID);
        return;
      case NotificationType.BlackDeletedNotification:
        // The ID in the notice is all the event needs, so no request is sent.
        this.instance.triggerEvent({ event: CbEvents.OnBlackDeleted, data: { userID: concerned() }, operationID });
        return;
      default:
        return;
    }
  }
}
