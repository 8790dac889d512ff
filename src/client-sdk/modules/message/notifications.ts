/*
 * Takes incoming notices per conversation, skips those already handled, and hands the rest on by
 * content type. handleNotifications moves the seq bookkeeping before it dispatches, so a notice
 * counts as seen even when its handler fails later. Dispatch picks a host part by content type
 * range, or the conversation handling here when no part matches, and logs failures instead of
 * passing them up. The conversation handlers share the message cache and end by rewriting the
 * conversation's latest message when the change touches it.
 */
import { CbEvents, MessageType, NotificationType, SessionType } from '../../constant';
import type { MsgData, PbMap, PullMsgs } from '../../proto/types';
import { groupLookups, isNotificationReceiver, peerOperations, type NoticeTrigger, type RevokeNotificationDetail } from './host';
import { messageElemFormater, formatServerMessage, parseNotificationDetail } from './message';
import type { StoredMessageRecord } from './types';

export type { RevokeNotificationDetail } from './host';

export interface DeleteMsgsNotificationDetail {
  conversationID: string;
  seqs: number[];
}

export interface HasReadReceiptDetail {
  markAsReadUserID: string;
  conversationID: string;
  seqs: number[];
  /**
   * Picks the one message that readReceipt marks as read; the messages listed in the event come
   * from seqs instead.
   */
  hasReadSeq: number;
}

/** The `data` of `OnNewRecvMessageRevoked`, and as JSON text the `detail` of a revoked message. */
export interface MessageRevokedRecord {
  revokerID: string;
  /**
   * The member's roleLevel for a revoke in a group; 0 for an admin revoke, a single chat or a
   * failed lookup.
   */
  revokerRole: number;
  clientMsgID: string;
  revokerNickname: string;
  revokeTime: number;
  sourceMessageSendTime: number;
  sourceMessageSendID: string;
  sourceMessageSenderNickname: string;
  sessionType: number;
  seq: number;
  ex: string;
  isAdminRevoke: boolean;
}

/** One entry of the `data` of `OnRecvC2CReadReceipt`. */
export interface ReadReceiptRecord {
  userID: string;
  groupID: string;
  msgIDList: string[];
  readTime: number;
  msgFrom: number;
  contentType: number;
  sessionType: number;
}

/**
 * Both ends are exclusive: with [10, 20], 11 to 19 match, while 10 and 20 belong to no range.
 */
type Range = readonly [above: number, below: number];

const relationRange: Range = [NotificationType.FriendNotificationBegin, NotificationType.FriendNotificationEnd];
const userRange: Range = [NotificationType.UserNotificationBegin, NotificationType.UserNotificationEnd];
const groupRange: Range = [NotificationType.GroupNotificationBegin, NotificationType.GroupNotificationEnd];
const signalRange: Range = [NotificationType.SignalingNotificationBegin, NotificationType.SignalingNotificationEnd];
const within = (contentType: number, [above, below]: Range) => contentType > above && contentType < below;

/**
 * The name serves only the log line. The part is returned unchecked, so the caller has to test
 * that it can receive notices; undefined means the notice is for the conversation handling.
 */
function receiverOf(trigger: NoticeTrigger, contentType: number): { name: string; part: unknown } | undefined {
  const { host } = trigger;
  if (within(contentType, relationRange)) return { name: 'relationTrigger', part: host.relationTrigger };
  if (within(contentType, userRange)) return { name: 'userTrigger', part: host.userTrigger };
  if (within(contentType, groupRange)) return { name: 'groupTrigger', part: host.groupTrigger };
  if (contentType === NotificationType.BusinessNotification) return { name: 'businessTrigger', part: host.businessTrigger };
  return undefined;
}

export function handleNotifications(trigger: NoticeTrigger, msgs: PbMap<PullMsgs>, operationID: string): void {
  for (const [conversationID, { Msgs }] of Object.entries(msgs)) {
    for (const msg of Msgs) {
      // Notices move their stream's seqs too, so a reconnect does not pull them a second time; a stream first
      // seen in this session (a group created since the connect) starts its entry here.
      const seqs = trigger.cache.getCachedMaxReadSeq(conversationID);
      // Notices with seq 0 have no place in a stream: they skip both the duplicate check and the
      // bookkeeping and are dispatched each time they come.
      if (msg.seq > 0) {
        const { syncedSeqs } = trigger.syncer;
        if (!seqs) trigger.syncer.firstSeen(conversationID, msg.seq);
        // A notice that landed before is not handled again.
        if (!syncedSeqs.take(conversationID, msg.seq)) continue;
      }
      // A first notice with seq 5 starts the entry at maxSeq 5 and hasReadSeq 5, so it leaves
      // nothing unread. A later seq 7 raises maxSeq to 7, and a late 6 is still dispatched but
      // lowers nothing. The time takes the larger value for the same reason.
      if (!seqs && msg.seq > 0) trigger.cache.addCachedMaxReadSeq(conversationID, { maxSeq: msg.seq, hasReadSeq: msg.seq, maxSeqTime: msg.sendTime });
      else if (seqs && msg.seq > seqs.maxSeq) trigger.cache.raiseCachedMaxSeq(conversationID, msg.seq, Math.max(seqs.maxSeqTime, msg.sendTime));
      dispatchNotification(trigger, msg, operationID);
    }
  }
}

