import { CbEvents, MessageReceiveOptType } from '../../constant';
import type { ConversationCache, ConversationCacheHost } from './conversationCache';
import { formatConversation, type PreviousSeqMessageLookup, type ServerConversationBundle } from './conversation';
import { mergeFields } from './safeMerge';
import type { ConversationRecord } from './types';

/** A conversation change: record fields, or a whole server entry of the version sync. */
export type ConversationChanges = Partial<ConversationRecord> & Record<string, unknown>;

/** What the conversation lookup reads and asks: the cache, the server and the event outlet. */
export interface ConversationSource {
  readonly cache: ConversationCache;
  readonly host: ConversationCacheHost;
  /** One `GetDesignatedConversation` call; the bundles the server returns. */
  getDesignatedConversations(conversationIDs: string[], operationID: string): Promise<ServerConversationBundle[]>;
  getPreviousSeqMessage: PreviousSeqMessageLookup;
}

/**
 * The cached conversation, changed by `changes`, or one fetched from the server when its seqs are
 * known. For a cached record everything, its event included, happens before this returns, so
 * callers that go on without waiting still raise their events in order.
 */
export function getOneConversationAndTryChange(
  source: ConversationSource,
  conversationID: string,
  operationID: string,
  changes?: ConversationChanges,
  increaseUnread?: boolean,
  isNew?: boolean,
): Promise<ConversationRecord | undefined> {
  const { cache } = source;
  const cached = cache.getCachedConversation(conversationID);
  if (cached) {
    if (changes) {
      if ('recvMsgOpt' in changes) {
        if (changes.recvMsgOpt === MessageReceiveOptType.Nomal) cache.deleteNotNotifyConversationID(conversationID);
        else cache.addNotNotifyConversationID(conversationID);
      }
      mergeFields(cached, changes);
    }
    if (increaseUnread) cached.unreadCount += 1;
    if (changes) announce(source, cached, operationID, isNew);
    return Promise.resolve(cached);
  }
  if (!cache.getCachedMaxReadSeq(conversationID)) return Promise.resolve(undefined);
  return source.getDesignatedConversations([conversationID], operationID).then(async (bundles) => {
    if (!bundles.length) return undefined;
    const fallbackTime = cache.getCachedMaxReadSeq(conversationID)?.maxSeqTime ?? 0;
    const record = await formatConversation(bundles[0], source.getPreviousSeqMessage, fallbackTime);
    cache.setCachedConversations([record]);
    if (changes) announce(source, record, operationID, isNew);
    return record;
  });
}

function announce(source: ConversationSource, record: ConversationRecord, operationID: string, isNew?: boolean) {
  source.host.triggerEvent({
    event: isNew ? CbEvents.OnNewConversation : CbEvents.OnConversationChanged,
    data: [{ ...record }],
    operationID,
  });
}
