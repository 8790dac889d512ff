import type { GroupApi } from './api';

export * from './types';
export { GroupCache, type GroupMembersQuery } from './cache';
export { GroupSyncer, type GroupChangeSink } from './syncer';
export { GroupTrigger, type GroupApplicationEvent, type GroupNotice, type DesignatedGroupApplicationQuery } from './trigger';
export { GroupApi, pagination, type GroupApiClient } from './api';
export type { GroupHost, GroupConversationSource } from './host';

/** The group operations as the facade offers them, each taking its operation ID last. */
export type GroupOperations = { [K in keyof GroupApi]: GroupApi[K] };

declare module '../../core/operations' {
  interface PublicOperations extends GroupOperations {}
}
