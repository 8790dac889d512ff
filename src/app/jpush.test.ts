import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit, $on } from '@/platform/events';
import { recordedPushProvider, type NotificationPermissionSource } from '@/platform/push';
import { JPushOffStatus, JPushSetAlias, initJPush, setPushEnvironment } from './jpush';

function environment(platform: string, permission: NotificationPermission, answer: NotificationPermission = permission) {
  const notifications: NotificationPermissionSource = { permission, requestPermission: vi.fn(async () => answer) };
  const provider = recordedPushProvider(notifications);
  const toast = vi.fn();
  setPushEnvironment({ provider, platform: () => platform, toast, now: () => 1767225600000, debug: false });
  return { provider, toast, notifications };
}

afterEach(() => setPushEnvironment());

describe('initJPush', () => {
  it.each<[string, string, NotificationPermission, NotificationPermission, boolean]>([
    ['iOS, notifications denied', 'ios', 'denied', 'denied', true],
    ['iOS, asked and refused', 'ios', 'default', 'denied', true],
    ['iOS, asked and granted', 'ios', 'default', 'granted', false],
    ['iOS, granted before', 'ios', 'granted', 'granted', false],
    ['Android never asks', 'android', 'denied', 'denied', false],
  ])('%s', async (_name, platform, permission, answer, toasted) => {
    const { provider, toast, notifications } = environment(platform, permission, answer);
    provider.setBadge(4);
    initJPush();
    // The permission answer comes back after the provider has started.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.state).toMatchObject({ started: true, badge: 0, logging: false });
    expect(toast.mock.calls).toEqual(toasted ? [['您还没有打开通知权限', 3000]] : []);
    if (platform === 'android') expect(notifications.requestPermission).not.toHaveBeenCalled();
  });
});

describe('alias', () => {
  it('requests in one millisecond still carry increasing sequence numbers', () => {
    const { provider } = environment('android', 'granted');
    JPushSetAlias('u1');
    JPushSetAlias('u1');
    JPushOffStatus();
    expect(provider.state.requests).toEqual([
      { kind: 'setAlias', alias: 'u1', sequence: 1767225600000 },
      { kind: 'setAlias', alias: 'u1', sequence: 1767225600001 },
      { kind: 'deleteAlias', sequence: 1767225600002 },
    ]);
    expect(provider.state.alias).toBeUndefined();
  });

  it('ending the sign-in removes the listeners of "connectStatusChange"', () => {
    environment('android', 'granted');
    const listener = vi.fn();
    $on('connectStatusChange', listener);
    JPushOffStatus();
    $emit('connectStatusChange', true);
    expect(listener).not.toHaveBeenCalled();
  });
});
