import { ReqIdentifier } from '../../constant';
import { PullOrder } from '../../proto/constants';
import { PbCoder } from '../../proto/registry';
import type { MessagesByConversation, Seqs } from '../../proto/types';
import type { ServerConversationBundle } from './conversation';
import type { ConversationChanges } from './conversationChange';
import { orEmptyReply, restProtobufReply } from './replies';
import type { MessageTrigger } from './trigger';

/** One range to pull: seqs `begin` to `end` inclusive, and the send time the conversation takes once it is pulled. */
export interface SeqRangeEntry {
  begin: number;
  end: number;
  maxSeqTime: number;
}

/** Ranges by conversation ID, in the order they are pulled. */
export type SeqMap = Map<string, SeqRangeEntry>;

interface ConversationVersionReply {
  version?: number;
  versionID?: string;
  insert?: ConversationChanges[];
  update?: ConversationChanges[];
}

const NOTIFICATION_PREFIX = 'n_';
const ACTIVE_CONVERSATION_COUNT = 20;

/** Keeps the conversation version and pulls the seq ranges a connection missed. */
export class MessageSyncer {
  readonly defaultPullNums = 10;
  readonly SplitPullMsgNum = 100;
  syncedConversationVersion = 0;
  syncedConversationVersionID = '';

  constructor(private readonly trigger: MessageTrigger) {}

  reset(): void {
    this.syncedConversationVersion = 0;
    this.syncedConversationVersionID = '';
  }

  /** The seq query; after a reconnect it starts the pulls of what the connection missed first. */
  async getMaxReadSeqs(operationID: string): Promise<void> {
    const { host, cache } = this.trigger;
    const data = PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({ userID: host.userID, conversationIDs: [] });
    const reply = orEmptyReply('GetConversationsHasReadAndMaxSeqResp', await host.sendReqWaitResp({ reqIdentifier: ReqIdentifier.GetConvMaxReadSeq, data, operationID }));
    const seqs = new Map(Object.entries(reply.seqs));
    if (host.isReconnected) this.compareSeqsAndBatchSync(seqs, operationID);
    cache.setCachedMaxReadSeqs(seqs);
  }

  async syncConversationVersion(operationID: string): Promise<void> {
    const { host } = this.trigger;
    const reply =
      (await host.sendHttpRequest<ConversationVersionReply | null>({
        reqFuncName: 'GetConversationVersion',
        data: { userID: host.userID, version: this.syncedConversationVersion, versionID: this.syncedConversationVersionID },
        operationID,
      })) ?? {};
    if (this.syncedConversationVersionID) this.compareVersionAndTrigger(reply);
    this.syncedConversationVersion = reply.version ?? 0;
    this.syncedConversationVersionID = reply.versionID ?? '';
  }

  compareVersionAndTrigger(reply: ConversationVersionReply): void {
    for (const entry of reply.update ?? []) {
      if (typeof entry?.conversationID !== 'string') continue;
      this.trigger.getOneConversationAndTryChange(entry.conversationID, '', entry).catch((error: unknown) => this.trigger.logFailure('', 'compareVersionAndTrigger', error));
    }
  }

  async getActiveConversationsFromServer(operationID: string): Promise<void> {
    const { host, cache } = this.trigger;
    const data = await host.sendHttpRequest<unknown>({
      reqFuncName: 'GetActiveConversations',
      data: PbCoder.GetActiveConversationsReq.encode({ ownerUserID: host.userID, count: ACTIVE_CONVERSATION_COUNT }),
      operationID,
    });
    const reply = restProtobufReply('GetActiveConversationsResp', data);
    if (!reply) return;
    cache.setTotalUnreadCountSilently(reply.unreadCount);
    const records = await this.trigger.formatBundles(reply.conversations as ServerConversationBundle[]);
    cache.setCachedConversations(records);
    this.trigger.countedByServer(reply.conversations as ServerConversationBundle[]);
  }

