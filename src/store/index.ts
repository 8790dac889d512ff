// The app's store, wired to the messaging bridge; created once at start and alive for the life of the app.
import { asyncApi } from '@/app/imCore';
import { createAppStore } from './root';

export { createAppStore, getters, type RootState } from './root';

export const store = createAppStore({ bridge: { asyncApi } });

export default store;
