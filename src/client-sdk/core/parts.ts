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
import type { BusinessTrigger, ClientHost, GroupTrigger, MessageTrigger, RelationTrigger, Trigger, UserTrigger } from './host';

export type { BusinessTrigger, GroupTrigger, MessagePushHooks, MessageTrigger, OnlineStatusSink, RelationTrigger, Trigger, UserTrigger } from './host';

/** An object whose methods are public operations, each taking its operation ID last. */
export type OperationGroup = object;

/** How the client builds its triggers and operation groups; each part keeps the client it is given. */
export interface ClientParts {
  userTrigger(client: ClientHost): UserTrigger;
  groupTrigger(client: ClientHost): GroupTrigger;
  relationTrigger(client: ClientHost): RelationTrigger;
  businessTrigger(client: ClientHost): BusinessTrigger;
  messageTrigger(client: ClientHost): MessageTrigger;
  /** In order: friends, groups, users, messages, conversations. */
  operationGroups: ReadonlyArray<(client: ClientHost) => OperationGroup>;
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
