import { CbEvents, ErrorCode, ErrorText, InternalMessageStatus, MessageOptionsKey, MessageType, ReqIdentifier, SessionType } from '../../constant';
import { SdkError, failureText } from '../../core/error';
import { getConversationIDByMsg, getConversationIDBySource } from '../../core/ids';
import type { Trigger } from '../../core/host';
import { PbCoder } from '../../proto/registry';
import type { ConversationSeqs, MessagesByConversation, MsgData, PbMap, PullMsgs } from '../../proto/types';
import { formatConversation, localConversation, type ServerConversationBundle } from './conversation';
import { ConversationCache } from './conversationCache';
import { getOneConversationAndTryChange, type ConversationChanges, type ConversationSource } from './conversationChange';
import { groupLookups, peerOperations, type MessageTriggerHost, type NoticeTrigger, type PreviousSeqArgs } from './host';

export type { PreviousSeqArgs } from './host';
import { FilteredMessageStatuses, emptyAttachedInfo, formatServerMessage, isMessageOptionOn, receivedMessageForm, storedMessageForm, wireText } from './message';
import { CountedSeqs } from './countedSeqs';
import { ConversationFetchQueue } from './conversationFetch';
import { handleNotifications, revokeMessage, triggerConversationNotification, type RevokeNotificationDetail } from './notifications';
import { orEmptyReply, restProtobufReply } from './replies';
import { MessageSyncer, type SeqMap } from './syncer';
import { TypingManager } from './typing';
import type { ConversationRecord, MessageRecord, StoredMessageRecord } from './types';
import { splitCached } from '../cacheFirst';

export interface InitConversationArgs {
  sourceID: string;
  sessionType: number;
  operationID: string;
}

const PREVIOUS_WINDOW = 10;

/** What one call of `triggerConversation` changes in one conversation. */
interface ConversationUpdate {
  latest: MessageRecord;
  notPrivate: boolean;
  /** Seqs of the messages that count as unread, if the record does not hold them yet. */
  unreadSeqs: number[];
  isNew: boolean;
}

/**
 * The client's message and conversation manager: it turns pushed and pulled messages into cache updates and
 * events, and reads conversations and messages from the cache first and from the server for what it lacks.
 */
export class MessageTrigger implements Trigger, NoticeTrigger {
  readonly cache: ConversationCache;
  readonly syncer: MessageSyncer;
  readonly typingManager: TypingManager;
  readonly triggeredConversationEvent = new Map<string, true>();
  /** The seqs each cached record's `unreadCount` already counts. */
  private readonly recordCountedSeqs = new CountedSeqs();
  /** The seqs the unread total already counts. */
  private readonly totalCountedSeqs = new CountedSeqs();
  /** Fetches of conversations not yet cached; later messages of the same conversation wait for them. */
  private readonly pendingFetches = new Map<string, Promise<ConversationRecord | undefined>>();
  private readonly source: ConversationSource;
  private readonly conversationFetches = new ConversationFetchQueue((ids, operationID) => this.getDesignatedConversations(ids, operationID));

  constructor(readonly host: MessageTriggerHost) {
    this.cache = new ConversationCache(host);
    this.syncer = new MessageSyncer(this);
    this.typingManager = new TypingManager(host, (conversationID, operationID) => this.getOneConversationAndTryChange(conversationID, operationID));
    this.source = {
      cache: this.cache,
      host,
      getDesignatedConversations: (ids, operationID) =>
        ids.length === 1 ? this.conversationFetches.fetchOne(ids[0], operationID) : this.getDesignatedConversations(ids, operationID),
      getPreviousSeqMessage: (args) => this.getPreviousSeqMessage(args),
    };
  }

  async sync(operationID: string): Promise<void> {
    await this.syncer.getMaxReadSeqs(operationID);
    const steps = [
      this.syncer.syncConversationVersion(operationID),
      this.syncer.getActiveConversationsFromServer(operationID),
      this.syncer.getNotNotifyConversationIDs(operationID),
    ];
    // The first failure fails the sync; the other steps run on, and their later failures are only logged.
    steps.forEach((step) => step.catch((error: unknown) => this.logFailure(operationID, 'sync', error)));
    await Promise.all(steps);
  }

