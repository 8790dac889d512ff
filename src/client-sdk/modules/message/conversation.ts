/*
 * Turns the server's view of a conversation into the client's flat record, and sorts such records
 * for display. `formatConversation` picks the name and picture from the group, friend or user
 * part, and stores the latest message as JSON text. It needs the injected lookup only when the
 * last message is marked deleted. `localConversation` gives a record of the same shape from an ID
 * alone.
 */
import { InternalMessageStatus, SessionType } from '../../constant';
import { generateOperationID } from '../../core/ids';
import type { Conversation, ConversationMsg, FriendInfoOnly, GroupInfo, UserInfo } from '../../proto/types';
import { formatServerMessage, messageElemFormater } from './message';
import type { ConversationRecord, StoredMessageRecord } from './types';

/** The parts of a wire `ConversationMsg` that make a conversation record. */
export interface ServerConversationBundle extends Pick<ConversationMsg, 'lastMsg' | 'maxSeq' | 'readSeq'> {
  /**
   * Each part may be absent; the record then gets empty strings, zeros or false for the fields
   * taken from it.
   */
  conversation?: Omit<Conversation, 'ownerUserID' | 'minSeq' | 'maxSeq' | 'latestMsgDestructTime'>;
  user?: Pick<UserInfo, 'nickname' | 'faceURL'>;
  friend?: Pick<FriendInfoOnly, 'remark'>;
  group?: Pick<GroupInfo, 'groupName' | 'faceURL'>;
}

/**
 * `seq` is that of the message to look before. The result is undefined when nothing precedes it.
 */
export type PreviousSeqMessageLookup = (args: { conversationID: string; seq: number; operationID: string }) => Promise<StoredMessageRecord | undefined>;

/** The conversation record of one server bundle. */
export async function formatConversation(
  bundle: ServerConversationBundle,
  getPreviousSeqMessage: PreviousSeqMessageLookup,
  fallbackSendTime = 0,
): Promise<ConversationRecord> {
  const conversation = bundle.conversation;
  const conversationID = conversation?.conversationID ?? '';
  const lastMsg = bundle.lastMsg;
  // Built even for a deleted message, since that text stays when the lookup finds nothing.
  let latestMsg = lastMsg ? JSON.stringify(messageElemFormater(formatServerMessage(lastMsg))) : '';
  if (lastMsg && lastMsg.status === InternalMessageStatus.MsgStatusHasDeleted) {
    const previous = await getPreviousSeqMessage({
      conversationID,
      seq: lastMsg.seq,
      operationID: generateOperationID(),
    });
    // `previous` is already a stored record, so it skips `formatServerMessage`.
    if (previous) latestMsg = JSON.stringify(messageElemFormater(previous));
  }
  // A bundle without a conversation counts as not a group and is named by its friend or user.
  const isGroup = conversation?.conversationType === SessionType.Group;
  // The remark is tested with `||`, so an empty one gives way to the nickname. The send time stays
  // that of the last message even when an earlier one is shown: deleted at 200, replaced by one
  // from 100, it remains 200.
  return {
    conversationID,
    conversationType: conversation?.conversationType ?? 0,
    userID: conversation?.userID ?? '',
    groupID: conversation?.groupID ?? '',
    showName: isGroup ? (bundle.group?.groupName ?? '') : bundle.friend?.remark || (bundle.user?.nickname ?? ''),
    faceURL: (isGroup ? bundle.group?.faceURL : bundle.user?.faceURL) ?? '',
    recvMsgOpt: conversation?.recvMsgOpt ?? 0,
    unreadCount: bundle.maxSeq - bundle.readSeq,
    groupAtType: conversation?.groupAtType ?? 0,
    latestMsg,
    latestMsgSendTime: lastMsg ? lastMsg.sendTime : fallbackSendTime,
    draftText: '',
    draftTextTime: 0,
    burnDuration: conversation?.burnDuration ?? 0,
    msgDestructTime: conversation?.msgDestructTime ?? 0,
    isPinned: conversation?.isPinned ?? false,
    isPrivateChat: conversation?.isPrivateChat ?? false,
    isMsgDestruct: conversation?.isMsgDestruct ?? false,
    attachedInfo: conversation?.attachedInfo ?? '',
    ex: conversation?.ex ?? '',
  };
}

/** Pinned first, then newest first; the sort is stable, so ties keep their order. */
export function orderConversations(conversations: ConversationRecord[]): ConversationRecord[] {
  // For a pinned `a` and an unpinned `b` the first term is 0 - 1 = -1, so `a` leads whatever the
  // times. Times count only when that term is 0.
  return conversations.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.latestMsgSendTime - a.latestMsgSendTime);
}

/** The record of a conversation the client makes itself, before anything is known of it but its ID. */
export function localConversation(conversationID: string): ConversationRecord {
  // The ID is not parsed: the type is single and `userID` and `groupID` are empty whatever the ID
  // says.
  return {
    conversationID,
    conversationType: SessionType.Single,
    userID: '',
    groupID: '',
    showName: '',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    burnDuration: 0,
    msgDestructTime: 0,
    isPinned: false,
    isPrivateChat: false,
    isMsgDestruct: false,
    attachedInfo: '',
    ex: '',
  };
}
