// The store in two steps, as the app builds it: the shell for the sign-in screen, then the data modules.
import { describe, expect, it } from 'vitest';
import { typedCalls } from '@/testing/looseBridge';
import { registerDataModules } from './dataModules';
import { createAppStore } from './root';
import { createStoreWith } from './shell';

// Both registrations act on one store, so what the second call does to state already committed
// shows in the last two checks.
describe('the store built in two steps', () => {
  it('the shell holds the user module; the data modules registered later make it the whole store, once', () => {
    const options = { bridge: typedCalls(() => Promise.reject(new Error('no engine'))), devTools: false };
    const store = createStoreWith(options);
    expect(store.hasModule('user')).toBe(true);
    expect(['contact', 'conversation', 'message'].filter((name) => store.hasModule(name))).toEqual([]);
    expect(store.getters.storeShowPrivacyPopup).toBe(false);

    registerDataModules(store, options);
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'si_a_b' }]);
    // If this second call put a fresh conversation module in place, the list committed above would
    // be gone and the next check would fail.
    registerDataModules(store, options);
    expect(store.getters.storeConversationList).toEqual([{ conversationID: 'si_a_b' }]);
    // Arrays compare in order, so the data modules must also register in the order
    // `createAppStore` takes them, after `user`.
    expect(Object.keys(store.state)).toEqual(Object.keys(createAppStore(options).state));
  });
});
