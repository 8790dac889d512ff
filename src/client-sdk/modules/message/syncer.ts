import { ReqIdentifier } from '../../constant';
import { PullOrder } from '../../proto/constants';
import { PbCoder } from '../../proto/registry';
import type { MessagesByConversation, Seqs } from '../../proto/types';
import type { ServerConversationBundle } from './conversation';
import { CountedSeqs } from './countedSeqs';
import type { ConversationChanges } from './conversationChange';
import { orEmptyReply, restProtobufReply } from './replies';
import type { SyncerTrigger } from './host';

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
/** A failed pull is asked again after this wait, doubled at each further failure up to the cap, while connected. */
export const PULL_RETRY_FIRST_MS = 1000;
export const PULL_RETRY_MAX_MS = 30000;
/** Runs of one map on one connection; after them the next connection's sync asks again. */
export const PULL_ATTEMPTS = 6;

/** Keeps the conversation version and pulls the seq ranges a connection missed. */
export class MessageSyncer {
  readonly defaultPullNums = 10;
  readonly SplitPullMsgNum = 100;
  syncedConversationVersion = 0;
  syncedConversationVersionID = '';
  /**
   * Per conversation, the seqs that have landed here: handed on, or confirmed deleted or gone by a pull's reply.
   * Only these count as synced, so a range whose pull fails or is cut is asked for again; and a seq that landed
   * once is never handed on a second time, whichever push or run of pulls brings it again.
   */
  readonly syncedSeqs = new CountedSeqs();
  /**
   * The current connection's seq query has answered: a conversation not in it is newer than it, so the seqs below
   * the first message seen of it are history, not missed. Before that answer nothing can tell them apart.
   */
  seqQueryAnswered = false;
  /** Counts seq queries: the pulls started on an earlier connection stop at their next step. */
  private connection = 0;
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly trigger: SyncerTrigger) {}

  reset(): void {
    this.syncedConversationVersion = 0;
    this.syncedConversationVersionID = '';
    this.syncedSeqs.clear();
    this.seqQueryAnswered = false;
    this.connection += 1;
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
  }

  /** The seq query; after a reconnect it starts the pulls of what the connection missed first. */
  async getMaxReadSeqs(operationID: string): Promise<void> {
    const { host, cache } = this.trigger;
    this.seqQueryAnswered = false;
    const data = PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({ userID: host.userID, conversationIDs: [] });
    const reply = orEmptyReply('GetConversationsHasReadAndMaxSeqResp', await host.sendReqWaitResp({ reqIdentifier: ReqIdentifier.GetConvMaxReadSeq, data, operationID }));
    const seqs = new Map(Object.entries(reply.seqs));
    this.connection += 1;
    if (host.isReconnected) this.compareSeqsAndBatchSync(seqs, operationID);
    // What was sent before the sign-in is history, fetched when asked for: it counts as synced.
    else for (const [conversationID, { maxSeq }] of seqs) this.syncedSeqs.holdRange(conversationID, 0, maxSeq);
    cache.setCachedMaxReadSeqs(seqs);
    this.seqQueryAnswered = true;
  }

  /** Before a conversation's first message is taken: what lies below it is history when that can be told. */
  firstSeen(conversationID: string, seq: number): void {
    if (this.seqQueryAnswered && this.syncedSeqs.upTo(conversationID) === undefined) this.syncedSeqs.holdRange(conversationID, 0, seq - 1);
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
      this.trigger
        .getOneConversationAndTryChange(entry.conversationID, '', entry)
        .catch((error: unknown) => this.trigger.logFailure('', 'compareVersionAndTrigger', error));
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
    const bundles = reply.conversations as ServerConversationBundle[];
    const records = await this.trigger.formatBundles(bundles);
    // The server counted before messages that may have landed here since: they are added to its counts.
    cache.setCachedConversations(records);
    cache.setTotalUnreadCountSilently(reply.unreadCount + this.trigger.countedByServer(bundles));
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

  /**
   * Starts the pulls from each conversation's synced seq up to the server's and returns at once; a failed pull
   * is logged and asked again.
   */
  compareSeqsAndBatchSync(serverSeqs: ReadonlyMap<string, Seqs>, operationID: string): void {
    const seqMap: SeqMap = new Map();
    for (const [conversationID, server] of serverSeqs) {
      const synced = this.syncedSeqs.upTo(conversationID) ?? 0;
      if (synced <= 0) seqMap.set(conversationID, { begin: 0, end: server.maxSeq, maxSeqTime: server.maxSeqTime });
      else if (server.maxSeq > synced) seqMap.set(conversationID, { begin: synced + 1, end: server.maxSeq, maxSeqTime: server.maxSeqTime });
    }
    this.syncAndTriggerMsgs(seqMap, operationID).catch(() => {});
  }

  isNotification(conversationID: string): boolean {
    return conversationID.startsWith(NOTIFICATION_PREFIX);
  }

  /**
   * Pulls the map's ranges and hands the messages on. A failure is logged and ends the run; the ranges not yet
   * synced are asked again later on the same connection (`attempt` counts the runs), and after a reconnect in
   * any case. A run of a connection that a newer one replaced stops before its next pull.
   */
  async syncAndTriggerMsgs(seqMap: SeqMap, operationID: string, attempt = 0): Promise<void> {
    const { host } = this.trigger;
    if (seqMap.size === 0) {
      host.logger.debug(operationID, 'Nothing to sync');
      return;
    }
    const connection = this.connection;
    const stale = () => connection !== this.connection;
    try {
      let batch: SeqMap = new Map();
      let batchCount = 0;
      for (const [conversationID, range] of seqMap) {
        const count = range.end - range.begin + 1;
        if (count > this.SplitPullMsgNum && this.isNotification(conversationID)) {
          for (let from = range.begin; from <= range.end;) {
            const to = Math.min(from + this.SplitPullMsgNum, range.end);
            const chunk: SeqMap = new Map([[conversationID, { begin: from, end: to, maxSeqTime: range.maxSeqTime }]]);
            if (stale()) return;
            await this.pullAndHandOn(chunk, operationID);
            from = to + 1;
          }
          continue;
        }
        batch.set(conversationID, range);
        batchCount += count;
        if (batchCount >= this.SplitPullMsgNum) {
          if (stale()) return;
          await this.pullAndHandOn(batch, operationID);
          batch = new Map();
          batchCount = 0;
        }
      }
      if (stale()) return;
      await this.pullAndHandOn(batch, operationID);
      this.markPulled(seqMap);
    } catch (error) {
      this.trigger.logFailure(operationID, 'Sync message from server error', error);
      this.retryLater(seqMap, operationID, connection, attempt + 1);
      throw error;
    }
  }

  private retryLater(seqMap: SeqMap, operationID: string, connection: number, attempt: number): void {
    if (attempt >= PULL_ATTEMPTS || connection !== this.connection) return;
    const timer = setTimeout(
      () => {
        this.retries.delete(timer);
        if (connection !== this.connection || this.trigger.host.connectState !== 'connected') return;
        this.syncAndTriggerMsgs(this.notYetSynced(seqMap), operationID, attempt).catch(() => {});
      },
      Math.min(PULL_RETRY_FIRST_MS * 2 ** (attempt - 1), PULL_RETRY_MAX_MS),
    );
    this.retries.add(timer);
  }

  /** The part of each range above its conversation's synced seq. */
  private notYetSynced(seqMap: SeqMap): SeqMap {
    const rest: SeqMap = new Map();
    for (const [conversationID, range] of seqMap) {
      const synced = this.syncedSeqs.upTo(conversationID) ?? 0;
      const begin = range.begin === 0 && synced === 0 ? 0 : Math.max(range.begin, synced + 1);
      if (begin <= range.end) rest.set(conversationID, { ...range, begin });
    }
    return rest;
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
    for (const [conversationID, { begin, end }] of seqMap) {
      const pulled = reply.msgs[conversationID] ?? reply.notificationMsgs[conversationID];
      // A reply cut short vouches for the seqs up to its last message only; a whole one also for the seqs it
      // left out, which are gone for this user.
      const through = pulled && pulled.isEnd === false ? Math.max(begin - 1, ...pulled.Msgs.map((msg) => msg.seq)) : end;
      this.syncedSeqs.holdRange(conversationID, begin, through);
    }
  }

  private markPulled(seqMap: SeqMap): void {
    for (const [conversationID, { end, maxSeqTime }] of seqMap) this.trigger.cache.raiseCachedMaxSeq(conversationID, end, maxSeqTime);
  }
}
