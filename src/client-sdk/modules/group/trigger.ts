/*
 * Keeps a client's picture of its groups current and raises the matching events. A notice is
 * decoded by parseMessageAndTrigger and handed to applyNotice, where its type selects a sequence
 * of steps on the cache, the stored member versions and the events. That the user has joined or
 * left a group is not raised from the notice itself but from a joined-group sync that the notice
 * sets off. The syncer works on the same cache and calls back into this class, so group and member
 * updates found by a sync take the same path as those from a notice.
 */
import { CbEvents, NotificationType } from '../../constant';
import type { Trigger } from '../../core/host';
import type { MsgData } from '../../proto/types';
import { parseNotificationDetail } from '../message/message';
import { need, noticeReceived } from '../notice';
import { GroupCache } from './cache';
import { changeConversation, conversationSource, groupConversationID, type GroupHost } from './host';
import { GroupSyncer } from './syncer';
import { formatGroupApplication, type GroupInfo, type GroupMemberFullInfo, type GroupNotificationDetail, type ServerGroupRequest } from './types';

/** The events the client's own application operations raise themselves. */
export type GroupApplicationEvent = typeof CbEvents.OnGroupApplicationAdded | typeof CbEvents.OnGroupApplicationAccepted | typeof CbEvents.OnGroupApplicationRejected;

export interface DesignatedGroupApplicationQuery {
  event: GroupApplicationEvent;
  /** The applicant; the signed-in user when absent. */
  userID?: string;
  groupID: string;
  operationID: string;
  /** Raise the event even when the operation ID is marked (the own operation's call). */
  activeTrigger?: boolean;
}

/** A notice as the message trigger hands it on. */
export type GroupNotice = Pick<MsgData, 'contentType' | 'content'>;

/**
 * The group manager: the group and member caches with their version syncs, the group notices and
 * the single group applications handed out with an event.
 */
export class GroupTrigger implements Trigger {
  readonly cache: GroupCache;
  readonly syncer: GroupSyncer;
  /** Per event, the operation IDs whose own operation has raised it already. */
  readonly triggeredEventMap = new Map<GroupApplicationEvent, Set<string>>([
    [CbEvents.OnGroupApplicationAdded, new Set()],
    [CbEvents.OnGroupApplicationAccepted, new Set()],
    [CbEvents.OnGroupApplicationRejected, new Set()],
  ]);

  constructor(readonly instance: GroupHost) {
    this.cache = new GroupCache(instance);
    this.syncer = new GroupSyncer(instance, this);
  }

  /**
   * The two syncs run side by side, each in its own queue; if one fails, the promise rejects while
   * the other still runs to its end.
   */
  async sync(operationID: string): Promise<void> {
    await Promise.all([this.syncer.syncGroupVersion(operationID), this.syncer.syncGroupInfoAndMemberVersion(operationID)]);
  }

  /**
   * Marks an operation whose own call raises the event. The next lookup for the same event and ID
   * takes the mark away again, so it holds back one notice; marks of the other events are not
   * touched.
   */
  setTriggeredEventMap(event: GroupApplicationEvent, operationID: string): void {
    this.triggeredEventMap.get(event)?.add(operationID);
  }

  /**
   * Compares the group with its cached conversation, not with the cached group, so it may run
   * before or after the group cache is updated. A conversation that is not cached, or that shows
   * the same name and picture, is left alone; Team becoming Crew starts a refresh.
   */
  checkConversationUpdate(group: GroupInfo): void {
    const source = conversationSource(this.instance);
    const conversationID = groupConversationID(group.groupID);
    const conversation = source?.cache.getCachedConversation(conversationID);
    if (!source || !conversation) return;
    if (conversation.showName === group.groupName && conversation.faceURL === group.faceURL) return;
    changeConversation(source, conversationID, { showName: group.groupName, faceURL: group.faceURL });
  }

