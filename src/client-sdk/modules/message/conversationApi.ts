/*
 * Implements the public conversation operations on top of the message trigger and its cache. Each
 * method runs inside `runOperation`, which gives it its result envelope. Reads go through the
 * trigger or cache. Marking read and clearing send their request first and change the cache
 * afterwards, so a rejected request leaves local state as it was. `setConversation` changes
 * nothing locally and relies on the server's notice.
 */
import { ErrorCode, ErrorText, RequestApi } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import { getConversationIDBySource } from '../../core/ids';
import { messagesOf } from './api';
import { orderConversations } from './conversation';
import { messageElemFormater } from './message';
import type { MessageTrigger } from './trigger';
import type { ChangeInputStatesArgs } from './typing';
import type { ConversationRecord, StoredMessageRecord } from './types';

/** What the conversation operations use of their client. */
export type ConversationApiClient = Pick<ClientHost, 'userID' | 'runOperation' | 'sendHttpRequest' | 'messageTrigger' | 'logger'>;

/**
 * `offset` counts conversations, not pages: with a `count` of 2 the second page starts at offset
 * 2.
 */
export interface ConversationPageArgs {
  offset: number;
  count: number;
}

/**
 * With session type 1, `sourceID` is the other user: `u4` asked for by `u1` leads to `si_u1_u4`.
 */
export interface ConversationSourceArgs {
  sourceID: string;
  sessionType: number;
}

/**
 * The open index type lets field names outside the record through; they are sent on for the server
 * to judge.
 */
export type SetConversationArgs = Partial<ConversationRecord> & { conversationID: string } & Record<string, unknown>;

/**
 * `userID` is the user whose typing is asked about.
 */
export interface GetInputStatesArgs {
  conversationID: string;
  userID: string;
}

type Answer<T> = Promise<ResultEnvelope<T | null>>;

/** Most seqs one fetch by seq asks the server for. */
const readFetchChunk = 500;

/** The messages of every seq from `from` to `to`, fetched a chunk at a time. */
async function messagesBetween(trigger: MessageTrigger, conversationID: string, from: number, to: number, operationID: string) {
  // Chunks are awaited one after another, so they are appended in rising seq ranges. A `from`
  // above `to` gives an empty list without a fetch.
  const messages: StoredMessageRecord[] = [];
  for (let low = from; low <= to; low += readFetchChunk) {
    // For seqs 1 to 1200 the chunks start at 1, 501 and 1001. The last has min(500, 1200 - 1001 +
    // 1) = 200 seqs.
    const seqs = Array.from({ length: Math.min(readFetchChunk, to - low + 1) }, (_, i) => low + i);
    messages.push(...(await trigger.getMessageWithCacheBySeqs(conversationID, seqs, operationID)).messages);
  }
  return messages;
}

/** Takes the conversation's unread count off the total; not waited for by the marking. */
function clearUnread(trigger: MessageTrigger, conversationID: string, operationID: string): void {
  // The record is read before it is changed, because its unread count is the amount to take off
  // the total. Setting it to 0 first would take off nothing.
  trigger
    .getOneConversationAndTryChange(conversationID, operationID)
    .then((record) => {
      if (!record) return;
      // A conversation that does not notify never counted toward the total, so it has nothing to take off.
      if (!trigger.cache.isNotNotifyConversation(conversationID)) trigger.cache.decreaseTotalUnreadCount(record.unreadCount, operationID);
      // Returned so that a failure of this change also reaches the `catch` below, which logs it
      // without failing the marking.
      return trigger.getOneConversationAndTryChange(conversationID, operationID, { unreadCount: 0 });
    })
    .catch((error: unknown) => trigger.logFailure(operationID, 'markConversationMessageAsRead unread', error));
}

/** The public conversation operations. */
export class ConversationApi {
  constructor(private readonly client: ConversationApiClient) {}

  getConversationListSplit({ offset, count }: ConversationPageArgs, operationID: string): Answer<ConversationRecord[]> {
    return this.client.runOperation(RequestApi.GetConversationListSplit, operationID, async () => {
      const trigger = messagesOf(this.client);
      // The page is cut before pinning orders it, so pinned records move within their page only.
      const records = await trigger.getConversationsWithCacheByIDs(trigger.cache.getSortedConversationIDs(offset, count), operationID);
      // The copies keep a caller's edits out of the shared records, and the in-place sort works on
      // the new array.
      return orderConversations(records.map((record) => ({ ...record })));
    });
  }

  getOneConversation({ sourceID, sessionType }: ConversationSourceArgs, operationID: string): Answer<ConversationRecord> {
    return this.client.runOperation(RequestApi.GetOneConversation, operationID, async () => {
      const trigger = messagesOf(this.client);
      const conversationID = getConversationIDBySource({ sourceID, sessionType, userID: this.client.userID ?? '' });
      // A conversation is initialised only when the lookup finds none, so asking again for the
      // same source reuses the first record.
      const record =
        (await trigger.getOneConversationAndTryChange(conversationID, operationID)) ?? (await trigger.initConversation({ sourceID, sessionType, operationID }));
      return { ...record };
    });
  }

