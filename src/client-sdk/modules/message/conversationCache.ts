import { CbEvents, MessageType } from '../../constant';
import type { ClientHost } from '../../core/host';
import { mergeFields } from './safeMerge';
import type { ConversationRecord, MessageRecord, QuoteElem, Seqs, StoredMessageRecord } from './types';

/** What the cache needs from its client: the signed-in user, the event outlet and the logger. */
export type ConversationCacheHost = Pick<ClientHost, 'userID' | 'triggerEvent' | 'logger'>;

/**
 * Everything the client knows about conversations, in memory from sign-in to sign-out. Maps are
 * keyed by conversation IDs from the server, so they are `Map`s, never plain objects.
 */
export class ConversationCache {
  private totalUnreadCount = 0;
  private readonly cachedNotNotifyConversationIDs = new Set<string>();
  private readonly cachedConversations = new Map<string, ConversationRecord>();
  private readonly cachedMessages = new Map<string, StoredMessageRecord[]>();
  /** Client IDs of the cached messages per conversation, so that a message delivered twice is told at once. */
  private readonly cachedMessageIDs = new Map<string, Set<string>>();
  private readonly cachedFilterMessageSeqs = new Map<string, number[]>();
  private cachedHasReadAndMaxSeqs = new Map<string, Seqs>();
  /** Per conversation, when its held messages last changed in place or lost one; appends and read marks do not count. */
  private readonly messageRevisions = new Map<string, number>();
  private revisionClock = 0;

  constructor(private readonly host: ConversationCacheHost) {}

  clear(): void {
    this.totalUnreadCount = 0;
    this.cachedHasReadAndMaxSeqs = new Map();
    this.cachedNotNotifyConversationIDs.clear();
    this.cachedMessages.clear();
    this.cachedMessageIDs.clear();
    this.cachedConversations.clear();
    this.cachedFilterMessageSeqs.clear();
  }

  getTotalUnreadCount(): number {
    return this.totalUnreadCount;
  }

  setTotalUnreadCount(value: number, operationID: string): void {
    if (value === this.totalUnreadCount) return;
    this.totalUnreadCount = Math.max(0, value);
    this.host.triggerEvent({
      event: CbEvents.OnTotalUnreadMessageCountChanged,
      data: this.totalUnreadCount,
      operationID,
    });
  }

  /** The server's own total, taken as it is: the sync that reads it raises no event. */
  setTotalUnreadCountSilently(value: number): void {
    this.totalUnreadCount = Math.max(0, value);
  }

  decreaseTotalUnreadCount(count: number, operationID: string): void {
    this.setTotalUnreadCount(this.totalUnreadCount - count, operationID);
  }

  /** Replaces the whole seq table, as each full seq query does. */
  setCachedMaxReadSeqs(seqs: Map<string, Seqs>): void {
    this.cachedHasReadAndMaxSeqs = seqs;
  }

  getSortedConversationIDs(offset: number, count: number): string[] {
    return [...this.cachedHasReadAndMaxSeqs]
      .sort(([, a], [, b]) => b.maxSeqTime - a.maxSeqTime)
      .slice(offset, offset + count)
      .map(([conversationID]) => conversationID);
  }

  getCachedMaxReadSeq(conversationID: string): Seqs | undefined {
    return this.cachedHasReadAndMaxSeqs.get(conversationID);
  }

  addCachedMaxReadSeq(conversationID: string, seqs: Seqs): void {
    this.cachedHasReadAndMaxSeqs.set(conversationID, seqs);
  }

  updateCachedMaxReadSeq(conversationID: string, seqs: Partial<Seqs>): void {
    const entry = this.cachedHasReadAndMaxSeqs.get(conversationID);
    if (!entry) {
      this.host.logger.warn('', 'updateCachedMaxReadSeq: conversationID not found');
      return;
    }
    mergeFields(entry, seqs);
  }

  /**
   * Moves the conversation's seqs up to `maxSeq`, never down: a pull that ends below what pushes meanwhile
   * brought must not make those seqs look missing again.
   */
  raiseCachedMaxSeq(conversationID: string, maxSeq: number, maxSeqTime: number): void {
    const entry = this.cachedHasReadAndMaxSeqs.get(conversationID);
    if (!entry) {
      this.host.logger.warn('', 'updateCachedMaxReadSeq: conversationID not found');
      return;
    }
    if (maxSeq < entry.maxSeq) return;
    entry.maxSeq = maxSeq;
    entry.maxSeqTime = maxSeqTime;
  }

  setNotNotifyConversationIDs(conversationIDs: readonly string[]): void {
    this.cachedNotNotifyConversationIDs.clear();
    for (const conversationID of conversationIDs) this.cachedNotNotifyConversationIDs.add(conversationID);
  }

  isNotNotifyConversation(conversationID: string): boolean {
    return this.cachedNotNotifyConversationIDs.has(conversationID);
  }

  addNotNotifyConversationID(conversationID: string): void {
    this.cachedNotNotifyConversationIDs.add(conversationID);
  }

  deleteNotNotifyConversationID(conversationID: string): void {
    this.cachedNotNotifyConversationIDs.delete(conversationID);
  }

  /** The cached record itself: callers that change it change the cache. */
  getCachedConversation(conversationID: string): ConversationRecord | undefined {
    return this.cachedConversations.get(conversationID);
  }

  getAllCachedConversations(): ConversationRecord[] {
    return [...this.cachedConversations.values()];
  }

  /** A record without an ID (a conversation of an unknown kind) has no place in the cache. */
  setCachedConversations(conversations: readonly ConversationRecord[]): void {
    for (const conversation of conversations) {
      if (conversation.conversationID) this.cachedConversations.set(conversation.conversationID, conversation);
    }
  }

