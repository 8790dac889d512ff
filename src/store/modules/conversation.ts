// The conversation list, the open conversation with its group and own membership, the unread total and the
// texts of own messages revoked in this run.
import { toRaw } from 'vue';
import type { Module } from 'vuex';
import { IMMethods, MessageType } from '@/constant/im';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar';
import { uuidv4 } from '@/util/uuid';
import type { ConversationRecord, GroupInfo, GroupMemberFullInfo, MessageRecord } from '@/client-sdk';
import { logFailure, requestTickets, type StoreOptions } from '../shared';
import type { RootState } from '../root';
import { asList } from '@/util/common';
import { TabIndex } from '@/pages';

export interface RevokedText {
  text: string;
  /** The quoted message of a quote or @-text message, else the empty text. */
  quoteMessage: MessageRecord | string;
}

export interface ConversationState {
  conversationList: ConversationRecord[];
  /** An empty record while no conversation is open. */
  currentConversation: Partial<ConversationRecord>;
  unReadCount: number;
  currentGroup: Partial<GroupInfo>;
  currentMemberInGroup: Partial<GroupMemberFullInfo>;
  /** By `clientMsgID`; kept for the whole run so every revoke notice can offer re-editing. */
  revokeMap: Record<string, RevokedText>;
  /** ms when the app last went to the background; part of each conversation row's identity. */
  conversationListVersion: number;
}

export const CONVERSATION_LIST_VERSION_KEY = 'conversationListVersion';
const CONVERSATION_PAGE = 500;

function storedListVersion(): number {
  const value = getStorageSync<unknown>(CONVERSATION_LIST_VERSION_KEY);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A badge text: the count below 99, "99+" from 99 up. */
export const badgeText = (count: number): string => (count < 99 ? String(count) : '99+');

function revokedText(message: MessageRecord): RevokedText {
  const { atTextElem, quoteElem, textElem } = message;
  let text = textElem?.content;
  if (message.contentType === MessageType.AtTextMessage) text = atTextElem?.text;
  else if (message.contentType === MessageType.QuoteMessage) text = quoteElem?.text;
  return { text: text ?? '', quoteMessage: quoteElem?.quoteMessage ?? atTextElem?.quoteMessage ?? '' };
}

export function createConversationModule({ bridge }: StoreOptions): Module<ConversationState, RootState> {
  // A group or member reply is dropped when a newer request or a reset came after it was asked.
  const groupRequests = requestTickets();
  const memberRequests = requestTickets();

  return {
    namespaced: true,
    state: () => ({
      conversationList: [],
      currentConversation: {},
      unReadCount: 0,
      currentGroup: {},
      currentMemberInGroup: {},
      revokeMap: {},
      conversationListVersion: storedListVersion(),
    }),
    mutations: {
      SET_CONVERSATION_LIST(state, list: ConversationRecord[]) {
        state.conversationList = [...list];
      },
      SET_CURRENT_CONVERSATION(state, conversation: Partial<ConversationRecord>) {
        state.currentConversation = { ...conversation };
      },
      SET_UNREAD_COUNT(state, count: number) {
        if (count) setTabBarBadge({ index: TabIndex.conversation, text: badgeText(count) });
        else removeTabBarBadge({ index: TabIndex.conversation });
        state.unReadCount = count ?? 0;
      },
      SET_CONVERSITION_LIST_VERSION(state, version: number) {
        state.conversationListVersion = version;
      },
      SET_CURRENT_GROUP(state, group: Partial<GroupInfo>) {
        state.currentGroup = { ...group };
      },
      SET_CURRENT_MEMBER_IN_GROUP(state, member: Partial<GroupMemberFullInfo>) {
        state.currentMemberInGroup = { ...member };
      },
      SET_REVOKE_MAP(state, message: MessageRecord) {
        state.revokeMap = { ...state.revokeMap, [message.clientMsgID]: revokedText(message) };
      },
    },
    actions: {
      /** Resolves with the page; a failed page keeps the list already loaded and resolves with none. */
      async getConversationList({ commit, state }, isFirstPage = true) {
        const offset = isFirstPage ? 0 : state.conversationList.length;
        try {
          const reply = await bridge.asyncApi(IMMethods.GetConversationListSplit, uuidv4(), {
            offset,
            count: CONVERSATION_PAGE,
          });
          const page = asList<ConversationRecord>(reply.data);
          // The loaded rows are copied untracked: through the state every one of thousands would be wrapped and tracked.
          commit('SET_CONVERSATION_LIST', isFirstPage ? page : [...toRaw(state.conversationList), ...page]);
          return page;
        } catch (error) {
          logFailure('getConversationList error', error);
          return [];
        }
      },

      setConversationListVersion({ commit }) {
        const version = Date.now();
        commit('SET_CONVERSITION_LIST_VERSION', version);
        setStorageSync(CONVERSATION_LIST_VERSION_KEY, version);
      },

      delConversationByCID({ commit, state }, conversationID: string) {
        const list = state.conversationList;
        const next = list.filter((conversation) => conversation.conversationID !== conversationID);
        if (next.length !== list.length) commit('SET_CONVERSATION_LIST', next);
      },

      async getCurrentGroup({ commit }, groupID: string) {
        const ticket = groupRequests.next();
        try {
          const reply = await bridge.asyncApi(IMMethods.GetSpecifiedGroupsInfo, uuidv4(), [groupID]);
          if (groupRequests.isLatest(ticket)) commit('SET_CURRENT_GROUP', asList(reply.data)[0] ?? {});
        } catch (error) {
          logFailure('getCurrentGroup error', error);
        }
      },

      async getCurrentMemberInGroup({ commit, rootState }, groupID: string) {
        const ticket = memberRequests.next();
        try {
          const reply = await bridge.asyncApi(IMMethods.GetSpecifiedGroupMembersInfo, uuidv4(), {
            groupID,
            userIDList: [rootState.user.selfInfo.userID ?? ''],
          });
          if (memberRequests.isLatest(ticket)) commit('SET_CURRENT_MEMBER_IN_GROUP', asList(reply.data)[0] ?? {});
        } catch (error) {
          logFailure('getCurrentMemberInGroup error', error);
        }
      },

      async getUnReadCount({ commit }) {
        try {
          const reply = await bridge.asyncApi(IMMethods.GetTotalUnreadMsgCount, uuidv4());
          commit('SET_UNREAD_COUNT', reply.data);
        } catch (error) {
          logFailure('getUnReadCount error', error);
        }
      },

      updateCurrentMemberInGroup({ commit, state }, member: GroupMemberFullInfo) {
        const current = state.currentMemberInGroup;
        if (member.groupID === current.groupID && member.userID === current.userID) {
          commit('SET_CURRENT_MEMBER_IN_GROUP', member);
        }
      },

      resetConversationState({ commit }) {
        memberRequests.cancel();
        groupRequests.cancel();
        commit('SET_CURRENT_MEMBER_IN_GROUP', {});
        commit('SET_CURRENT_GROUP', {});
        commit('SET_CURRENT_CONVERSATION', {});
      },

      addRevokedMessage({ commit }, message: MessageRecord) {
        commit('SET_REVOKE_MAP', message);
      },
    },
  };
}
