// The searches of this build: filters over what the client lists and holds in its caches.
import { MessageType } from '@/constant/im';
import type { ConversationRecord, MessageRecord } from '@/client-sdk';

/** Whether lower-cased texts hold any (or every) keyword. */
function textsMatch(wanted: readonly string[], texts: readonly string[], all: boolean): boolean {
  if (wanted.length === 0) return true;
  // Plain loops: this runs once per held message in a search.
  for (const keyword of wanted) {
    let found = false;
    for (const text of texts) {
      if (text.includes(keyword)) {
        found = true;
        break;
      }
    }
    if (found !== all) return found;
  }
  return all;
}

function matches(keywords: readonly string[], fields: readonly (string | undefined)[], all = false): boolean {
  const wanted = keywords.map((k) => k.toLowerCase()).filter((k) => k !== '');
  const texts = fields.filter((f): f is string => typeof f === 'string').map((f) => f.toLowerCase());
  return textsMatch(wanted, texts, all);
}

export interface FriendSearch {
  keywordList: string[];
  isSearchUserID?: boolean;
  isSearchNickname?: boolean;
  isSearchRemark?: boolean;
}

export interface FriendLike {
  userID?: string;
  nickname?: string;
  remark?: string;
}

export function searchFriends<T extends FriendLike>(friends: readonly T[], search: FriendSearch): T[] {
  if (!search.keywordList?.some((k) => k !== '')) return [];
  return friends.filter((friend) =>
    matches(search.keywordList, [
      search.isSearchUserID ? friend.userID : undefined,
      search.isSearchNickname ? friend.nickname : undefined,
      search.isSearchRemark ? friend.remark : undefined,
    ]),
  );
}

export interface GroupSearch {
  keywordList: string[];
  isSearchGroupID?: boolean;
  isSearchGroupName?: boolean;
}

export interface GroupLike {
  groupID?: string;
  groupName?: string;
}

export function searchGroups<T extends GroupLike>(groups: readonly T[], search: GroupSearch): T[] {
  if (!search.keywordList?.some((k) => k !== '')) return [];
  return groups.filter((group) =>
    matches(search.keywordList, [search.isSearchGroupID ? group.groupID : undefined, search.isSearchGroupName ? group.groupName : undefined]),
  );
}

export interface MemberSearch {
  groupID: string;
  keywordList: string[];
  isSearchUserID?: boolean;
  isSearchMemberNickname?: boolean;
  offset?: number;
  count?: number;
}

export interface MemberLike {
  userID?: string;
  nickname?: string;
}

export function searchGroupMembers<T extends MemberLike>(members: readonly T[], search: MemberSearch): T[] {
  if (!search.keywordList?.some((k) => k !== '')) return [];
  const found = members.filter((member) =>
    matches(search.keywordList, [search.isSearchUserID ? member.userID : undefined, search.isSearchMemberNickname ? member.nickname : undefined]),
  );
  const offset = search.offset ?? 0;
  return search.count ? found.slice(offset, offset + search.count) : found.slice(offset);
}

export interface MessageSearch {
  conversationID?: string;
  keywordList?: string[];
  /** 0: any keyword, 1: every keyword. */
  keywordListMatchType?: number;
  senderUserIDList?: string[];
  messageTypeList?: number[];
  /** Seconds; 0 for now. */
  searchTimePosition?: number;
  /** Seconds back from the position; 0 for no limit. */
  searchTimePeriod?: number;
  /** From 1; 0 with `count` 0 for everything. */
  pageIndex?: number;
  count?: number;
}

export interface SearchResultItem {
  conversationID: string;
  conversationType: number;
  showName: string;
  faceURL: string;
  messageCount: number;
  messageList: MessageRecord[];
}

export interface MessageSearchResult {
  totalCount: number;
  /** Absent when nothing matches. */
  searchResultItems?: SearchResultItem[];
}