/**
 * Returns without waiting for the handler, so the next notice may start before this one is done.
 * Handlers must not rely on an earlier notice having been fully applied.
 */
function dispatchNotification(trigger: NoticeTrigger, msg: MsgData, operationID: string): void {
  const failed = (error: unknown) => trigger.logFailure(operationID, `notification ${msg.contentType}`, error);
  // Signaling notices stop here, after their seq has been counted.
  if (within(msg.contentType, signalRange)) return;
  const receiver = receiverOf(trigger, msg.contentType);
  if (!receiver) {
    trigger.triggerConversationNotification(msg, operationID).catch(failed);
    return;
  }
  if (!isNotificationReceiver(receiver.part)) {
    trigger.host.logger.warn(operationID, 'notification skipped', msg.contentType, receiver.name);
    return;
  }
  try {
    // The receiver may return a plain value or a promise. The wrapper catches a rejection and the
    // surrounding try catches a direct throw, so one bad notice cannot stop the loop over the
    // others.
    Promise.resolve(receiver.part.parseMessageAndTrigger(msg, operationID)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export async function triggerConversationNotification(trigger: NoticeTrigger, msg: MsgData, operationID: string): Promise<void> {
  switch (msg.contentType) {
    case NotificationType.ConversationChangeNotification:
    case NotificationType.ConversationPrivateChatNotification:
      return trigger.syncer.syncConversationVersion(operationID);
    case NotificationType.RevokeNotification: {
      const detail = parseNotificationDetail<RevokeNotificationDetail>(msg.content);
      // A mark under this operation ID ends the handling here, before any cache change or event.
      if (trigger.consumeTriggeredConversationEvent(operationID)) return;
      return trigger.revokeMessage(detail, operationID);
    }
    case NotificationType.DeleteMsgsNotification:
      return deletedMessages(trigger, msg, parseNotificationDetail<DeleteMsgsNotificationDetail>(msg.content), operationID);
    case NotificationType.HasReadReceipt:
      return readReceipt(trigger, msg, parseNotificationDetail<HasReadReceiptDetail>(msg.content), operationID);
    default:
      return;
  }
}

/** The latest message of the conversation changed: the record takes it, with the given time. */
function announceLatest(trigger: NoticeTrigger, conversationID: string, message: StoredMessageRecord, sendTime: number, operationID: string) {
  // The time is a separate argument because a revoke passes the revoke time, while a deletion
  // passes the remaining message's own send time.
  return trigger.getOneConversationAndTryChange(conversationID, operationID, {
    latestMsg: JSON.stringify(messageElemFormater(message)),
    latestMsgSendTime: sendTime,
  });
}

async function deletedMessages(trigger: NoticeTrigger, msg: MsgData, detail: DeleteMsgsNotificationDetail, operationID: string): Promise<void> {
  const { cache } = trigger;
  const { conversationID, seqs } = detail;
  for (const seq of seqs) cache.deleteMessageFromCache(conversationID, seq);
  const maxSeq = cache.getCachedMaxReadSeq(conversationID)?.maxSeq;
  // The latest message changes only if the newest seq is among the deleted ones. With maxSeq 9,
  // deleting 3 and 4 ends here; deleting 8 and 9 starts the search at 8, which is filtered
  // already, and goes on to 7.
  if (maxSeq === undefined || !seqs.includes(maxSeq)) return;
  // The deleted seqs are filtered now, so the walk back skips them and finds the newest message left.
  const previous = await trigger.getPreviousSeqMessage({ conversationID, seq: maxSeq - 1, operationID });
  if (!previous) return;
  cache.updateCachedMaxReadSeq(conversationID, { maxSeqTime: msg.sendTime });
  await announceLatest(trigger, conversationID, previous, previous.sendTime, operationID);
}

async function readReceipt(trigger: NoticeTrigger, msg: MsgData, detail: HasReadReceiptDetail, operationID: string): Promise<void> {
  const { host, cache } = trigger;
  // The user's own read notices raise no receipt, and a detail without seqs has nothing to report.
  if (detail.markAsReadUserID === host.userID || !detail.seqs?.length) return;
  const { conversationID } = detail;
  const { messages } = await trigger.getMessageWithCacheBySeqs(conversationID, detail.seqs, operationID);
  if (!messages.length) return;
  const receipt: ReadReceiptRecord = {
    userID: detail.markAsReadUserID,
    groupID: '',
    msgIDList: messages.map((m) => m.clientMsgID),
    readTime: msg.sendTime,
    msgFrom: 0,
    contentType: 0,
    sessionType: messages[0].sessionType,
  };
  host.triggerEvent({ event: CbEvents.OnRecvC2CReadReceipt, data: [receipt], operationID });
  // With seqs 4, 5 and 6 and hasReadSeq 6, the event above lists three messages and only 6 is
  // marked here.
  const read = messages.find((m) => m.seq === detail.hasReadSeq);
  if (!read) return;
  read.isRead = true;
  const latest = cache.getCachedConversation(conversationID)?.latestMsg;
  // The stored latest message is JSON text, so it is matched by clientMsgID and rewritten only if
  // it is the message just read. Its send time is not passed, as reading does not move the
  // conversation.
  if (!latest || latestClientMsgID(latest) !== read.clientMsgID) return;
  await trigger.getOneConversationAndTryChange(conversationID, operationID, { latestMsg: JSON.stringify(messageElemFormater(read)) });
}

/**
 * Text that does not parse, or parses to null, gives undefined, which the caller treats as a
 * different message.
 */
function latestClientMsgID(latestMsg: string): string | undefined {
  try {
    return (JSON.parse(latestMsg) as { clientMsgID?: string }).clientMsgID;
  } catch {
    return undefined;
  }
}

async function revokerOf(
  trigger: NoticeTrigger,
  detail: RevokeNotificationDetail,
  revoked: StoredMessageRecord,
  operationID: string,
): Promise<{ nickname: string; role: number }> {
  const { host } = trigger;
  const userID = detail.revokerUserID;
  try {
    // An admin revoke takes this path in a group too, so the member list is not consulted and the
    // role stays 0.
    if (detail.isAdminRevoke || detail.sesstionType === SessionType.Single) {
      const users = await peerOperations(host).getUsersInfo([userID], operationID);
      return { nickname: users?.[0]?.nickname ?? '', role: 0 };
    }
    if (detail.sesstionType === SessionType.Group) {
      const conversation = await trigger.getOneConversationAndTryChange(detail.conversationID, operationID);
      const groupID = conversation?.groupID || revoked.groupID;
      // Without group lookups, or without a matching member, the result is an empty nickname and
      // role 0.
      const [member] = (await groupLookups(host)?.getGroupMembersWithCache({ groupID, userIDList: [userID], operationID })) ?? [];
      return { nickname: member?.nickname ?? '', role: member?.roleLevel ?? 0 };
    }
  } catch (error) {
    // A name that cannot be looked up must not keep the revoke from being applied.
    trigger.logFailure(operationID, 'revoker lookup', error);
  }
  return { nickname: '', role: 0 };
}

export async function revokeMessage(trigger: NoticeTrigger, detail: RevokeNotificationDetail, operationID: string): Promise<void> {
  const { cache, host } = trigger;
  const { conversationID, seq } = detail;
  // Read before the cache entry is rewritten below, because the record needs the original sender,
  // name and send time. If the message cannot be found, no event is raised.
  const [revoked] = (await trigger.getMessageWithCacheBySeqs(conversationID, [seq], operationID)).messages;
  if (!revoked) return;
  const revoker = await revokerOf(trigger, detail, revoked, operationID);
  const record: MessageRevokedRecord = {
    revokerID: detail.revokerUserID,
    revokerRole: revoker.role,
    clientMsgID: revoked.clientMsgID,
    revokerNickname: revoker.nickname,
    revokeTime: detail.revokeTime,
    sourceMessageSendTime: revoked.sendTime,
    sourceMessageSendID: revoked.sendID,
    sourceMessageSenderNickname: revoked.senderNickname,
    sessionType: detail.sesstionType,
    seq: detail.seq,
    ex: '',
    isAdminRevoke: detail.isAdminRevoke,
  };
  // The record is encoded twice: content is JSON whose detail field is itself JSON text, so a
  // reader has to parse two times.
  let message = cache.tryUpdateCachedMessages(conversationID, {
    clientMsgID: detail.clientMsgID,
    seq,
    contentType: MessageType.RevokeMessage,
    content: JSON.stringify({ detail: JSON.stringify(record) }),
  });
  cache.tryUpdateQuotedMessage(conversationID, detail.clientMsgID);
  if (!message) {
    // The message was not in the cache to update, so the server's copy is fetched to serve as the
    // latest message.
    const reply = await trigger.getMessageFromServerBySeqs([{ conversationID, seqs: [seq] }], operationID);
    const first = reply.msgs[conversationID]?.Msgs[0];
    message = first ? formatServerMessage(first) : undefined;
  }
  host.triggerEvent({ event: CbEvents.OnNewRecvMessageRevoked, data: record, operationID });
  // With maxSeq 9, revoking seq 7 ends here and revoking 9 goes on. A conversation without an
  // entry counts as 0, so it goes on too.
  if ((cache.getCachedMaxReadSeq(conversationID)?.maxSeq ?? 0) > seq || !message) return;
  cache.updateCachedMaxReadSeq(conversationID, { maxSeqTime: detail.revokeTime });
  await announceLatest(trigger, conversationID, message, detail.revokeTime, operationID);
}
