// The loaded history of the open conversation, its picture addresses for the viewer, the reply target and
// the recently used emojis.
import type { Module } from 'vuex';
import { IMMethods, MessageStatus, MessageType } from '@/constant/im';
import { UpdateMessageTypes } from '@/constant';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { uuidv4 } from '@/util/uuid';
import type { MethodReply } from '@/app/bridgeTypes';
import type { MessageRecord } from '@/client-sdk';
import { logFailure, requestTickets, type StoreOptions } from '../shared';
import { asList } from '@/util/common';
import type { RootState } from '../root';

export interface MessageState {
  historyMessageList: MessageRecord[];
  previewImageList: string[];
  hasMoreMessage: boolean;
  quoteMessage: MessageRecord | undefined;
  recentEmojis: string[];
}

export interface HistoryRequest {
  conversationID: string;
  userID: string;
  groupID: string;
  count: number;
  /** The oldest loaded message, or the empty text for the first page. */
  startClientMsgID: string;
  viewType: number;
}

export interface KeyWord {
  key: string;
  value: unknown;
}

export interface MessageUpdate {
  message: MessageRecord;
  type?: (typeof UpdateMessageTypes)[keyof typeof UpdateMessageTypes];
  keyWords?: KeyWord | KeyWord[];
  isSuccess?: boolean;
}

export const RECENT_EMOJIS_KEY = 'recentEmojis';
const RECENT_EMOJI_LIMIT = 7;

function storedRecentEmojis(): string[] {
  const value = getStorageSync<unknown>(RECENT_EMOJIS_KEY);
  return Array.isArray(value) && value.every((code) => typeof code === 'string') ? value : [];
}

const isPicture = (message: MessageRecord) => message.contentType === MessageType.PictureMessage;
const sourcePictureUrl = (message: MessageRecord): string => message.pictureElem?.sourcePicture?.url ?? '';

/**
 * One message per `clientMsgID` (the later one wins; unsent messages all have seq 0), sent messages in
 * ascending seq. Unsent ones keep the places the engine gave them among the rest.
 */
export function dedupeHistoryPage(page: readonly MessageRecord[]): MessageRecord[] {
  const lastAt = new Map<string, number>();
  page.forEach((message, at) => lastAt.set(message.clientMsgID, at));
  const kept = page.filter((message, at) => lastAt.get(message.clientMsgID) === at);
  const sent = kept.filter((message) => message.seq > 0).sort((a, b) => a.seq - b.seq);
  let next = 0;
  return kept.map((message) => (message.seq > 0 ? sent[next++] : message));
}

