// The app's one store: four namespaced modules and the root getters every screen reads them through. The shell
// holds the getters and the user module, which the sign-in screen reads; the contact, conversation and message
// modules (`dataModules.ts`) register behind the first screen, before any engine call or signed-in screen.
import { createLogger, createStore, type GetterTree, type ModuleTree, type Store } from 'vuex';
import { storeMutationLog } from '@/config';
import type { ContactState } from './modules/contact';
import type { ConversationState } from './modules/conversation';
import type { MessageState } from './modules/message';
import { createUserModule, type UserState } from './modules/user';
import type { StoreOptions } from './shared';

export interface RootState {
  user: UserState;
  contact: ContactState;
  conversation: ConversationState;
  message: MessageState;
}

export const getters: GetterTree<RootState, RootState> = {
  storeConversationList: (state) => state.conversation.conversationList,
  storeCurrentConversation: (state) => state.conversation.currentConversation,
  storeUnReadCount: (state) => state.conversation.unReadCount,
  storeCurrentGroup: (state) => state.conversation.currentGroup,
  storeConversationListVersion: (state) => state.conversation.conversationListVersion,
  storeCurrentMemberInGroup: (state) => state.conversation.currentMemberInGroup,
  storeRevokeMap: (state) => state.conversation.revokeMap,
  storeFriendList: (state) => state.contact.friendList,
  storeBlackList: (state) => state.contact.blackList,
  storeGroupList: (state) => state.contact.groupList,
  storeRecvFriendApplications: (state) => state.contact.recvFriendApplications,
  storeSentFriendApplications: (state) => state.contact.sentFriendApplications,
  storeRecvGroupApplications: (state) => state.contact.recvGroupApplications,
  storeSentGroupApplications: (state) => state.contact.sentGroupApplications,
  storeUnHandleFriendApplicationNum: (state) => state.contact.unHandleFriendApplicationNum,
  storeUnHandleGroupApplicationNum: (state) => state.contact.unHandleGroupApplicationNum,
  storeHistoryMessageList: (state) => state.message.historyMessageList,
  storePreviewImageList: (state) => state.message.previewImageList,
  storeHasMoreMessage: (state) => state.message.hasMoreMessage,
  storeQuoteMessage: (state) => state.message.quoteMessage,
  storeRecentEmojis: (state) => state.message.recentEmojis,
  storeSelfInfo: (state) => state.user.selfInfo,
  storeOrganizationData: (state) => state.user.organizationData,
  storeCurrentUserID: (state) => state.user.selfInfo.userID,
  storeIsSyncing: (state) => state.user.isSyncing,
  storeReinstall: (state) => state.user.reinstall,
  storeProgress: (state) => state.user.progress,
  storeAuthData: (state) => state.user.authData,
  storeRootFontSize: (state) => state.user.rootFontSize,
  storeShowPrivacyPopup: (state) => state.user.showPrivacyPopup,
  storeIsExamine: (state) => state.user.isExamine,
};

/** A store of the given modules besides the user module, which always comes first. */
export function createStoreWith(options: StoreOptions, modules: ModuleTree<RootState> = {}): Store<RootState> {
  const development = options.devTools ?? Boolean(import.meta.env?.DEV);
  return createStore<RootState>({
    modules: { user: createUserModule(options), ...modules },
    getters,
    // Development only, and by mutation name alone: payloads and state hold tokens and message bodies.
    plugins: development && storeMutationLog ? [createLogger({ logActions: false, mutationTransformer: (mutation) => mutation.type, transformer: () => ({}) })] : [],
    devtools: development,
  }) as Store<RootState>;
}