  reset(): void {
    this.cache.clear();
    this.syncer.reset();
    this.typingManager.reset();
    this.triggeredConversationEvent.clear();
    this.recordCountedSeqs.clear();
    this.totalCountedSeqs.clear();
    this.pendingFetches.clear();
    this.conversationFetches.clear();
  }

  setTriggeredConversationEvent(operationID: string): void {
    this.triggeredConversationEvent.set(operationID, true);
  }

  /** Takes the mark of one of this client's own operations; true when it was there. */
  consumeTriggeredConversationEvent(operationID: string): boolean {
    return operationID !== '' && this.triggeredConversationEvent.delete(operationID);
  }

  async getMessageWithCacheBySeqs(
    conversationID: string,
    seqs: readonly number[],
    operationID: string,
  ): Promise<{ messages: StoredMessageRecord[]; filterCount: number }> {
    const { cachedMessages, unCachedSeqs } = this.cache.getCachedMessagesBySeqs(conversationID, seqs);
    const messages = [...cachedMessages];
    let filterCount = 0;
    if (unCachedSeqs.length) {
      const reply = await this.getMessageFromServerBySeqs([{ conversationID, seqs: unCachedSeqs }], operationID);
      const fetched = reply.msgs[conversationID]?.Msgs ?? [];
      if (!fetched.length) this.cache.addFilterSeqsToCache(conversationID, unCachedSeqs);
      const kept: StoredMessageRecord[] = [];
      for (const msg of fetched) {
        if (FilteredMessageStatuses.includes(msg.status)) {
          this.cache.addFilterSeqsToCache(conversationID, [msg.seq]);
          filterCount += 1;
        } else {
          kept.push(formatServerMessage(msg));
        }
      }
      this.cache.addMessagesToCache(conversationID, kept);
      messages.push(...kept);
    }
    return { messages: messages.sort((a, b) => a.seq - b.seq), filterCount };
  }

  async getPreviousSeqMessage({ conversationID, seq, operationID }: PreviousSeqArgs): Promise<StoredMessageRecord | undefined> {
    for (let from = seq; from >= 1;) {
      const window: number[] = [];
      for (let s = from; s >= 1 && window.length < PREVIOUS_WINDOW; s -= 1) {
        if (!this.cache.checkIsFilterSeq(conversationID, s)) window.push(s);
      }
      if (!window.length) return undefined;
      const { messages } = await this.getMessageWithCacheBySeqs(conversationID, window, operationID);
      if (messages.length) return messages[messages.length - 1];
      from = window[window.length - 1];
    }
    return undefined;
  }

  async initConversation({ sourceID, sessionType, operationID }: InitConversationArgs): Promise<ConversationRecord> {
    const userID = this.host.userID ?? '';
    const record = localConversation(getConversationIDBySource({ sourceID, sessionType, userID }));
    if (sessionType === SessionType.Group) {
      const [group] = (await groupLookups(this.host)?.getGroupInfosWithCache([sourceID], operationID)) ?? [];
      if (!group) throw new SdkError(ErrorCode.SdkInternalError, ErrorText.TargetGroupNotExist);
      Object.assign(record, { showName: group.groupName, faceURL: group.faceURL, conversationType: SessionType.Group, groupID: sourceID });
    } else {
      Object.assign(record, { userID: sourceID, conversationType: SessionType.Single });
      const friends = await peerOperations(this.host).getSpecifiedFriendsInfo([sourceID], operationID);
      const friend = friends?.[0];
      if (friend) {
        Object.assign(record, { showName: friend.remark || friend.nickname, faceURL: friend.faceURL });
      } else {
        const users = await peerOperations(this.host).getUsersInfo([sourceID], operationID);
        Object.assign(record, { showName: users?.[0]?.nickname ?? '', faceURL: users?.[0]?.faceURL ?? '' });
      }
    }
    // A record made here counts nothing unread yet.
    this.recordCountedSeqs.setUpTo(record.conversationID, this.cache.getCachedMaxReadSeq(record.conversationID)?.maxSeq ?? 0);
    this.cache.setCachedConversations([record]);
    return record;
  }