/** The texts a message is found by, lower-cased. */
function foundByTexts(message: MessageRecord): string[] {
  return [message.textElem?.content, message.atTextElem?.text, message.quoteElem?.text, message.fileElem?.fileName, message.mergeElem?.title, message.cardElem?.nickname]
    .filter((text): text is string => typeof text === 'string')
    .map((text) => text.toLowerCase());
}

// A message's texts are joined by FIELD into one text, and a list's texts by ENTRY into one: one native
// search per keyword and list then finds the matches. A keyword holding either mark is matched message by message.
const FIELD = '\u0000';
const ENTRY = '\u0001';

/**
 * A held message as a search reads it: its handed-out form, its found-by text lower-cased once, and the fields
 * a search compares, copied out (reading them from thousands of handed-out forms is slow).
 */
export interface SearchEntry {
  message: MessageRecord;
  text: string;
  seq: number;
  sendTime: number;
  contentType: number;
  sendID: string;
  /** The stored record, whose read mark moves without a change of the rest. */
  held?: { isRead: boolean };
}

export function searchEntry(message: MessageRecord, held?: { isRead: boolean }): SearchEntry {
  const text = foundByTexts(message).join(FIELD);
  return { message, text, seq: message.seq ?? 0, sendTime: message.sendTime, contentType: message.contentType, sendID: message.sendID, held };
}

// Messages sent within one millisecond keep their order by seq.
export const newestEntryFirst = (a: SearchEntry, b: SearchEntry) => b.sendTime - a.sendTime || b.seq - a.seq;

const unsearchable: ReadonlySet<number> = new Set([MessageType.TypingMessage, MessageType.RevokeMessage]);
export const isSearchable = (message: MessageRecord) => !unsearchable.has(message.contentType);

/** Entries newest first with their texts joined, made once per list and kept while the list stays. */
export class SearchList {
  private joined?: { text: string; starts: Int32Array };

  constructor(readonly entries: readonly SearchEntry[]) {}

  /** The positions of the entries whose text holds `keyword`, in order. */
  holding(keyword: string): number[] {
    const { text, starts } = (this.joined ??= this.join());
    const found: number[] = [];
    for (let at = text.indexOf(keyword); at >= 0;) {
      // The last entry starting at or before the match.
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= at) low = middle;
        else high = middle - 1;
      }
      found.push(low);
      if (low + 1 >= starts.length) break;
      at = text.indexOf(keyword, starts[low + 1]);
    }
    return found;
  }

  private join(): { text: string; starts: Int32Array } {
    const starts = new Int32Array(this.entries.length);
    let length = 0;
    this.entries.forEach((entry, i) => {
      starts[i] = length;
      length += entry.text.length + ENTRY.length;
    });
    return { text: this.entries.map((entry) => entry.text).join(ENTRY), starts };
  }
}

/** One conversation as a search reads it. */
export interface SearchableConversation {
  conversation: ConversationRecord;
  /** Its searchable messages newest first, only those of `contentType` when one is given. */
  entries(contentType?: number): SearchList;
  /** The seqs searched, both ends included; every seq when absent. */
  seqRange?: readonly [number, number];
}

/** A conversation over a plain list of messages, indexed for one search. */
export function listed(conversation: ConversationRecord, messages: readonly MessageRecord[]): SearchableConversation {
  const all = messages
    .filter(isSearchable)
    .map((message) => searchEntry(message))
    .sort(newestEntryFirst);
  return { conversation, entries: (contentType) => new SearchList(contentType === undefined ? all : all.filter((entry) => entry.contentType === contentType)) };
}

/** The held messages of each conversation that match, newest first; no items when nothing matches. */
export function searchMessages(
  conversations: readonly { conversation: ConversationRecord; messages: readonly MessageRecord[] }[],
  search: MessageSearch,
): MessageSearchResult {
  return searchConversations(
    conversations.map(({ conversation, messages }) => listed(conversation, messages)),
    search,
  );
}

