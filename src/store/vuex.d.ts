/*
 * Types `$store` in components, so reads of its state are checked.
 */
import type { Store } from 'vuex';
import type { RootState } from './root';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>;
  }
}
