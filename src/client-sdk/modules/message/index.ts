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

/** The builders as the facade offers them, each taking its operation ID last. */
export type MessageBuilderOperations = Pick<MessageBuilders, Exclude<keyof MessageBuilders, 'fileMap' | 'client'>>;

declare module '../../core/operations' {
  interface PublicOperations extends MessageBuilderOperations {}
}