/** The positions in `list` whose texts hold any (or every) keyword, in order. */
function matching(list: SearchList, keywords: readonly string[], all: boolean): readonly number[] {
  if (keywords.some((keyword) => keyword.includes(FIELD) || keyword.includes(ENTRY))) {
    return list.entries.flatMap((entry, i) => (textsMatch(keywords, foundByTexts(entry.message), all) ? [i] : []));
  }
  let result = list.holding(keywords[0]);
  for (const keyword of keywords.slice(1)) {
    const other = new Set(list.holding(keyword));
    result = all ? result.filter((i) => other.has(i)) : [...new Set([...result, ...other])].sort((a, b) => a - b);
  }
  return result;
}

export function searchConversations(conversations: readonly SearchableConversation[], search: MessageSearch): MessageSearchResult {
  const types = new Set(search.messageTypeList ?? []);
  const [onlyType] = types.size === 1 ? types : [];
  const senders = new Set(search.senderUserIDList ?? []);
  const keywords = (search.keywordList ?? []).map((k) => k.toLowerCase()).filter((k) => k !== '');
  const all = search.keywordListMatchType === 1;
  const until = search.searchTimePosition ? search.searchTimePosition * 1000 : Infinity;
  const from = search.searchTimePosition && search.searchTimePeriod ? until - search.searchTimePeriod * 1000 : -Infinity;
  const pageIndex = search.pageIndex ?? 0;
  const count = search.count ?? 0;

  const paged = pageIndex > 0 && count > 0;
  const pageOf = (found: readonly SearchEntry[]) =>
    // Copies: screens mark the records they are given, and the held ones are shared between searches.
    (paged ? found.slice((pageIndex - 1) * count, pageIndex * count) : found).map(({ message, held }) => (held ? { ...message, isRead: held.isRead } : { ...message }));
  const itemOf = (conversation: ConversationRecord, messageCount: number, messageList: MessageRecord[]): SearchResultItem => ({
    conversationID: conversation.conversationID,
    conversationType: conversation.conversationType,
    showName: conversation.showName,
    faceURL: conversation.faceURL,
    messageCount,
    messageList,
  });

  const items: SearchResultItem[] = [];
  // A paged search over every conversation needs no more of each than the pages up to the one asked for.
  const everywhere: { conversation: ConversationRecord; entry: SearchEntry }[] = [];
  const needed = pageIndex * count;
  let totalCount = 0;
  for (const searched of conversations) {
    const { conversation } = searched;
    if (search.conversationID && conversation.conversationID !== search.conversationID) continue;
    const [lowest, highest] = searched.seqRange ?? [-Infinity, Infinity];
    const list = searched.entries(onlyType);
    const { entries } = list;
    const candidates = keywords.length > 0 ? matching(list, keywords, all) : undefined;
    const found: SearchEntry[] = [];
    // Plain loops: this runs once per held message in a search.
    for (let c = 0, end = candidates ? candidates.length : entries.length; c < end; c += 1) {
      const entry = entries[candidates ? candidates[c] : c];
      if (entry.seq < lowest || entry.seq > highest) continue;
      if (onlyType === undefined && types.size > 0 && !types.has(entry.contentType)) continue;
      if (senders.size > 0 && !senders.has(entry.sendID)) continue;
      if (entry.sendTime > until || entry.sendTime < from) continue;
      found.push(entry);
    }
    if (found.length === 0) continue;
    totalCount += found.length;
    if (paged && !search.conversationID) {
      for (let i = 0; i < found.length && i < needed; i += 1) everywhere.push({ conversation, entry: found[i] });
      continue;
    }
    const page = pageOf(found);
    if (page.length > 0) items.push(itemOf(conversation, found.length, page));
  }
  if (everywhere.length > 0) {
    // Stable: messages of one moment and seq keep the order of their conversations.
    everywhere.sort((a, b) => newestEntryFirst(a.entry, b.entry));
    const page = pageOf(everywhere.map(({ entry }) => entry));
    if (page.length > 0) items.push(itemOf(everywhere[(pageIndex - 1) * count].conversation, totalCount, page));
  }
  return items.length ? { totalCount, searchResultItems: items } : { totalCount };
}