export function createMessageModule({ bridge }: StoreOptions): Module<MessageState, RootState> {
  // Every reset starts a new open conversation: pages asked before it belong to the one that closed.
  const historyRequests = requestTickets();

  return {
    namespaced: true,
    state: () => ({
      historyMessageList: [],
      previewImageList: [],
      hasMoreMessage: true,
      quoteMessage: undefined,
      recentEmojis: storedRecentEmojis(),
    }),
    mutations: {
      SET_HISTORY_MESSAGE_LIST(state, list: MessageRecord[]) {
        state.historyMessageList = [...list];
      },
      SET_PREVIEW_IMAGE_LIST(state, list: string[]) {
        state.previewImageList = [...list];
      },
      SET_HAS_MORE_MESSAGE(state, value: boolean) {
        state.hasMoreMessage = value;
      },
      /** In place: every view of the record sees it read, and the rest of the history is not copied. */
      MARK_MESSAGE_READ(state, clientMsgID: string) {
        const message = state.historyMessageList.find((loaded) => loaded.clientMsgID === clientMsgID);
        if (message) message.isRead = true;
      },
      SET_QUOTE_MESSAGE(state, message?: MessageRecord) {
        state.quoteMessage = message;
      },
      ADD_RECENT_EMOJI(state, code: string) {
        const next = [code, ...state.recentEmojis.filter((item) => item !== code)].slice(0, RECENT_EMOJI_LIMIT);
        state.recentEmojis = next;
        setStorageSync(RECENT_EMOJIS_KEY, next);
      },
    },
    actions: {
      addRecentEmoji({ commit }, code: string) {
        commit('ADD_RECENT_EMOJI', code);
      },

      /** Loads one older page; resolves with whether it was empty and never rejects. */
      async getHistoryMesageList({ commit, state, rootState }, request: HistoryRequest) {
        const ticket = historyRequests.current();
        let reply: MethodReply<typeof IMMethods.GetAdvancedHistoryMessageList>;
        try {
          reply = await bridge.asyncApi(IMMethods.GetAdvancedHistoryMessageList, uuidv4(), request);
        } catch (error) {
          // What was loaded stays; paging may be tried again.
          logFailure('getHistoryMesageList error', error);
          return { emptyFlag: true };
        }
        const fetched = dedupeHistoryPage(asList<MessageRecord>(reply.data?.messageList));
        const emptyFlag = fetched.length === 0;
        const stillOpen = historyRequests.isLatest(ticket) && request.conversationID === rootState.conversation.currentConversation.conversationID;
        if (!stillOpen) return { emptyFlag };

        const isFirstPage = !request.startClientMsgID;
        // A message already loaded (one that arrived while the page was asked for) stays where it is.
        const loaded = new Set(isFirstPage ? [] : state.historyMessageList.map((message) => message.clientMsgID));
        const page = fetched.filter((message) => !loaded.has(message.clientMsgID));
        if (!request.conversationID.includes('sn_')) {
          const pictures = page.filter(isPicture).map(sourcePictureUrl);
          commit('SET_PREVIEW_IMAGE_LIST', isFirstPage ? pictures : [...pictures, ...state.previewImageList]);
        }
        commit('SET_HISTORY_MESSAGE_LIST', isFirstPage ? page : [...page, ...state.historyMessageList]);
        // A short page is the oldest one, whatever the engine says of the end; what was loaded already still counts.
        commit('SET_HAS_MORE_MESSAGE', reply.data?.isEnd === false && fetched.length === request.count);
        return { emptyFlag };
      },

      pushNewMessage({ commit, state }, message: MessageRecord) {
        if (isPicture(message) && message.status === MessageStatus.Succeed) {
          commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, sourcePictureUrl(message)]);
        }
        commit('SET_HISTORY_MESSAGE_LIST', [...state.historyMessageList, message]);
      },

      updateOneMessage({ commit, state }, { message, type = UpdateMessageTypes.Overall, keyWords, isSuccess = false }: MessageUpdate) {
        const list = state.historyMessageList;
        const at = list.findIndex((loaded) => loaded.clientMsgID === message.clientMsgID);
        if (at < 0) return;
        const next = [...list];
        if (type === UpdateMessageTypes.Overall) {
          if (isPicture(message) && isSuccess) {
            commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, sourcePictureUrl(message)]);
          }
          next[at] = { ...message };
        } else {
          const pairs = keyWords === undefined ? [] : Array.isArray(keyWords) ? keyWords : [keyWords];
          // Keywords name any field, the local flags (`isAppend`, `isRead`) included.
          const changed: Record<string, unknown> = { ...list[at] };
          for (const { key, value } of pairs) changed[key] = value;
          next[at] = changed as unknown as MessageRecord;
        }
        commit('SET_HISTORY_MESSAGE_LIST', next);
      },

      deleteMessages({ commit, state }, messages: MessageRecord[]) {
        const deleted = new Set(messages.map((message) => message.clientMsgID));
        commit(
          'SET_HISTORY_MESSAGE_LIST',
          state.historyMessageList.filter((message) => !deleted.has(message.clientMsgID)),
        );
      },

      resetMessageState({ commit }) {
        historyRequests.cancel();
        commit('SET_HISTORY_MESSAGE_LIST', []);
        commit('SET_PREVIEW_IMAGE_LIST', []);
        commit('SET_HAS_MORE_MESSAGE', true);
        commit('SET_QUOTE_MESSAGE', undefined);
      },

      updateMessageNicknameAndFaceUrl({ commit, state }, { sendID, senderNickname, senderFaceUrl }: { sendID: string; senderNickname: string; senderFaceUrl: string }) {
        commit(
          'SET_HISTORY_MESSAGE_LIST',
          state.historyMessageList.map((message) => (message.sendID === sendID ? { ...message, senderNickname, senderFaceUrl } : message)),
        );
      },

      /** Takes the revoked message's `clientMsgID`, alone or in a record. */
      updateQuoteMessageRevoke({ dispatch, state }, payload: string | { clientMsgID: string }) {
        const clientMsgID = typeof payload === 'string' ? payload : payload?.clientMsgID;
        for (const message of state.historyMessageList) {
          const quoted = message.quoteElem?.quoteMessage;
          if (message.contentType !== MessageType.QuoteMessage || quoted?.clientMsgID !== clientMsgID) continue;
          const revoked = {
            ...message,
            quoteElem: { ...message.quoteElem, quoteMessage: { ...quoted, contentType: MessageType.RevokeMessage } },
          };
          dispatch('updateOneMessage', { message: revoked, type: UpdateMessageTypes.Overall });
        }
      },
    },
  };
}
