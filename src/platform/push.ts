// The push provider of this build. A browser page cannot be reached by the provider while it is closed, so
// the device's alias, badge and service state are a small recorded state; nothing leaves the browser.

export interface AliasRequest {
  kind: 'setAlias' | 'deleteAlias';
  alias?: string;
  sequence: number;
}

export interface PushState {
  started: boolean;
  logging: boolean;
  badge: number;
  /** The device's alias once the provider has it. */
  alias?: string;
  /** Alias requests in the order they were made. */
  requests: AliasRequest[];
}

/** The provider operations the push wrapper uses. */
export interface PushProvider {
  readonly state: Readonly<PushState>;
  setBadge(count: number): void;
  /** iOS-style status: 0 not asked, 1 denied, 2 granted. */
  requestNotificationAuthorization(): Promise<number>;
  init(): void;
  setLoggerEnable(enabled: boolean): void;
  setAlias(request: { alias: string; sequence: number }): void;
  deleteAlias(request: { sequence: number }): void;
}

/** The browser's notification permission, when it has one. */
export interface NotificationPermissionSource {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

const statusOf: Record<NotificationPermission, number> = { default: 0, denied: 1, granted: 2 };

export function recordedPushProvider(notifications: NotificationPermissionSource | undefined = globalThis.Notification): PushProvider {
  const state: PushState = { started: false, logging: false, badge: 0, requests: [] };
  return {
    state,
    setBadge: (count) => void (state.badge = count),
    async requestNotificationAuthorization() {
      if (!notifications) return statusOf.default;
      if (notifications.permission !== 'default') return statusOf[notifications.permission];
      try {
        return statusOf[await notifications.requestPermission()] ?? statusOf.default;
      } catch {
        return statusOf.default;
      }
    },
    init: () => void (state.started = true),
    setLoggerEnable: (enabled) => void (state.logging = enabled),
    setAlias({ alias, sequence }) {
      state.requests.push({ kind: 'setAlias', alias, sequence });
      state.alias = alias;
    },
    deleteAlias({ sequence }) {
      state.requests.push({ kind: 'deleteAlias', sequence });
      state.alias = undefined;
    },
  };
}

export const pushProvider: PushProvider = recordedPushProvider();
