// Ordering the conversation list and the one road into a chat.
import { GroupAtType, IMMethods, SessionType } from '@/constant/im';
import { RoutePath } from '@/pages';
import type { BridgeCalls } from './bridgeTypes';

export interface SortableConversation {
  conversationID: string;
  isPinned?: boolean;
  draftTextTime?: number;
  latestMsgSendTime?: number;
}

function recency(conversation: SortableConversation): number {
  return Math.max(conversation.draftTextTime || 0, conversation.latestMsgSendTime || 0);
}

/** A new list: the first record of each conversation, pinned first, then the latest activity first. */
export function conversationSort<T extends SortableConversation>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept = list.filter((conversation) => {
    if (seen.has(conversation.conversationID)) return false;
    seen.add(conversation.conversationID);
    return true;
  });
  // Array sort is stable, so equal keys keep the order of the list.
  return kept.sort((a, b) => Number(Boolean(b.isPinned)) - Number(Boolean(a.isPinned)) || recency(b) - recency(a));
}

export interface OpenableConversation extends SortableConversation {
  conversationType: number;
  groupID?: string;
  unreadCount?: number;
  groupAtType?: number;
}

/** What opening a conversation needs from the app: the engine bridge, the store and the page stack. */
export interface ConversationOpeningDeps {
  asyncApi: BridgeCalls['asyncApi'];
  uuid: () => string;
  store: {
    dispatch(type: string, payload?: unknown): unknown;
    commit(type: string, payload?: unknown): void;
  };
  navigateTo: (url: string) => unknown;
}

let deps: ConversationOpeningDeps | undefined;

/** Called once at start-up with the bridge, the store and the page stack. */
export function configureConversationOpening(next: ConversationOpeningDeps): void {
  deps = next;
}

function opening(): ConversationOpeningDeps {
  if (!deps) throw new Error('conversation opening is not configured');
  return deps;
}

const ignore = () => undefined;

const mentionStates: ReadonlySet<number> = new Set([GroupAtType.AtMe, GroupAtType.AtAll, GroupAtType.AtAllAtMe]);

/** Clears the unread count and the mention state; the engine reports the new counts through its events. */
export function markConversationAsRead(conversation: OpenableConversation): void {
  const { asyncApi, uuid } = opening();
  if (conversation.unreadCount) {
    asyncApi(IMMethods.MarkConversationMessageAsRead, uuid(), conversation.conversationID).catch(ignore);
  }
  if (mentionStates.has(Number(conversation.groupAtType))) {
    asyncApi(IMMethods.ResetConversationGroupAtType, uuid(), conversation.conversationID).catch(ignore);
  }
}

const OPEN_DELAY_MS = 300;

let pending: { conversationID: string; timer: ReturnType<typeof setTimeout> } | undefined;

/** Fills the store for the conversation and opens its screen 300 ms later. */
export function prepareConversationState(conversation: OpenableConversation, back2Tab = false): void {
  const { store, navigateTo } = opening();
  // A second tap during the wait must not stack a second chat screen.
  if (pending?.conversationID === conversation.conversationID) return;
  if (pending) clearTimeout(pending.timer);
  markConversationAsRead(conversation);
  if (conversation.conversationType === SessionType.WorkingGroup) {
    // Not awaited: the chat shows the group as it arrives.
    void Promise.resolve(store.dispatch('conversation/getCurrentGroup', conversation.groupID)).catch(ignore);
    void Promise.resolve(store.dispatch('conversation/getCurrentMemberInGroup', conversation.groupID)).catch(ignore);
  }
  store.dispatch('message/resetMessageState');
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation);
  const url = conversation.conversationType === SessionType.Notification ? RoutePath.notifyMessageList : `${RoutePath.chating}?back2Tab=${back2Tab}`;
  const timer = setTimeout(() => {
    pending = undefined;
    // A refused navigation (the page stack busy or gone) leaves the list as it is; nothing to report on it.
    void Promise.resolve()
      .then(() => navigateTo(url))
      .catch((error: unknown) => console.error('[conversation] opening the chat failed', error instanceof Error ? error.message : error));
  }, OPEN_DELAY_MS);
  pending = { conversationID: conversation.conversationID, timer };
}

/** Opens the conversation with a user (Single) or a group (WorkingGroup); fails with the engine's result. */
export async function navigateToDesignatedConversation(sourceID: string, sessionType: number, back2Tab = false): Promise<void> {
  const { asyncApi, uuid } = opening();
  const result = await asyncApi(IMMethods.GetOneConversation, uuid(), { sessionType, sourceID });
  prepareConversationState(result.data, back2Tab);
}
