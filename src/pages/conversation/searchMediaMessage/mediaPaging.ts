// The paging both kind searches share: 50 a page, sorted into age groups as pages arrive, drawn as the rows of a
// windowed list (each group's title, then its messages a row's worth at a time) that asks for the next page at its end.
import { defineComponent } from 'vue';
import type { ConversationRecord } from '@/client-sdk';
import { firstMessageList, searchLocalMessages } from '../searchMessage/localSearch';
import { addToGroups, emptyGroups, groupRows, type AgeGroups, type GroupRow } from './groups';

const PAGE_SIZE = 50;

export const kindSearchPage = defineComponent({
  data() {
    return {
      searchResult: emptyGroups() as AgeGroups,
      loadState: { loading: false, hasMore: true, pageIndex: 1 },
    };
  },
  computed: {
    /** The groups that hold messages, in their order, as rows of the list. */
    rows(): GroupRow[] {
      return groupRows(this.searchResult, this.perRow());
    },
    isEmpty(): boolean {
      return this.rows.length === 0;
    },
  },
  methods: {
    /** The content types this screen lists. */
    searchTypes(): number[] {
      return [];
    },
    /** How many messages one row of the list shows. */
    perRow(): number {
      return 1;
    },
    keyOf: (row: GroupRow) => row.key,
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
    /** The end of the list: the next page, while there may be one and none is on its way. */
    loadMore() {
      if (this.loadState.hasMore && !this.loadState.loading) this.loadMediaData();
    },
  },
});
