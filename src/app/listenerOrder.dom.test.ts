/*
 * Drives the real listener registration against a bridge over the web engine and compares the
 * event names reaching the bridge with one fixed list. The same list serves twice, first for the
 * subscriptions made on registering and then for the ones released by stopping, so a changed order
 * fails either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSDK } from '@/client-sdk';
import { createWebEngine } from '@/platform/engine';
import { createAppStore } from '@/store/root';
import { createIMBridge } from './imCore';
import { setGlobalIMlistener, type GlobalListeners } from './imListeners';

// The engine's events the app subscribes to at start-up, in registration order.
const registrationOrder = [
  'onKickedOffline',
  'onUserTokenExpired',
  'onUserTokenInvalid',
  'onSyncServerStart',
  'onSyncServerFinish',
  'onSyncServerFailed',
  'onSyncServerProgress',
  'onSelfInfoUpdated',
  'onRecvNewMessages',
  'onInputStatusChanged',
  'onRecvC2CReadReceipt',
  'onRecvGroupReadReceipt',
  'onNewRecvMessageRevoked',
  'onFriendInfoChanged',
  'onFriendAdded',
  'onFriendDeleted',
  'onBlackAdded',
  'onBlackDeleted',
  'onJoinedGroupAdded',
  'onJoinedGroupDeleted',
  'onGroupInfoChanged',
  'onGroupMemberInfoChanged',
  'onFriendApplicationAdded',
  'onFriendApplicationAccepted',
  'onFriendApplicationRejected',
  'onGroupApplicationAdded',
  'onGroupApplicationAccepted',
  'onGroupApplicationRejected',
  'onTotalUnreadMessageCountChanged',
  'onNewConversation',
  'onConversationChanged',
];

describe('global listeners', () => {
  let listeners: GlobalListeners | undefined;
  // Cleans up when an assertion fails before the test's own stop; after a normal run the variable
  // is already cleared, so nothing is stopped twice.
  afterEach(() => listeners?.stop());

  it('subscribe the 31 events once each, in order, and unsubscribe the same', () => {
    const bridge = createIMBridge({ platform: 'web', engine: createWebEngine(getSDK()) });
    // Both spies go in before the registration, which subscribes while it runs; they record the
    // calls and still pass them through.
    const subscribe = vi.spyOn(bridge, 'subscribe');
    const unsubscribe = vi.spyOn(bridge, 'unsubscribe');
    listeners = setGlobalIMlistener({ bridge, store: createAppStore({ bridge, devTools: false }) });
    expect(subscribe.mock.calls.map(([event]) => event)).toEqual(registrationOrder);
    listeners.stop();
    listeners = undefined;
    expect(unsubscribe.mock.calls.map(([event]) => event)).toEqual(registrationOrder);
  });
});
