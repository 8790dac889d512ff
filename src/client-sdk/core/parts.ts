import type { SdkClient } from './client';
import { MessageBuilders } from '../modules/message/builders';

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

// Each area's module narrows its alias to its own class.
export type UserTrigger = Trigger;
export type GroupTrigger = Trigger;
export type RelationTrigger = Trigger;
export type MessageTrigger = Trigger;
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
  userTrigger: () => new IdleTrigger(),
  groupTrigger: () => new IdleTrigger(),
  relationTrigger: () => new IdleTrigger(),
  businessTrigger: () => ({}),
  messageTrigger: () => new IdleTrigger(),
  operationGroups: [(client) => new MessageBuilders(client)],
};
