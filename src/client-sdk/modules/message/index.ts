import type { MessageBuilders } from './builders';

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
export { MessageTrigger, type InitConversationArgs, type PreviousSeqArgs } from './trigger';
export { MessageSyncer, type SeqMap, type SeqRangeEntry } from './syncer';
export { TypingManager, InputStateCode, type InputStatusRecord, type ChangeInputStatesArgs } from './typing';
export { TtlMap } from './ttlMap';
export type { MessageTriggerHost, NotificationReceiver, GroupLookups, GroupMemberLookupArgs } from './host';
export type {
  RevokeNotificationDetail,
  DeleteMsgsNotificationDetail,
  HasReadReceiptDetail,
  MessageRevokedRecord,
  ReadReceiptRecord,
} from './notifications';

/** The builders as the facade offers them, each taking its operation ID last. */
export type MessageBuilderOperations = Pick<MessageBuilders, Exclude<keyof MessageBuilders, 'fileMap' | 'client'>>;

declare module '../../core/operations' {
  interface PublicOperations extends MessageBuilderOperations {}
}