  async getConversationsWithCacheByIDs(conversationIDs: readonly string[], operationID: string): Promise<ConversationRecord[]> {
    const { found: cached, missing } = splitCached(conversationIDs, (conversationID) => this.cache.getCachedConversation(conversationID));
    if (!missing.length) return cached;
    const fetched = await this.formatBundles(await this.getDesignatedConversations(missing, operationID));
    this.cache.setCachedConversations(fetched);
    return [...cached, ...fetched];
  }

  getOneConversationAndTryChange(
    conversationID: string,
    operationID: string,
    changes?: ConversationChanges,
    increaseUnread?: boolean,
    isNew?: boolean,
  ): Promise<ConversationRecord | undefined> {
    return getOneConversationAndTryChange(this.source, conversationID, operationID, changes, increaseUnread, isNew);
  }

  async getMessageFromServerBySeqs(conversations: ConversationSeqs[], operationID: string): Promise<MessagesByConversation> {
    const data = PbCoder.GetSeqMessageReq.encode({ userID: this.host.userID, conversations });
    return orEmptyReply('GetSeqMessageResp', await this.host.sendReqWaitResp({ reqIdentifier: ReqIdentifier.PullMsgBySeqList, data, operationID }));
  }

  /** Applies a revoke to the cache and tells the app; the public revoke uses it too. */
  revokeMessage(detail: RevokeNotificationDetail, operationID: string): Promise<void> {
    return revokeMessage(this, detail, operationID);
  }

  triggerTyping(message: MessageRecord): void {
    if (message.sendID !== this.host.userID) this.typingManager.onNewMessage(message);
  }

  /** Every notice of the map to the handler of its content type; returns at once, without waiting for them. */
  triggerNotification(msgs: PbMap<PullMsgs>, operationID: string): void {
    handleNotifications(this, msgs, operationID);
  }

  triggerConversationNotification(msg: MsgData, operationID: string): Promise<void> {
    return triggerConversationNotification(this, msg, operationID);
  }