  /**
   * Fetches one applicant's application in the group and raises the event with the first entry of
   * the reply. An empty list still raises it, without data; a reply without a list raises nothing.
   */
  async getDesignatedGroupApplicationAndTrigger({ event, userID, groupID, operationID, activeTrigger = false }: DesignatedGroupApplicationQuery): Promise<void> {
    const marks = this.triggeredEventMap.get(event);
    if (!activeTrigger && marks?.has(operationID)) {
      marks.delete(operationID);
      return;
    }
    const data = await this.instance.sendHttpRequest<{ groupRequests?: ServerGroupRequest[] } | null>({
      reqFuncName: 'GetDesignatedGroupApplication',
      data: { groupID, userID: userID ?? this.instance.userID },
      operationID,
    });
    const requests = data?.groupRequests;
    if (!Array.isArray(requests)) return;
    this.instance.triggerEvent({
      event,
      data: requests.length ? formatGroupApplication(requests[0]) : undefined,
      operationID,
    });
  }

  updateCachedGroupInfoAndTrigger(group: GroupInfo, operationID: string): void {
    this.cache.updateCachedGroups([group]);
    this.instance.triggerEvent({ event: CbEvents.OnGroupInfoChanged, data: group, operationID });
  }

  updateCachedGroupMemberInfoAndTrigger(member: GroupMemberFullInfo, operationID: string): void {
    this.cache.updateCachedGroupMembers([member]);
    this.instance.triggerEvent({ event: CbEvents.OnGroupMemberInfoChanged, data: member, operationID });
  }

  /** Handles one group notice; a malformed one, or a failed request, ends its handling without a report. */
  async parseMessageAndTrigger(message: GroupNotice, operationID: string): Promise<void> {
    try {
      const detail = parseNotificationDetail<GroupNotificationDetail>(message.content);
      this.instance.logger.debug(operationID, noticeReceived(message.contentType, operationID));
      // Steps done before a failure stay done; a missing detail becomes an empty one and fails at
      // the first field its case needs.
      await this.applyNotice(message.contentType, detail ?? {}, operationID);
    } catch {
      // Nothing is reported for a notice that cannot be applied; later ones are handled as usual.
    }
  }

  reset(): void {
    this.cache.clear();
    this.syncer.reset();
    // A mark left over would otherwise swallow a notice of the next sign-in that carried the same
    // ID.
    for (const marks of this.triggeredEventMap.values()) marks.clear();
  }

