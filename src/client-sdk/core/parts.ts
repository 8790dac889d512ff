import type { SdkClient } from './client';
import { GroupApi } from '../modules/group/api';
import { GroupTrigger as GroupAreaTrigger } from '../modules/group/trigger';
import { MessageApi } from '../modules/message/api';
import { ConversationApi } from '../modules/message/conversationApi';
import { MessageTrigger as MessageAreaTrigger } from '../modules/message/trigger';
import { BusinessTrigger as BusinessAreaTrigger } from '../modules/business/trigger';
import { FriendApi } from '../modules/relation/api';
import { RelationTrigger as RelationAreaTrigger } from '../modules/relation/trigger';
import { UserApi } from '../modules/user/api';
import { UserTrigger as UserAreaTrigger } from '../modules/user/trigger';
import type { PbMap, PullMsgs, SubUserOnlineStatusTips } from '../proto';

/**
 * A trigger of one data area (messages and conversations, the user, groups, friends): it keeps that area's
 * caches for the sign-in and syncs them after every good connect result.
 */
export interface Trigger {
  /** Empties the caches of the ended sign-in. */
  reset(): void;
  /** The area's sync, run with the connection's operation ID. */
  sync(operationID: string): Promise<void>;
}

/** Where pushed messages and notices go, by conversation ID; the push handling waits for neither. */
export interface MessagePushHooks {
  triggerConversation?(msgs: PbMap<PullMsgs>, operationID: string): unknown;
  triggerNotification?(msgs: PbMap<PullMsgs>, operationID: string): unknown;
}

/** Takes the online-status changes the server pushes for the subscribed users. */
export interface OnlineStatusSink {
  userOnlineStateChange(tips: SubUserOnlineStatusTips): void;
}

// Each area's module narrows its alias to its own class. A push hook that is absent drops what it would get.
export type UserTrigger = Trigger & { readonly onlineSub?: OnlineStatusSink };
export type GroupTrigger = Trigger;
export type RelationTrigger = Trigger;
export type MessageTrigger = Trigger & MessagePushHooks;
/** Business notices hold no state and have no sync. */
export type BusinessTrigger = object;

/** An object whose methods are public operations, each taking its operation ID last. */
export type OperationGroup = object;

/** How the client builds its triggers and operation groups; each part keeps the client it is given. */
export interface ClientParts {
  userTrigger(client: SdkClient): UserTrigger;
  groupTrigger(client: SdkClient): GroupTrigger;
  relationTrigger(client: SdkClient): RelationTrigger;
  businessTrigger(client: SdkClient): BusinessTrigger;
  messageTrigger(client: SdkClient): MessageTrigger;
  /** In order: friends, groups, users, messages, conversations. */
  operationGroups: ReadonlyArray<(client: SdkClient) => OperationGroup>;
}

/** An area that holds nothing yet: nothing to empty, nothing to sync. */
export class IdleTrigger implements Trigger {
  reset(): void {}

  sync(): Promise<void> {
    return Promise.resolve();
  }
}

export const defaultParts: ClientParts = {
  userTrigger: (client) => new UserAreaTrigger(client),
  groupTrigger: (client) => new GroupAreaTrigger(client),
  relationTrigger: (client) => new RelationAreaTrigger(client),
  businessTrigger: (client) => new BusinessAreaTrigger(client),
  messageTrigger: (client) => new MessageAreaTrigger(client),
  operationGroups: [
    (client) => new FriendApi(client),
    (client) => new GroupApi(client),
    (client) => new UserApi(client),
    (client) => new MessageApi(client),
    (client) => new ConversationApi(client),
  ],
};
