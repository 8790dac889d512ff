// The whole store at once, for the tests and the screen host; the app builds it in two steps (`index.ts`).
import type { Store } from 'vuex';
import { dataModules } from './dataModules';
import type { StoreOptions } from './shared';
import { createStoreWith, type RootState } from './shell';

export { getters, type RootState } from './shell';

export function createAppStore(options: StoreOptions): Store<RootState> {
  return createStoreWith(options, dataModules(options));
}