  private async applyNotice(contentType: number, detail: GroupNotificationDetail, operationID: string): Promise<void> {
    const self = this.instance.userID;
    // A function, not a value, so that a notice without a group fails only when a step of its case
    // asks for it.
    const group = () => need(detail.group, 'group');
    const groupID = () => group().groupID;
    // Takes over the member version the notice brings, so that the next member sync does not
    // report this change a second time. For a group without a record it warns and goes on.
    const versionStep = () =>
      this.syncer.updateGroupMemberVersion(groupID(), { version: detail.groupMemberVersion, versionID: detail.groupMemberVersionID }, operationID);
    const groupUpdate = () => this.updateCachedGroupInfoAndTrigger(group(), operationID);
    const memberUpdate = (member: GroupMemberFullInfo | undefined, field: string) => this.updateCachedGroupMemberInfoAndTrigger(need(member, field), operationID);
    const joinedGroupSync = () => this.syncer.syncGroupVersion(operationID);
    const memberEvent = (event: string, members: readonly unknown[]) => {
      for (const data of members) this.instance.triggerEvent({ event, data, operationID });
    };
    const removeMembers = (userIDs: string[]) => {
      this.cache.tryDeleteCachedGroupMembersID(groupID(), userIDs);
      this.cache.removeCachedGroupMembers(groupID(), userIDs);
    };
    // If the signed-in user is among the newcomers, the joined-group sync comes first and its
    // event replaces the member events.
    const membersEntered = async (members: GroupMemberFullInfo[]) => {
      const selfEntered = members.some((m) => m.userID === self);
      if (selfEntered) {
        await joinedGroupSync();
        // The empty record has to exist before the version step, which moves on existing records
        // only.
        this.syncer.addGroupMemberVersion(groupID(), {});
      }
      versionStep();
      groupUpdate();
      this.checkConversationUpdate(group());
      this.cache.tryAddCachedGroupMembersID(
        groupID(),
        members.map((m) => m.userID),
      );
      if (!selfEntered) memberEvent(CbEvents.OnGroupMemberAdded, members);
    };
    const membersLeft = async (members: GroupMemberFullInfo[]) => {
      versionStep();
      groupUpdate();
      removeMembers(members.map((m) => m.userID));
      // For u3, u1 and u4 with u1 signed in, no member event is raised and the sync reports the
      // lost group. Without u1 in the list, each listed member gets one.
      if (members.some((m) => m.userID === self)) await joinedGroupSync();
      else memberEvent(CbEvents.OnGroupMemberDeleted, members);
    };

    switch (contentType) {
      case NotificationType.GroupCreatedNotification:
        this.cache.updateCachedGroups([group()]);
        await joinedGroupSync();
        // A new group has no record to move on, so one is added. Its joined event comes from the
        // sync above, and no group change is raised.
        this.syncer.addGroupMemberVersion(groupID(), { version: detail.groupMemberVersion, versionID: detail.groupMemberVersionID });
        return;
      case NotificationType.GroupInfoSetNotification:
      case NotificationType.GroupInfoSetNameNotification:
        versionStep();
        this.checkConversationUpdate(group());
        groupUpdate();
        return;
      case NotificationType.JoinGroupApplicationNotification:
        await this.getDesignatedGroupApplicationAndTrigger({
          event: CbEvents.OnGroupApplicationAdded,
          userID: need(detail.applicant, 'applicant').userID,
          groupID: groupID(),
          operationID,
        });
        return;
      case NotificationType.MemberQuitNotification:
        await membersLeft([need(detail.quitUser, 'quitUser')]);
        return;
      case NotificationType.GroupApplicationAcceptedNotification:
      case NotificationType.GroupApplicationRejectedNotification:
        // With receiverAs 0 or absent the application is the signed-in user's own, and userID
        // stays undefined for the query to fill in.
        await this.getDesignatedGroupApplicationAndTrigger({
          event: contentType === NotificationType.GroupApplicationAcceptedNotification ? CbEvents.OnGroupApplicationAccepted : CbEvents.OnGroupApplicationRejected,
          userID: detail.receiverAs ? need(detail.opUser, 'opUser').userID : undefined,
          groupID: groupID(),
          operationID,
        });
        return;
      case NotificationType.GroupOwnerTransferredNotification:
        versionStep();
        groupUpdate();
        // Both records change with the transfer, giving two member events, the former owner's
        // first.
        memberUpdate(detail.oldGroupOwnerInfo, 'oldGroupOwnerInfo');
        memberUpdate(detail.newGroupOwner, 'newGroupOwner');
        return;
      case NotificationType.MemberKickedNotification:
        await membersLeft(need(detail.kickedUserList, 'kickedUserList'));
        return;
      case NotificationType.MemberInvitedNotification:
        await membersEntered(need(detail.invitedUserList, 'invitedUserList'));
        return;
      case NotificationType.MemberEnterNotification:
        await membersEntered([need(detail.entrantUser, 'entrantUser')]);
        return;
      case NotificationType.GroupDismissedNotification:
        // The sync goes first, so a joined-group removal it finds is raised before the group
        // change and the dismissal.
        await joinedGroupSync();
        groupUpdate();
        this.instance.triggerEvent({ event: CbEvents.OnGroupDismissed, data: group(), operationID });
        return;
      case NotificationType.GroupMemberMutedNotification:
      case NotificationType.GroupMemberCancelMutedNotification:
        versionStep();
        memberUpdate(detail.mutedUser, 'mutedUser');
        return;
      case NotificationType.GroupMutedNotification:
      case NotificationType.GroupCancelMutedNotification:
      case NotificationType.GroupInfoSetAnnouncementNotification:
        versionStep();
        groupUpdate();
        return;
      case NotificationType.GroupMemberInfoSetNotification:
      case NotificationType.GroupMemberSetToAdminNotification:
      case NotificationType.GroupMemberSetToOrdinaryUserNotification:
        versionStep();
        memberUpdate(detail.changedUser, 'changedUser');
        return;
      // Types without a case are passed over in silence, after their receipt has been logged.
      default:
        return;
    }
  }
}
