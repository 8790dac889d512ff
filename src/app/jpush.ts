// The push wrapper: starts the push provider and keeps the device's alias equal to the signed-in user.
import { JGDebug } from '@/config';
import { $off } from '@/platform/events';
import { pushProvider, type PushProvider } from '@/platform/push';
import { platformOf } from '@/platform/device';

export interface PushEnvironment {
  provider: PushProvider;
  platform(): string;
  toast(title: string, duration: number): void;
  now(): number;
  debug: boolean;
}

const defaults: PushEnvironment = {
  provider: pushProvider,
  platform: () => (typeof navigator === 'undefined' ? 'android' : platformOf(navigator.userAgent)),
  toast: (title, duration) => void import('@/platform/ui').then((ui) => ui.showToast({ title, icon: 'none', duration })),
  now: () => Date.now(),
  debug: JGDebug,
};

let env: PushEnvironment = defaults;
let lastSequence = 0;

/** Test seam: replace parts of the environment; without an argument the defaults come back. */
export function setPushEnvironment(next?: Partial<PushEnvironment>): void {
  env = { ...defaults, ...next };
  lastSequence = 0;
}

// The time in milliseconds, raised past the previous request's so two requests in one millisecond stay ordered.
function nextSequence(): number {
  lastSequence = Math.max(env.now(), lastSequence + 1);
  return lastSequence;
}

export function clearJGBadge(): void {
  const platform = env.platform();
  if (platform === 'android' || platform === 'ios') env.provider.setBadge(0);
}

/** Starts the provider. Location is never asked for: the push service does not need it. */
export function initJPush(): void {
  clearJGBadge();
  if (env.platform() === 'ios') {
    void env.provider.requestNotificationAuthorization().then((status) => {
      if (status < 2) env.toast('您还没有打开通知权限', 3000);
    });
  }
  env.provider.init();
  env.provider.setLoggerEnable(env.debug);
}

export function JPushSetAlias(alias: string): void {
  env.provider.setAlias({ alias, sequence: nextSequence() });
}

export function JPushDelAlias(): void {
  env.provider.deleteAlias({ sequence: nextSequence() });
}

/** The sign-in has ended: the device no longer answers to the user's alias. */
export function JPushOffStatus(): void {
  JPushDelAlias();
  $off('connectStatusChange');
}
