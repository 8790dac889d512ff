import type { UserApi } from './api';

export * from './types';
export { UserCache, type UserHost } from './cache';
export { OnlineStatusSubscriber, type SubsUpdate } from './onlineSub';
export { UserTrigger, type UserNotice } from './trigger';
export { UserApi, type UserApiClient } from './api';

/** The user operations as the facade offers them, each taking its operation ID last. */
export type UserOperations = { [K in keyof UserApi]: UserApi[K] };

declare module '../../core/operations' {
  interface PublicOperations extends UserOperations {}
}
