import { SessionType } from '../../constant';
import type { SelfUserInfo } from './builders';
import { groupLookups } from './host';
import { messageElemFormater } from './message';
import type { MessageTrigger } from './trigger';
import type { MessageRecord, StoredMessageRecord } from './types';

export interface HistoryArgs {
  conversationID: string;
  startClientMsgID: string;
  count: number;
}

/** The `data` of both history operations. */
export interface AdvancedHistoryMessageResult {
  isEnd: boolean;
  errCode: number;
  errMsg: string;
  /** Oldest first, in handed-out form. */
  messageList: MessageRecord[];
}

/** Where the backward history goes on from: a seq (0 means the newest), or nothing yet. */
export interface HistoryCursor {
  conversationID: string;
  seq?: number;
}

export const endOfHistory = (): AdvancedHistoryMessageResult => ({ isEnd: true, errCode: 0, errMsg: '', messageList: [] });

export function historyPage(messages: readonly StoredMessageRecord[], count: number): AdvancedHistoryMessageResult {
  return { isEnd: messages.length < count, errCode: 0, errMsg: '', messageList: messages.map((m) => messageElemFormater(m)) };
}

/**
 * Collects up to `count` messages from `start` on, downward (`step` −1, to seq 1) or upward (`step` 1, to `last`),
 * skipping seqs known to be filtered. A window that comes back short because of deleted messages is made up
 * for by the next seqs beyond it.
 */
export async function gatherMessages(
  trigger: MessageTrigger,
  conversationID: string,
  { start, step, last, count }: { start: number; step: 1 | -1; last: number; count: number },
  operationID: string,
): Promise<StoredMessageRecord[]> {
  let gathered: StoredMessageRecord[] = [];
  let wanted = count;
  const inRange = (seq: number) => (step < 0 ? seq >= 1 : seq <= last);
  for (let from = start; ;) {
    const window: number[] = [];
    for (let seq = from; inRange(seq) && window.length < wanted; seq += step) {
      if (!trigger.cache.checkIsFilterSeq(conversationID, seq)) window.push(seq);
    }
    if (!window.length) break;
    const { messages, filterCount } = await trigger.getMessageWithCacheBySeqs(conversationID, window, operationID);
    gathered = step < 0 ? [...messages, ...gathered] : [...gathered, ...messages];
    if (messages.length >= wanted || filterCount === 0) break;
    wanted -= messages.length;
    from = window[window.length - 1] + step;
  }
  return gathered;
}

/**
 * Names each message's sender: in a one-to-one chat the self record or the conversation's name and picture, in a
 * group the sender's member record. The cached messages change. A name that cannot be looked up keeps the page.
 */
export async function fillSenders(
  trigger: MessageTrigger,
  self: SelfUserInfo | undefined,
  messages: StoredMessageRecord[],
  conversationID: string,
  operationID: string,
): Promise<void> {
  const first = messages[0];
  if (!first) return;
  try {
    if (first.sessionType === SessionType.Single) {
      const conversation = await trigger.getOneConversationAndTryChange(conversationID, operationID);
      const peer = conversation && { nickname: conversation.showName, faceURL: conversation.faceURL };
      for (const message of messages) {
        const sender = message.sendID === trigger.host.userID ? self : peer;
        if (sender) Object.assign(message, { senderNickname: sender.nickname, senderFaceUrl: sender.faceURL });
      }
    } else if (first.sessionType === SessionType.Group) {
      const senders = [...new Set(messages.map((m) => m.sendID))];
      const members = (await groupLookups(trigger.host)?.getGroupMembersWithCache({ groupID: first.groupID, userIDList: senders, operationID })) ?? [];
      const byID = new Map(members.map((m) => [m.userID, m]));
      for (const message of messages) {
        const member = byID.get(message.sendID);
        if (member) Object.assign(message, { senderNickname: member.nickname, senderFaceUrl: member.faceURL });
      }
    }
  } catch (error) {
    trigger.logFailure(operationID, 'history senders', error);
  }
}
