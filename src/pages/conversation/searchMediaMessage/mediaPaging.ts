// The paging both kind searches share: 50 a page, sorted into age groups as pages arrive.
import { defineComponent } from 'vue';
import type { ConversationRecord } from '@/client-sdk';
import { firstMessageList, searchLocalMessages } from '../searchMessage/localSearch';
import { addToGroups, emptyGroups, groupOrder, groupTitles, type AgeGroups } from './groups';

const PAGE_SIZE = 50;
const REACH_BOTTOM_PX = 100;

export const kindSearchPage = defineComponent({
  data() {
    return {
      searchResult: emptyGroups() as AgeGroups,
      loadState: { loading: false, hasMore: true, pageIndex: 1 },
    };
  },
  computed: {
    /** The groups that hold messages, in their order, with their titles. */
    shownGroups(): { key: keyof AgeGroups; title: string }[] {
      return groupOrder.filter((key) => this.searchResult[key].length > 0).map((key) => ({ key, title: groupTitles[key] }));
    },
    isEmpty(): boolean {
      return this.shownGroups.length === 0;
    },
  },
  methods: {
    /** The content types this screen lists. */
    searchTypes(): number[] {
      return [];
    },
    async loadMediaData() {
      const conversation: ConversationRecord = this.$store.getters.storeCurrentConversation;
      this.loadState.loading = true;
      try {
        const items = await searchLocalMessages({
          conversationID: conversation.conversationID,
          withKeyword: false,
          messageTypeList: this.searchTypes(),
          pageIndex: this.loadState.pageIndex,
          count: PAGE_SIZE,
        });
        const page = firstMessageList(items);
        this.searchResult = addToGroups(this.searchResult, page);
        this.loadState.pageIndex += 1;
        this.loadState.hasMore = page.length === PAGE_SIZE;
      } catch (error) {
        console.warn('search by kind failed', error instanceof Error ? error.message : (error as { errCode?: number })?.errCode);
      } finally {
        this.loadState.loading = false;
      }
    },
    onScroll(event: Event) {
      const el = event.currentTarget as HTMLElement;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX) this.loadMore();
    },
    /** The end of the list: the next page, while there may be one and none is on its way. */
    loadMore() {
      if (this.loadState.hasMore && !this.loadState.loading) this.loadMediaData();
    },
  },
});
