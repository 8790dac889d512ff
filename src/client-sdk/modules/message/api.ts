import { ErrorCode, ErrorText, GroupMemberRole, RequestApi } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import { MessageBuilders, selfUserInfo, type BuilderClient } from './builders';
import { endOfHistory, fillSenders, gatherMessages, historyPage, type AdvancedHistoryMessageResult, type HistoryArgs, type HistoryCursor } from './history';
import { messageElemFormater } from './message';
import type { RevokeNotificationDetail } from './notifications';
import { requireGroupLookups, sendQueued, type SendMessageArgs } from './send';
import { TaskQueue } from './taskQueue';
import { MessageTrigger } from './trigger';
import type { MessageRecord, StoredMessageRecord } from './types';

/** What the message operations use of their client. */
export type MessageApiClient = BuilderClient & Pick<ClientHost, 'runOperation' | 'sendReqWaitResp' | 'sendHttpRequest' | 'internalUploadFile' | 'messageTrigger'>;

export interface MessageLocator {
  conversationID: string;
  clientMsgID: string;
}

type Answer<T> = Promise<ResultEnvelope<T | null>>;

/** The client's message manager; a client built without it fails its message operations. */
export function messagesOf(client: Pick<ClientHost, 'messageTrigger'>): MessageTrigger {
  const trigger = client.messageTrigger;
  if (!(trigger instanceof MessageTrigger)) throw new SdkError(ErrorCode.SdkInternalError, 'messages are not available');
  return trigger;
}

function cachedMessage(trigger: MessageTrigger, { conversationID, clientMsgID }: MessageLocator): StoredMessageRecord {
  const [message] = trigger.cache.getCachedMessageByClientMsgIDs(conversationID, [clientMsgID]);
  if (!message) throw new SdkError(ErrorCode.ArgsError, ErrorText.MessageNotExist);
  return message;
}

/** Anyone may revoke their own messages; in a group the owner and the administrators anybody's. */
async function requireRevokeRight(trigger: MessageTrigger, message: StoredMessageRecord, operationID: string): Promise<void> {
  const userID = trigger.host.userID ?? '';
  if (message.sendID === userID) return;
  if (!message.groupID) throw new SdkError(ErrorCode.ArgsError, ErrorText.MessageCannotRevoke);
  const members = await requireGroupLookups(trigger).getGroupMembersWithCache({ groupID: message.groupID, userIDList: [userID], operationID });
  const role = members.find((m) => m.userID === userID)?.roleLevel;
  if (role !== GroupMemberRole.Admin && role !== GroupMemberRole.Owner) throw new SdkError(ErrorCode.ArgsError, ErrorText.MessageCannotRevoke);
}

/**
 * The builders, sending, history, revoke and deletes. Every method along the class chain is a public operation,
 * so helpers live outside it. The queue and the cursor live as long as the client: a sign-out keeps them.
 */
export class MessageApi extends MessageBuilders {
  readonly sendQueue = new TaskQueue();
  historyCursor: HistoryCursor = { conversationID: '' };

  constructor(override readonly client: MessageApiClient) {
    super(client);
  }

  sendMessage(args: SendMessageArgs, operationID: string): Answer<MessageRecord> {
    return this.client.runOperation(RequestApi.SendMessage, operationID, () =>
      this.sendQueue.enqueue(() => sendQueued({ client: this.client, trigger: messagesOf(this.client), fileMap: this.fileMap }, args, operationID, true)),
    );
  }

  sendMessageNotOss(args: SendMessageArgs, operationID: string): Answer<MessageRecord> {
    return this.client.runOperation(RequestApi.SendMessageNotOss, operationID, () =>
      this.sendQueue.enqueue(() => sendQueued({ client: this.client, trigger: messagesOf(this.client), fileMap: this.fileMap }, args, operationID, false)),
    );
  }

