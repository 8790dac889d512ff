/*
 * Gathers the message and conversation code under one import path and describes, in types, what
 * the client facade offers from it. The three operation types are derived from the classes
 * themselves, so a public method added to one of those classes reaches the facade's type without
 * being listed here. Members excluded by name are state and wiring, which stay reachable on the
 * class but not through the facade.
 */
import type { MessageApi } from './api';
import type { MessageBuilders } from './builders';
import type { ConversationApi } from './conversationApi';

export * from './types';
export * from './message';
export * from './conversation';
export { ConversationCache, type ConversationCacheHost } from './conversationCache';
export { getOneConversationAndTryChange, type ConversationChanges, type ConversationSource } from './conversationChange';
export {
  MessageBuilders,
  createBaseMessage,
  type BuilderClient,
  type SelfUserInfo,
  type TextAtMessageArgs,
  type QuoteMessageArgs,
  type MergerMessageArgs,
  type ImageMessageByFileArgs,
  type SoundMessageByFileArgs,
  type VideoMessageByFileArgs,
  type FileMessageByFileArgs,
} from './builders';
export { mergeFields } from './safeMerge';
export { MessageApi, messagesOf, type MessageApiClient, type MessageLocator } from './api';
export {
  ConversationApi,
  type ConversationApiClient,
  type ConversationPageArgs,
  type ConversationSourceArgs,
  type SetConversationArgs,
  type GetInputStatesArgs,
} from './conversationApi';
export { TaskQueue } from './taskQueue';
export type { SendMessageArgs } from './send';
export type { AdvancedHistoryMessageResult, HistoryArgs, HistoryCursor } from './history';
export { MessageTrigger, type InitConversationArgs, type PreviousSeqArgs } from './trigger';
export { MessageSyncer, type SeqMap, type SeqRangeEntry } from './syncer';
export { TypingManager, InputStateCode, type InputStatusRecord, type ChangeInputStatesArgs } from './typing';
export { TtlMap } from './ttlMap';
export type { MessageTriggerHost, NotificationReceiver, GroupLookups, GroupMemberLookupArgs } from './host';
export type { RevokeNotificationDetail, DeleteMsgsNotificationDetail, HasReadReceiptDetail, MessageRevokedRecord, ReadReceiptRecord } from './notifications';

/** The builders as the facade offers them, each taking its operation ID last. */
export type MessageBuilderOperations = Pick<MessageBuilders, Exclude<keyof MessageBuilders, 'fileMap' | 'client'>>;

/** The message operations as the facade offers them, builders included, each taking its operation ID last. */
export type MessageOperations = Pick<MessageApi, Exclude<keyof MessageApi, 'fileMap' | 'client' | 'sendQueue' | 'historyCursor'>>;

/** The conversation operations as the facade offers them. */
export type ConversationOperations = { [K in keyof ConversationApi]: ConversationApi[K] };

/**
 * Merges into the interface that core declares, so core needs no import from this module. The path
 * has to resolve to the module that declares PublicOperations. This adds types only and puts no
 * method on any object at run time.
 */
declare module '../../core/operations' {
  // Both parents are flattened into one interface, so a name present in both must have an
  // identical type or this line stops compiling.
  interface PublicOperations extends MessageOperations, ConversationOperations {}
}