  getCachedMessagesBySeqs(conversationID: string, seqs: readonly number[]): { cachedMessages: StoredMessageRecord[]; unCachedSeqs: number[] } {
    // One pass over the held messages: a search asks for thousands of seqs at once.
    const bySeq = new Map<number, StoredMessageRecord>();
    for (const message of this.cachedMessages.get(conversationID) ?? []) if (!bySeq.has(message.seq)) bySeq.set(message.seq, message);
    const cachedMessages: StoredMessageRecord[] = [];
    const unCachedSeqs: number[] = [];
    for (const seq of seqs) {
      const found = bySeq.get(seq);
      if (found) cachedMessages.push(found);
      else unCachedSeqs.push(seq);
    }
    return { cachedMessages, unCachedSeqs };
  }

  /** The held messages themselves, in the order they came: readers must not change them. */
  getHeldMessages(conversationID: string): readonly StoredMessageRecord[] {
    return this.cachedMessages.get(conversationID) ?? [];
  }

  /**
   * Moves whenever a held message of the conversation changes in place, goes, or its seq is filtered, so that
   * an index over the held messages knows to rebuild; appends only lengthen the held list.
   */
  getMessageRevision(conversationID: string): number {
    return this.messageRevisions.get(conversationID) ?? 0;
  }

  private revise(conversationID: string): void {
    this.revisionClock += 1;
    this.messageRevisions.set(conversationID, this.revisionClock);
  }

  getCachedMessageByClientMsgIDs(conversationID: string, clientMsgIDs: readonly string[]): StoredMessageRecord[] {
    const wanted = new Set(clientMsgIDs);
    return (this.cachedMessages.get(conversationID) ?? []).filter((message) => wanted.has(message.clientMsgID));
  }

  addMessagesToCache(conversationID: string, messages: readonly StoredMessageRecord[]): void {
    for (const message of messages) this.addMessageToCache(conversationID, message);
  }

  addMessageToCache(conversationID: string, message: StoredMessageRecord): void {
    const list = this.cachedMessages.get(conversationID);
    if (list) list.push(message);
    else this.cachedMessages.set(conversationID, [message]);
    const ids = this.cachedMessageIDs.get(conversationID);
    if (ids) ids.add(message.clientMsgID);
    else this.cachedMessageIDs.set(conversationID, new Set([message.clientMsgID]));
  }

  hasCachedMessage(conversationID: string, clientMsgID: string): boolean {
    return this.cachedMessageIDs.get(conversationID)?.has(clientMsgID) ?? false;
  }

  deleteMessageFromCache(conversationID: string, seq: number): void {
    const list = this.cachedMessages.get(conversationID);
    if (list) {
      const kept = list.filter((message) => message.seq !== seq);
      this.cachedMessages.set(conversationID, kept);
      this.cachedMessageIDs.set(conversationID, new Set(kept.map((message) => message.clientMsgID)));
    }
    this.addFilterSeqsToCache(conversationID, [seq]);
  }

  clearCachedConversationMessages(conversationID: string): void {
    this.cachedMessages.delete(conversationID);
    this.cachedMessageIDs.delete(conversationID);
    this.revise(conversationID);
  }

  /** Drops the messages of every conversation; filtered seqs and seqs stay. */
  clearAllCachedMessages(): void {
    for (const conversationID of this.cachedMessages.keys()) this.revise(conversationID);
    this.cachedMessages.clear();
    this.cachedMessageIDs.clear();
  }

  /** Without seqs only other users' messages are marked; with seqs every listed one is. */
  markCachedMessagesAsRead(conversationID: string, seqs?: readonly number[]): void {
    const list = this.cachedMessages.get(conversationID) ?? [];
    const listed = seqs ? new Set(seqs) : undefined;
    for (const message of list) {
      if (listed ? listed.has(message.seq) : message.sendID !== this.host.userID) message.isRead = true;
    }
  }

  tryUpdateCachedMessages(conversationID: string, changes: Partial<StoredMessageRecord> & { clientMsgID: string }): StoredMessageRecord | undefined {
    const message = this.cachedMessages.get(conversationID)?.find((m) => m.clientMsgID === changes.clientMsgID);
    if (!message) return undefined;
    this.revise(conversationID);
    return mergeFields(message, changes);
  }

  /** Marks every cached quote of a revoked message, so each quote shows it as revoked. */
  tryUpdateQuotedMessage(conversationID: string, clientMsgID: string): void {
    for (const message of this.cachedMessages.get(conversationID) ?? []) {
      if (message.contentType !== MessageType.QuoteMessage) continue;
      const quote = parseQuoteElem(message.content);
      if (quote?.quoteMessage?.clientMsgID !== clientMsgID) continue;
      quote.quoteMessage.contentType = MessageType.RevokeMessage;
      message.content = JSON.stringify(quote);
      this.revise(conversationID);
    }
  }

  addFilterSeqsToCache(conversationID: string, seqs: readonly number[]): void {
    this.revise(conversationID);
    const list = this.cachedFilterMessageSeqs.get(conversationID);
    if (list) list.push(...seqs);
    else this.cachedFilterMessageSeqs.set(conversationID, [...seqs]);
  }

  checkIsFilterSeq(conversationID: string, seq: number): boolean {
    return this.cachedFilterMessageSeqs.get(conversationID)?.includes(seq) ?? false;
  }
}

function parseQuoteElem(content: string): (QuoteElem & { quoteMessage?: MessageRecord }) | undefined {
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed && typeof parsed === 'object' ? (parsed as QuoteElem) : undefined;
  } catch {
    return undefined;
  }
}
