// The held messages of each conversation as the searches read them, kept between searches: the handed-out
// form and the lower-cased texts of each message are made once, and the lists by age and by kind are ready, so a
// search over 100,000 held messages is one pass without a parse. Appends are indexed as they come; any other
// change to a conversation's held messages (a change in place, a revoke, a delete, a clear) rebuilds its index.
import type { ConversationRecord, StoredMessageRecord } from '@/client-sdk';
import { messageElemFormater, type ConversationCache } from '@/client-sdk/modules/message';
import { isSearchable, newestEntryFirst, searchEntry, SearchList, type SearchableConversation, type SearchEntry } from './search';

/** A search reads in at most this many of a conversation's newest messages. */
export const SEARCH_HOLD_LIMIT = 10_000;

class ConversationIndex {
  private list?: readonly StoredMessageRecord[];
  private revision = -1;
  private indexed = 0;
  /** Oldest first while `ordered`; appends of older messages (history read in) unset it. */
  private entries: SearchEntry[] = [];
  private ordered = true;
  private readonly seqs = new Set<number>();
  private newest?: SearchList;
  private readonly byKind = new Map<number, SearchList>();

  constructor(
    private readonly cache: ConversationCache,
    private readonly conversationID: string,
  ) {}

  /** Brings the index level with the held messages. */
  sync(): void {
    const list = this.cache.getHeldMessages(this.conversationID);
    const revision = this.cache.getMessageRevision(this.conversationID);
    if (list !== this.list || revision !== this.revision || list.length < this.indexed) {
      this.list = list;
      this.revision = revision;
      this.indexed = 0;
      this.entries = [];
      this.ordered = true;
      this.seqs.clear();
    }
    if (list.length === this.indexed) return;
    for (let at = this.indexed; at < list.length; at += 1) this.add(list[at]);
    this.indexed = list.length;
    this.newest = undefined;
    this.byKind.clear();
  }

  private add(stored: StoredMessageRecord): void {
    // The first held message of a seq is the one read by seq; unsent ones (seq 0) and deleted seqs are not searched.
    if (stored.seq <= 0 || this.seqs.has(stored.seq) || this.cache.checkIsFilterSeq(this.conversationID, stored.seq)) return;
    this.seqs.add(stored.seq);
    const message = messageElemFormater(stored);
    if (!isSearchable(message)) return;
    const entry = searchEntry(message, stored);
    const last = this.entries[this.entries.length - 1];
    if (last && newestEntryFirst(last, entry) < 0) this.ordered = false;
    this.entries.push(entry);
  }

  /** Newest first. */
  newestFirst(contentType?: number): SearchList {
    if (!this.newest) {
      if (!this.ordered) {
        this.entries.sort((a, b) => newestEntryFirst(b, a));
        this.ordered = true;
      }
      this.newest = new SearchList(this.entries.slice().reverse());
    }
    if (contentType === undefined) return this.newest;
    let kind = this.byKind.get(contentType);
    if (!kind) this.byKind.set(contentType, (kind = new SearchList(this.newest.entries.filter((entry) => entry.contentType === contentType))));
    return kind;
  }
}

const indexes = new WeakMap<ConversationCache, Map<string, ConversationIndex>>();

/** The searched messages of a conversation: those the index holds within the newest `SEARCH_HOLD_LIMIT` seqs. */
export function searchable(cache: ConversationCache, conversation: ConversationRecord): SearchableConversation {
  let byConversation = indexes.get(cache);
  if (!byConversation) indexes.set(cache, (byConversation = new Map()));
  const { conversationID } = conversation;
  let index = byConversation.get(conversationID);
  if (!index) byConversation.set(conversationID, (index = new ConversationIndex(cache, conversationID)));
  index.sync();
  const maxSeq = cache.getCachedMaxReadSeq(conversationID)?.maxSeq ?? 0;
  const held = index;
  return { conversation, entries: (contentType) => held.newestFirst(contentType), seqRange: [Math.max(1, maxSeq - SEARCH_HOLD_LIMIT + 1), maxSeq] };
}
