// The app's store, wired to the messaging bridge; created once at start and alive for the life of the app. The
// sign-in screen paints from the shell; the data modules load behind it (`loadDataModules`).
import { asyncApi } from '@/app/imCore';
import { createStoreWith } from './shell';

export { getters, type RootState } from './shell';

const options = { bridge: { asyncApi } };

export const store = createStoreWith(options);

let loading: Promise<void> | undefined;

/** Loads and registers the contact, conversation and message modules, once; a failed load is tried again. */
export function loadDataModules(): Promise<void> {
  loading ??= import('./dataModules').then(
    ({ registerDataModules }) => registerDataModules(store, options),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export default store;
