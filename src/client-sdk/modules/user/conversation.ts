import { SessionType } from '../../constant';
import type { ClientHost } from '../../core/host';
import { getConversationIDBySource } from '../../core/ids';
import type { ConversationChanges } from '../message/conversationChange';
import type { ConversationRecord } from '../message/types';

export type ConversationHost = Pick<ClientHost, 'userID' | 'messageTrigger'>;

/** The conversation side of the message trigger, when the client has one that keeps conversations. */
interface ConversationSide {
  readonly cache: { getCachedConversation(conversationID: string): ConversationRecord | undefined };
  getOneConversationAndTryChange(conversationID: string, operationID: string, changes?: ConversationChanges): Promise<unknown>;
}

function conversationSide(host: ConversationHost): ConversationSide | undefined {
  const trigger = host.messageTrigger as Partial<ConversationSide>;
  return trigger.cache && typeof trigger.getOneConversationAndTryChange === 'function' ? (trigger as ConversationSide) : undefined;
}

/**
 * Gives the cached one-to-one conversation with the user this name and picture when either differs, which
 * raises `OnConversationChanged`. Nobody waits for it; a failure only ends that refresh.
 */
export function refreshSingleConversation(host: ConversationHost, userID: string, showName: string, faceURL: string, operationID: string): void {
  const side = conversationSide(host);
  if (!side || !host.userID) return;
  const conversationID = getConversationIDBySource({ sessionType: SessionType.Single, sourceID: userID, userID: host.userID });
  const conversation = side.cache.getCachedConversation(conversationID);
  if (!conversation || (conversation.showName === showName && conversation.faceURL === faceURL)) return;
  side.getOneConversationAndTryChange(conversationID, operationID, { showName, faceURL }).catch(() => undefined);
}
