// The app's own lifecycle on a web page: foreground and background follow the page's visibility, the app is
// "reopened" from one of its notifications by a tap on it, and the icon badge is the Badging API where the
// browser has one.
type Listener<T = void> = (value: T) => void;

export interface AppLifecycle {
  onShow(): void;
  onHide(): void;
}

/** Runs `onShow` and `onHide` as the page becomes visible or hidden; the returned function stops it. */
export function watchAppVisibility(app: AppLifecycle, doc: Document = document): () => void {
  const onChange = () => (doc.visibilityState === 'hidden' ? app.onHide() : app.onShow());
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

const reopenListeners = new Set<Listener<string>>();

/** Listens for the app being reopened from its notification; the argument is the notification's extras as JSON text. */
export function onReopenFromNotification(listener: Listener<string>): () => void {
  reopenListeners.add(listener);
  return () => reopenListeners.delete(listener);
}

export function reopenFromNotification(launchArguments: string): void {
  for (const listener of [...reopenListeners]) {
    try {
      listener(launchArguments);
    } catch (error) {
      console.error('[lifecycle] reopen handler failed', error);
    }
  }
}

interface BadgingNavigator {
  setAppBadge?(count: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

let badgeNumber = 0;

export function setBadgeNumber(count: number, nav: BadgingNavigator | undefined = globalThis.navigator as BadgingNavigator | undefined): void {
  badgeNumber = count;
  // Only an installed web app has a badge; elsewhere the call is refused or missing.
  const done = count === 0 ? nav?.clearAppBadge?.() : nav?.setAppBadge?.(count);
  done?.catch(() => undefined);
}

export const getBadgeNumber = (): number => badgeNumber;
