// The store's contact, conversation and message modules, which the sign-in screen does not read.
import type { ModuleTree, Store } from 'vuex';
import { createContactModule } from './modules/contact';
import { createConversationModule } from './modules/conversation';
import { createMessageModule } from './modules/message';
import type { StoreOptions } from './shared';
import type { RootState } from './shell';

export const dataModules = (options: StoreOptions): ModuleTree<RootState> => ({
  contact: createContactModule(options),
  conversation: createConversationModule(options),
  message: createMessageModule(options),
});

/** Registers the modules the store lacks yet, in their order. */
export function registerDataModules(store: Store<RootState>, options: StoreOptions): void {
  for (const [name, module] of Object.entries(dataModules(options))) if (!store.hasModule(name)) store.registerModule(name, module);
}