  async triggerConversation(msgs: PbMap<PullMsgs>, operationID: string): Promise<void> {
    const conversations = Object.entries(msgs);
    if (!conversations.length) return;
    const ownEcho = this.consumeTriggeredConversationEvent(operationID);
    const { cache } = this;
    const selfID = this.host.userID;
    let total = cache.getTotalUnreadCount();
    const newMessages: StoredMessageRecord[] = [];
    const handedOut: MessageRecord[] = [];
    const updates = new Map<string, ConversationUpdate>();
    const gaps: SeqMap = new Map();
    for (const [conversationID, { Msgs }] of conversations) {
      for (const msg of Msgs) {
        const countUnread = isMessageOptionOn(msg.options, MessageOptionsKey.IsUnreadCount);
        const updateConversation = isMessageOptionOn(msg.options, MessageOptionsKey.IsConversationUpdate);
        const notPrivate = isMessageOptionOn(msg.options, MessageOptionsKey.IsNotPrivate);
        const isNewConversation = !cache.getCachedMaxReadSeq(conversationID);
        const own = msg.sendID === selfID;
        if (msg.seq > 0) {
          if (isNewConversation) this.syncer.firstSeen(conversationID, msg.seq);
          // A seq that landed before (a push and a pull crossing, two runs of pulls) is handed on once.
          if (!this.syncer.syncedSeqs.take(conversationID, msg.seq) && !ownEcho) continue;
        }
        if (!msg.clientMsgID) continue;
        if (msg.status === InternalMessageStatus.MsgStatusHasDeleted) {
          // Its seq is taken all the same: the next message must not look like it missed one.
          this.trackSeq(conversationID, msg, own, gaps);
          continue;
        }
        // Typing notices carry no seq: they reach the typing manager and nothing else.
        if (msg.contentType === MessageType.TypingMessage) {
          const message = receivedMessageForm(msg, wireText(msg));
          this.triggerTyping({ ...message, attachedInfoElem: message.attachedInfoElem ?? emptyAttachedInfo() });
          continue;
        }
        if (isNewConversation) {
          cache.addCachedMaxReadSeq(conversationID, { hasReadSeq: own ? msg.seq : msg.seq - 1, maxSeq: msg.seq, maxSeqTime: msg.sendTime });
        }
        // A message that arrives twice (a push and a pull crossing each other) is taken once.
        const alreadyHeld = cache.hasCachedMessage(conversationID, msg.clientMsgID);
        if (updateConversation && !(alreadyHeld && !ownEcho)) {
          // Each form is made only where it goes: the stored one to the cache, the handed-out one to the events.
          const content = wireText(msg);
          const stored = storedMessageForm(msg, content);
          const countsUnread = countUnread && !own && msg.seq > 0;
          if (countsUnread && !cache.isNotNotifyConversation(conversationID) && this.totalCountedSeqs.take(conversationID, msg.seq)) total += 1;
          const seqs = cache.getCachedMaxReadSeq(conversationID);
          if (seqs && msg.sendTime > seqs.maxSeqTime) seqs.maxSeqTime = msg.sendTime;
          if (!ownEcho) {
            const message = receivedMessageForm(msg, content);
            let update = updates.get(conversationID);
            if (!update) updates.set(conversationID, (update = { latest: message, notPrivate, unreadSeqs: [], isNew: isNewConversation }));
            else if (message.sendTime >= update.latest.sendTime) Object.assign(update, { latest: message, notPrivate });
            if (countsUnread) update.unreadSeqs.push(msg.seq);
            handedOut.push(message);
          }
          newMessages.push(stored);
          if (!alreadyHeld) cache.addMessageToCache(conversationID, stored);
        }
        this.trackSeq(conversationID, msg, own, gaps);
      }
    }
    for (const [conversationID, update] of updates) this.updateConversation(conversationID, update, operationID);
    if (!ownEcho) cache.setTotalUnreadCount(total, operationID);
    if (newMessages.length) {
      if (ownEcho) {
        for (const stored of newMessages) this.cache.tryUpdateCachedMessages(getConversationIDByMsg(stored), stored);
      } else {
        this.host.triggerEvent({ event: CbEvents.OnRecvNewMessages, data: handedOut, operationID });
      }
    }
    if (gaps.size) this.syncer.syncAndTriggerMsgs(gaps, operationID).catch(() => {});
  }

  /** Conversation records from server bundles, all at once, each with its conversation's seq time as fallback. */
  formatBundles(bundles: readonly ServerConversationBundle[]): Promise<ConversationRecord[]> {
    return Promise.all(
      bundles.map((bundle) => {
        const conversationID = bundle.conversation?.conversationID ?? '';
        return formatConversation(bundle, this.source.getPreviousSeqMessage, this.cache.getCachedMaxReadSeq(conversationID)?.maxSeqTime ?? 0);
      }),
    );
  }

  /**
   * Once the server's own records are cached and before its total is taken: they count every message up to each
   * bundle's seq, and, for the conversations outside the bundles, up to the seqs of the seq table. Messages that
   * landed here above a bundle's seq were counted into the values they replace, so they are added to the record
   * here and their number, for the total, is returned.
   */
  countedByServer(bundles: readonly ServerConversationBundle[]): number {
    const inBundles = new Set<string>();
    let landedSince = 0;
    for (const bundle of bundles) {
      const conversationID = bundle.conversation?.conversationID;
      if (!conversationID) continue;
      inBundles.add(conversationID);
      landedSince += this.totalCountedSeqs.rebase(conversationID, bundle.maxSeq);
      const record = this.cache.getCachedConversation(conversationID);
      const unread = this.recordCountedSeqs.rebase(conversationID, bundle.maxSeq);
      if (record) record.unreadCount += unread;
    }
    for (const conversationID of this.cache.getSortedConversationIDs(0, Number.MAX_SAFE_INTEGER)) {
      if (!inBundles.has(conversationID)) this.totalCountedSeqs.setUpTo(conversationID, this.cache.getCachedMaxReadSeq(conversationID)?.maxSeq ?? 0);
    }
    return landedSince;
  }

