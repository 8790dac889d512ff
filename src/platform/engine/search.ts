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

// Lower-cased once per handed-out record, which the engine keeps for as long as the message is held.
const searchTexts = new WeakMap<MessageRecord, string[]>();

/** The text a message is found by, lower-cased. */
function searchableText(message: MessageRecord): string[] {
  let texts = searchTexts.get(message);
  if (!texts) {
    texts = [
      message.textElem?.content,
      message.atTextElem?.text,
      message.quoteElem?.text,
      message.fileElem?.fileName,
      message.mergeElem?.title,
      message.cardElem?.nickname,
    ]
      .filter((text): text is string => typeof text === 'string')
      .map((text) => text.toLowerCase());
    searchTexts.set(message, texts);
  }
  return texts;
}

// Messages sent within one millisecond keep their order by seq.
const newestFirst = (a: MessageRecord, b: MessageRecord) => b.sendTime - a.sendTime || (b.seq ?? 0) - (a.seq ?? 0);

const unsearchable: ReadonlySet<number> = new Set([MessageType.TypingMessage, MessageType.RevokeMessage]);

/** The held messages of each conversation that match, newest first; no items when nothing matches. */
export function searchMessages(
  conversations: readonly { conversation: ConversationRecord; messages: readonly MessageRecord[] }[],
  search: MessageSearch,
): MessageSearchResult {
  const types = new Set(search.messageTypeList ?? []);
  const senders = new Set(search.senderUserIDList ?? []);
  const keywords = (search.keywordList ?? []).map((k) => k.toLowerCase()).filter((k) => k !== '');
  const all = search.keywordListMatchType === 1;
  const until = search.searchTimePosition ? search.searchTimePosition * 1000 : Infinity;
  const from = search.searchTimePosition && search.searchTimePeriod ? until - search.searchTimePeriod * 1000 : -Infinity;
  const pageIndex = search.pageIndex ?? 0;
  const count = search.count ?? 0;

  const paged = pageIndex > 0 && count > 0;
  const pageOf = (found: readonly MessageRecord[]) =>
    // Copies: screens mark the records they are given, and the held ones are shared between searches.
    (paged ? found.slice((pageIndex - 1) * count, pageIndex * count) : found).map((message) => ({ ...message }));
  const itemOf = (conversation: ConversationRecord, messageCount: number, messageList: MessageRecord[]): SearchResultItem => ({
    conversationID: conversation.conversationID,
    conversationType: conversation.conversationType,
    showName: conversation.showName,
    faceURL: conversation.faceURL,
    messageCount,
    messageList,
  });

  const items: SearchResultItem[] = [];
  const everywhere: { conversation: ConversationRecord; message: MessageRecord }[] = [];
  let totalCount = 0;
  for (const { conversation, messages } of conversations) {
    if (search.conversationID && conversation.conversationID !== search.conversationID) continue;
    const found = messages.filter(
      (message) =>
        !unsearchable.has(message.contentType) &&
        (types.size === 0 || types.has(message.contentType)) &&
        (senders.size === 0 || senders.has(message.sendID)) &&
        message.sendTime <= until &&
        message.sendTime >= from &&
        textsMatch(keywords, searchableText(message), all),
    );
    if (found.length === 0) continue;
    totalCount += found.length;
    if (paged && !search.conversationID) {
      for (const message of found) everywhere.push({ conversation, message });
      continue;
    }
    const page = pageOf(found.sort(newestFirst));
    if (page.length > 0) items.push(itemOf(conversation, found.length, page));
  }
  // A paged search over every conversation is one list, newest first, in the first element.
  if (everywhere.length > 0) {
    everywhere.sort((a, b) => newestFirst(a.message, b.message));
    const page = pageOf(everywhere.map(({ message }) => message));
    if (page.length > 0) items.push(itemOf(everywhere[(pageIndex - 1) * count].conversation, totalCount, page));
  }
  return items.length ? { totalCount, searchResultItems: items } : { totalCount };
}
