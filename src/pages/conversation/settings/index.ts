// What the conversation and group settings screens share: switches that follow the store, and clearing a
// conversation's history under the open chat.
import type { Store } from 'vuex';
import { GroupMemberRole, IMMethods, MessageReceiveOptType } from '@/constant/im';
import { logFailure } from '@/store/shared';
import type { RootState } from '@/store/root';
import { asyncApi, uuid } from '@/app/imCore';

/**
 * Runs a switch's call with its busy flag set, clearing it when the call settles either way. Nothing else
 * changes: the switch shows the store's record, which moves only when the engine reports the change, so a
 * failed call leaves the switch where it was.
 */
export async function whileBusy<K extends string>(flags: Record<K, boolean>, key: K, call: () => Promise<unknown>): Promise<void> {
  flags[key] = true;
  try {
    await call();
  } catch (error) {
    logFailure(`${key} switch`, error);
  } finally {
    flags[key] = false;
  }
}

export const pinConversation = (conversationID: string, isPinned: boolean) => asyncApi(IMMethods.PinConversation, uuid(), { conversationID, isPinned });

/** On is "receive without notice"; off is normal, never "do not receive". */
export const setDoNotDisturb = (conversationID: string, on: boolean) =>
  asyncApi(IMMethods.SetConversationRecvMessageOpt, uuid(), {
    conversationID,
    opt: on ? MessageReceiveOptType.NotNotify : MessageReceiveOptType.Nomal,
  });

/** The switch is on only for "receive without notice". */
export const isDoNotDisturb = (recvMsgOpt: unknown) => recvMsgOpt === MessageReceiveOptType.NotNotify;

/** Deletes the conversation's messages and empties the open history, so the chat beneath shows none; true on success. */
export async function clearHistory(store: Store<RootState>, conversationID: string): Promise<boolean> {
  try {
    await asyncApi(IMMethods.ClearConversationAndDeleteAllMsg, uuid(), conversationID);
  } catch (error) {
    logFailure('clear conversation', error);
    return false;
  }
  store.commit('message/SET_HISTORY_MESSAGE_LIST', []);
  store.commit('message/SET_PREVIEW_IMAGE_LIST', []);
  return true;
}

/** Role levels that may manage a group: the owner and administrators. */
export const isManager = (roleLevel: unknown) => roleLevel === GroupMemberRole.Owner || roleLevel === GroupMemberRole.Admin;