  logFailure(operationID: string, step: string, error: unknown): void {
    this.host.logger.error(operationID, step, failureText(error));
  }

  private async getDesignatedConversations(conversationIDs: string[], operationID: string): Promise<ServerConversationBundle[]> {
    const data = await this.host.sendHttpRequest<unknown>({
      reqFuncName: 'GetDesignatedConversation',
      data: PbCoder.GetConversationsReq.encode({ ownerUserID: this.host.userID, conversationIDs }),
      operationID,
    });
    const bundles = (restProtobufReply('GetConversationsResp', data)?.conversations ?? []) as ServerConversationBundle[];
    // A record made from a bundle counts every unread message up to the bundle's seq.
    for (const bundle of bundles) {
      const conversationID = bundle.conversation?.conversationID;
      if (conversationID) this.recordCountedSeqs.setUpTo(conversationID, bundle.maxSeq);
    }
    return bundles;
  }

  /**
   * A conversation's share of one call: its newest message and the unread ones, in one change. A conversation
   * still being fetched takes them once the fetch has cached it; the fetched record already holds what its bundle
   * counted, so only the seqs it does not hold count.
   */
  private updateConversation(conversationID: string, update: ConversationUpdate, operationID: string): void {
    const { latest, notPrivate, unreadSeqs, isNew } = update;
    const attachedInfoElem = { ...(latest.attachedInfoElem ?? emptyAttachedInfo()) };
    if (!notPrivate) attachedInfoElem.isPrivateChat = true;
    const latestMsg = JSON.stringify({ ...latest, attachedInfoElem });
    const apply = () => {
      const record = this.cache.getCachedConversation(conversationID);
      const changes: ConversationChanges = {};
      if (!record || latest.sendTime >= record.latestMsgSendTime) {
        changes.latestMsg = latestMsg;
        changes.latestMsgSendTime = latest.sendTime;
      }
      const unread = unreadSeqs.filter((seq) => this.recordCountedSeqs.take(conversationID, seq)).length;
      if (record && unread > 0) changes.unreadCount = record.unreadCount + unread;
      return this.getOneConversationAndTryChange(conversationID, operationID, changes, false, isNew);
    };
    const failed = (error: unknown) => this.logFailure(operationID, 'getOneConversationAndTryChange', error);
    const pending = this.pendingFetches.get(conversationID);
    if (pending) {
      pending.then((record) => (record ? apply() : undefined)).catch(failed);
      return;
    }
    if (this.cache.getCachedConversation(conversationID)) {
      apply().catch(failed);
      return;
    }
    const fetch = apply();
    this.pendingFetches.set(conversationID, fetch);
    fetch.catch(failed).finally(() => {
      if (this.pendingFetches.get(conversationID) === fetch) this.pendingFetches.delete(conversationID);
    });
  }

  /**
   * Moves the conversation's seqs to the message. A seq beyond the next one means messages in between were
   * missed: they are pulled at once instead of waiting for a reconnect that may never come.
   */
  private trackSeq(conversationID: string, msg: MsgData, own: boolean, gaps: SeqMap): void {
    const seqs = this.cache.getCachedMaxReadSeq(conversationID);
    const maxSeq = seqs?.maxSeq ?? 0;
    if (!seqs || msg.seq <= maxSeq) return;
    if (msg.seq > maxSeq + 1) {
      const gap = gaps.get(conversationID);
      gaps.set(conversationID, { begin: gap?.begin ?? maxSeq + 1, end: msg.seq - 1, maxSeqTime: msg.sendTime });
    }
    if (own) this.cache.tryUpdateCachedMessages(conversationID, { clientMsgID: msg.clientMsgID, seq: msg.seq });
    seqs.maxSeq = msg.seq;
    seqs.maxSeqTime = Math.max(seqs.maxSeqTime, msg.sendTime);
    if (own) seqs.hasReadSeq = msg.seq;
  }
}