  async getNotNotifyConversationIDs(operationID: string): Promise<void> {
    const { host, cache } = this.trigger;
    const reply = await host.sendHttpRequest<{ conversationIDs?: string[] } | null>({
      reqFuncName: 'GetNotNotifyConversationIDs',
      data: { userID: host.userID },
      operationID,
    });
    cache.setNotNotifyConversationIDs(reply?.conversationIDs ?? []);
  }

  /** Starts the pulls up to the server's seqs and returns at once; their failures are only logged. */
  compareSeqsAndBatchSync(serverSeqs: ReadonlyMap<string, Seqs>, operationID: string): void {
    const { cache } = this.trigger;
    const seqMap: SeqMap = new Map();
    for (const [conversationID, server] of serverSeqs) {
      const cachedMax = cache.getCachedMaxReadSeq(conversationID)?.maxSeq ?? 0;
      if (cachedMax <= 0) seqMap.set(conversationID, { begin: 0, end: server.maxSeq, maxSeqTime: server.maxSeqTime });
      else if (server.maxSeq > cachedMax) seqMap.set(conversationID, { begin: cachedMax + 1, end: server.maxSeq, maxSeqTime: server.maxSeqTime });
    }
    this.syncAndTriggerMsgs(seqMap, operationID).catch(() => {});
  }

  isNotification(conversationID: string): boolean {
    return conversationID.startsWith(NOTIFICATION_PREFIX);
  }

  async syncAndTriggerMsgs(seqMap: SeqMap, operationID: string): Promise<void> {
    const { host } = this.trigger;
    if (seqMap.size === 0) {
      host.logger.debug(operationID, 'Nothing to sync');
      return;
    }
    try {
      let batch: SeqMap = new Map();
      let batchCount = 0;
      for (const [conversationID, range] of seqMap) {
        const count = range.end - range.begin + 1;
        if (count > this.SplitPullMsgNum && this.isNotification(conversationID)) {
          for (let from = range.begin; from <= range.end; ) {
            const to = Math.min(from + this.SplitPullMsgNum, range.end);
            const chunk: SeqMap = new Map([[conversationID, { begin: from, end: to, maxSeqTime: range.maxSeqTime }]]);
            await this.pullAndHandOn(chunk, operationID);
            from = to + 1;
          }
          continue;
        }
        batch.set(conversationID, range);
        batchCount += count;
        if (batchCount >= this.SplitPullMsgNum) {
          await this.pullAndHandOn(batch, operationID);
          batch = new Map();
          batchCount = 0;
        }
      }
      await this.pullAndHandOn(batch, operationID);
      this.markPulled(seqMap);
    } catch (error) {
      this.trigger.logFailure(operationID, 'Sync message from server error', error);
      throw error;
    }
  }

  /** One `PullMsgByRange` request for the whole map. */
  async pullMsgBySeqRange(seqMap: SeqMap, operationID: string): Promise<MessagesByConversation> {
    const { host } = this.trigger;
    // The server answers at most `num` messages per range: asking for fewer than the range holds would lose the rest.
    const seqRanges = [...seqMap].map(([conversationID, { begin, end }]) => ({
      conversationID,
      begin,
      end,
      num: Math.max(this.defaultPullNums, end - begin + 1),
    }));
    const data = PbCoder.PullMessageBySeqsReq.encode({ userID: host.userID, seqRanges, order: PullOrder.PullOrderAsc });
    return orEmptyReply('PullMessageBySeqsResp', await host.sendReqWaitResp({ reqIdentifier: ReqIdentifier.PullMsgByRange, data, operationID }));
  }

  private async pullAndHandOn(seqMap: SeqMap, operationID: string): Promise<void> {
    const reply = await this.pullMsgBySeqRange(seqMap, operationID);
    await this.trigger.triggerConversation(reply.msgs, operationID);
    this.trigger.triggerNotification(reply.notificationMsgs, operationID);
    this.markPulled(seqMap);
  }

  private markPulled(seqMap: SeqMap): void {
    for (const [conversationID, { end, maxSeqTime }] of seqMap) this.trigger.cache.raiseCachedMaxSeq(conversationID, end, maxSeqTime);
  }
}
