// The local message search as the search screens ask it, and the guard that keeps late answers out.
import type { MessageRecord } from '@/client-sdk';
import { asyncApi, IMMethods } from '@/app/imCore';
import type { SearchResultItem } from '@/platform/engine/search';
import { uuidv4 } from '@/util/uuid';

export interface LocalSearch {
  conversationID: string;
  keyword?: string;
  /** No keyword searches by kind only. */
  withKeyword?: boolean;
  messageTypeList?: number[];
  pageIndex: number;
  count: number;
}

export async function searchLocalMessages({
  conversationID,
  keyword = '',
  withKeyword = true,
  messageTypeList = [],
  pageIndex,
  count,
}: LocalSearch): Promise<SearchResultItem[]> {
  const reply = await asyncApi(IMMethods.SearchLocalMessages, uuidv4(), {
    conversationID,
    keywordList: withKeyword ? [keyword] : [],
    keywordListMatchType: 0,
    senderUserIDList: [],
    messageTypeList,
    searchTimePosition: 0,
    searchTimePeriod: 0,
    pageIndex,
    count,
  });
  return reply?.data?.searchResultItems ?? [];
}

/** The messages of the first result element: what a one-conversation search shows. */
export const firstMessageList = (items: readonly SearchResultItem[]): MessageRecord[] => items[0]?.messageList ?? [];

/** One token per list: an answer applies only while its request is the latest of that list. */
export function latestOnly() {
  let latest = 0;
  return {
    next: () => (latest += 1),
    isLatest: (token: number) => token === latest,
  };
}