  getAdvancedHistoryMessageList({ conversationID, startClientMsgID, count }: HistoryArgs, operationID: string): Answer<AdvancedHistoryMessageResult> {
    return this.client.runOperation(RequestApi.GetAdvancedHistoryMessageList, operationID, async () => {
      const trigger = messagesOf(this.client);
      if (this.historyCursor.conversationID !== conversationID) this.historyCursor = { conversationID };
      const cursor = this.historyCursor;
      const before = cursor.seq;
      if (!startClientMsgID) cursor.seq = 0;
      else if (cursor.seq === undefined) {
        const [start] = trigger.cache.getCachedMessageByClientMsgIDs(conversationID, [startClientMsgID]);
        if (!start) return endOfHistory();
        cursor.seq = start.seq;
      }
      const seqs = trigger.cache.getCachedMaxReadSeq(conversationID);
      if (!seqs) return endOfHistory();
      let gathered: StoredMessageRecord[];
      try {
        const from = cursor.seq ?? 0;
        const start = from > 0 ? from - 1 : seqs.maxSeq;
        gathered = await gatherMessages(trigger, conversationID, { start, step: -1, last: seqs.maxSeq, count }, operationID);
      } catch (error) {
        cursor.seq = before;
        throw error;
      }
      await fillSenders(trigger, selfUserInfo(this.client), gathered, conversationID, operationID);
      cursor.seq = gathered[0]?.seq ?? 0;
      return historyPage(gathered, count);
    });
  }

  getAdvancedHistoryMessageListReverse({ conversationID, startClientMsgID, count }: HistoryArgs, operationID: string): Answer<AdvancedHistoryMessageResult> {
    return this.client.runOperation(RequestApi.GetAdvancedHistoryMessageListReverse, operationID, async () => {
      const trigger = messagesOf(this.client);
      const [start] = startClientMsgID ? trigger.cache.getCachedMessageByClientMsgIDs(conversationID, [startClientMsgID]) : [];
      const seqs = trigger.cache.getCachedMaxReadSeq(conversationID);
      if (!start || !seqs || start.seq === seqs.maxSeq) return endOfHistory();
      const gathered = await gatherMessages(trigger, conversationID, { start: start.seq + 1, step: 1, last: seqs.maxSeq, count }, operationID);
      await fillSenders(trigger, selfUserInfo(this.client), gathered, conversationID, operationID);
      return historyPage(gathered, count);
    });
  }

  revokeMessage(locator: MessageLocator, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.RevokeMessage, operationID, async () => {
      const trigger = messagesOf(this.client);
      const message = cachedMessage(trigger, locator);
      await requireRevokeRight(trigger, message, operationID);
      const userID = this.client.userID ?? '';
      await this.client.sendHttpRequest({
        reqFuncName: RequestApi.RevokeMessage,
        data: { conversationID: locator.conversationID, seq: message.seq, userID },
        operationID,
      });
      // The server's revoke notice carries this operation ID: the mark keeps it from being applied twice.
      trigger.setTriggeredConversationEvent(operationID);
      const detail: RevokeNotificationDetail = {
        revokerUserID: userID,
        clientMsgID: message.clientMsgID,
        revokeTime: this.client.ids.now(),
        sesstionType: message.sessionType,
        seq: message.seq,
        conversationID: locator.conversationID,
        isAdminRevoke: false,
      };
      trigger.revokeMessage(detail, operationID).catch((error: unknown) => trigger.logFailure(operationID, 'revokeMessage', error));
      return null;
    });
  }

  deleteMessage(locator: MessageLocator, operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.DeleteMessage, operationID, async () => {
      const trigger = messagesOf(this.client);
      const { conversationID } = locator;
      const { seq } = cachedMessage(trigger, locator);
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.DeleteMessage, data: { conversationID, seqs: [seq], userID: this.client.userID }, operationID });
      trigger.cache.deleteMessageFromCache(conversationID, seq);
      if (seq !== trigger.cache.getCachedMaxReadSeq(conversationID)?.maxSeq) return null;
      try {
        const previous = await trigger.getPreviousSeqMessage({ conversationID, seq, operationID });
        await trigger.getOneConversationAndTryChange(conversationID, operationID, { latestMsg: previous ? JSON.stringify(messageElemFormater(previous)) : '' });
      } catch (error) {
        // The server has deleted it: a lookup that fails afterwards must not report the deletion as failed.
        trigger.logFailure(operationID, 'deleteMessage latest', error);
      }
      return null;
    });
  }

  deleteAllMsgFromLocalAndSvr(operationID: string): Answer<null> {
    return this.client.runOperation(RequestApi.DeleteAllMsgFromLocalAndSvr, operationID, async () => {
      const trigger = messagesOf(this.client);
      await this.client.sendHttpRequest({ reqFuncName: RequestApi.DeleteAllMsgFromLocalAndSvr, data: { userID: this.client.userID }, operationID });
      // The server serves none of them any more, so no cached copy may come back in a page.
      trigger.cache.clearAllCachedMessages();
      for (const { conversationID } of trigger.cache.getAllCachedConversations()) {
        await trigger.getOneConversationAndTryChange(conversationID, operationID, { latestMsg: '' });
      }
      return null;
    });
  }
}
