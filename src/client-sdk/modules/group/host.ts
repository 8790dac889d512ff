import type { ClientHost } from '../../core/host';
import type { ConversationChanges } from '../message/conversationChange';
import type { ConversationRecord } from '../message/types';

/** What the group parts use of their client. */
export type GroupHost = Pick<ClientHost, 'userID' | 'sendHttpRequest' | 'triggerEvent' | 'logger' | 'messageTrigger'>;

/** The conversation side the group parts refresh when a group's name, picture or a sender's nickname changes. */
export interface GroupConversationSource {
  readonly cache: {
    getCachedConversation(conversationID: string): ConversationRecord | undefined;
    getAllCachedConversations(): ConversationRecord[];
  };
  getOneConversationAndTryChange(conversationID: string, operationID: string, changes?: ConversationChanges): Promise<unknown>;
}

/** The message trigger when it keeps conversations; a client without one has nothing to refresh. */
export function conversationSource(host: GroupHost): GroupConversationSource | undefined {
  const trigger = host.messageTrigger as Partial<GroupConversationSource>;
  return trigger.cache && typeof trigger.getOneConversationAndTryChange === 'function' ? (trigger as GroupConversationSource) : undefined;
}

/** Applies a conversation change nobody waits for; its failure only ends that refresh. */
export function changeConversation(source: GroupConversationSource, conversationID: string, changes: ConversationChanges): void {
  source.getOneConversationAndTryChange(conversationID, '', changes).catch(() => undefined);
}

export const groupConversationID = (groupID: string): string => `sg_${groupID}`;
