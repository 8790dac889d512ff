import type { FriendApi } from './api';

export * from './types';
export { FriendCache, type RelationHost } from './cache';
export { FriendSyncer } from './syncer';
export { RelationTrigger, type RelationEvent, type FriendNotice } from './trigger';
export { FriendApi, type FriendApiClient } from './api';

/** The friend operations as the facade offers them, each taking its operation ID last. */
export type FriendOperations = { [K in keyof FriendApi]: FriendApi[K] };

declare module '../../core/operations' {
  interface PublicOperations extends FriendOperations {}
}