  getTotalUnreadMsgCount(operationID: string): Answer<number> {
    // Answered from the cache, with no request to the server.
    return this.client.runOperation(RequestApi.GetTotalUnreadMsgCount, operationID, () => messagesOf(this.client).cache.getTotalUnreadCount());
  }

  markConversationMessageAsRead(conversationID: string, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.MarkConversationMessageAsRead, operationID, async () => {
      const trigger = messagesOf(this.client);
      const userID = this.client.userID;
      // The range to mark comes from the cached seqs, so a conversation without them is refused
      // before anything is sent.
      const seqs = trigger.cache.getCachedMaxReadSeq(conversationID);
      if (!seqs) throw new SdkError(ErrorCode.ArgsError, ErrorText.ConversationNotExist);
      const { hasReadSeq, maxSeq } = seqs;
      if (hasReadSeq === maxSeq) throw new SdkError(ErrorCode.ArgsError, ErrorText.HasReadSeqEqualMax);
      // Seqs start at 1: a conversation nobody has read yet has its read seq at 0.
      const fetched = await messagesBetween(trigger, conversationID, Math.max(hasReadSeq, 1), maxSeq, operationID);
      // The range begins at the read seq itself, so it can include a message already dealt with.
      // With read seq 8 and highest 10, an own message at 8 is filtered out and [9, 10] remains.
      const unread = fetched.filter((m) => m.sendID !== userID && !m.isRead).map((m) => m.seq);
      // An empty list is no error, for example when all newer messages are the user's own. The
      // request still goes out to move the read seq to `maxSeq`.
      if (!unread.length) this.client.logger.warn(operationID, 'seqs is empty ');
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.MarkConversationMessageAsRead,
        data: { conversationID, seqs: unread, hasReadSeq: maxSeq, userID },
        operationID,
      });
      // Repeats locally what the server has just accepted. From here on, a second call finds both
      // seqs equal and is refused.
      trigger.cache.updateCachedMaxReadSeq(conversationID, { hasReadSeq: maxSeq });
      trigger.cache.markCachedMessagesAsRead(conversationID);
      const newest = fetched.find((m) => m.seq === maxSeq);
      // The latest message is rewritten only if the newest one was itself unread and from someone
      // else. With nothing unread, `Math.max()` gives -Infinity and the test fails.
      if (newest && Math.max(...unread) === maxSeq) {
        // Set before the record is turned into JSON, so the stored text says the message is read.
        newest.isRead = true;
        await trigger.getOneConversationAndTryChange(conversationID, operationID, { latestMsg: JSON.stringify(messageElemFormater(newest)) });
      }
      // Started after the awaited change above, so the latest message is updated before the unread
      // count. The operation may resolve before the count reaches 0.
      clearUnread(trigger, conversationID, operationID);
      return null;
    });
  }

  clearConversationAndDeleteAllMsg(conversationID: string, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.ClearConversationAndDeleteAllMsg, operationID, async () => {
      const trigger = messagesOf(this.client);
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.ClearConversationAndDeleteAllMsg,
        data: { conversationIDs: [conversationID], userID: this.client.userID },
        operationID,
      });
      trigger.cache.clearCachedConversationMessages(conversationID);
      // Only `latestMsg` is passed, so the unread count keeps its value.
      await trigger.getOneConversationAndTryChange(conversationID, operationID, { latestMsg: '' });
      return null;
    });
  }

  setConversation(fields: SetConversationArgs, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.SetConversation, operationID, async () => {
      // Called without changes, this only looks the record up.
      const record = await messagesOf(this.client).getOneConversationAndTryChange(fields.conversationID, operationID);
      if (!record) throw new SdkError(ErrorCode.ArgsError, ErrorText.ConversationNotExist);
      // These two fields are dropped without an error, while all others go to the server.
      const { attachedInfo: _attachedInfo, minSeq: _minSeq, ...settings } = fields;
      // The identity is spread in after the settings, so a `userID` or `conversationType` given by
      // the caller is overridden by the record's own.
      const { conversationID, conversationType, userID, groupID } = record;
      // The change comes back with the server's 1300 notice, through the version sync.
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.SetConversation,
        data: { conversation: { ...settings, conversationID, conversationType, userID, groupID }, userIDs: [this.client.userID] },
        operationID,
      });
      return null;
    });
  }

  changeInputStates({ conversationID, focus }: Omit<ChangeInputStatesArgs, 'operationID'>, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.ChangeInputStates, operationID, async () => {
      // Awaited, so a refusal by the typing manager, such as for an unknown conversation, fails
      // the operation.
      await messagesOf(this.client).typingManager.changeInputStates({ conversationID, focus, operationID });
      return null;
    });
  }

  getInputStates({ conversationID, userID }: GetInputStatesArgs, operationID: string): Answer<number[]> {
    // The typing manager gets no operation ID here, unlike when a state is reported; the ID serves
    // `runOperation` alone.
    return this.client.runOperation(RequestApi.GetInputStates, operationID, () => messagesOf(this.client).typingManager.getInputStates(conversationID, userID));
  }
}
