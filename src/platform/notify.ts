// The system tray of this build: a phone shows the app's notifications outside the app, a web page can only
// show them inside itself, above everything else. Here live the notifications the app posts by ID (the update
// download's progress and completion, new-message notices); a tap on one with an intent reopens the app with
// the intent's extras.
import { reactive } from 'vue';
import newMessageSound from '@/static/sounds/newMessage.wav';
import { reopenFromNotification } from './lifecycle';

export interface NotificationChannel {
  id: string;
  name: string;
  /** 2 is "low": no sound, no pop-up. */
  importance: number;
  description: string;
  enableLights: boolean;
  enableVibration: boolean;
}

export interface NotificationIntent {
  requestCode: number;
  extras: Record<string, string>;
}

export interface TrayNotification {
  id: number;
  channelId?: string;
  title: string;
  text: string;
  ticker: string;
  icon: 'downloading' | 'download-done' | 'message';
  /** A determinate bar, or none. */
  progress?: { max: number; value: number };
  autoCancel: boolean;
  /** Removes the notification by itself after this many ms; none stays until tapped or cancelled. */
  timeoutAfter?: number;
  intent?: NotificationIntent;
  /** Runs when the user taps the notification. */
  onTap?: () => void;
}

export const tray = reactive({
  notifications: [] as TrayNotification[],
  channels: [] as NotificationChannel[],
});

export function createNotificationChannel(channel: NotificationChannel): void {
  tray.channels = [...tray.channels.filter((c) => c.id !== channel.id), { ...channel }];
}

const timeouts = new Map<number, ReturnType<typeof setTimeout>>();

function stopTimeout(id: number): void {
  clearTimeout(timeouts.get(id));
  timeouts.delete(id);
}

/** Posts under `notification.id`, replacing what was there (and its time-out). */
export function notify(notification: TrayNotification): void {
  const { id, timeoutAfter } = notification;
  const copy = { ...notification, progress: notification.progress && { ...notification.progress } };
  const at = tray.notifications.findIndex((n) => n.id === id);
  if (at < 0) tray.notifications = [...tray.notifications, copy];
  else tray.notifications = tray.notifications.map((n, i) => (i === at ? copy : n));
  stopTimeout(id);
  if (timeoutAfter !== undefined)
    timeouts.set(
      id,
      setTimeout(() => cancelNotification(id), timeoutAfter),
    );
}

export function cancelNotification(id: number): void {
  stopTimeout(id);
  tray.notifications = tray.notifications.filter((n) => n.id !== id);
}

/** Clears what the app posted, but not a running progress notification, which the user still controls. */
export function clearAppNotifications(): void {
  for (const n of tray.notifications) if (n.progress === undefined) stopTimeout(n.id);
  tray.notifications = tray.notifications.filter((n) => n.progress !== undefined);
  closeNotices();
}

export function tapNotification(id: number): void {
  const notification = tray.notifications.find((n) => n.id === id);
  if (!notification) return;
  if (notification.autoCancel) cancelNotification(id);
  if (notification.intent) reopenFromNotification(JSON.stringify(notification.intent.extras));
  notification.onTap?.();
}

// New-message notices, vibration and sound. A notice goes to the system through the Notification API once
// the user allows it; until then, or where the browser refuses page notifications (Android Chrome allows
// them only from a service worker), it shows in the tray above.

/** IDs of tray notices, clear of the update download's. */
const FIRST_NOTICE_ID = 2000;
/** How long a new-message card stays, as a phone's banner does: it covers the top of the page meanwhile. */
export const NOTICE_CARD_MS = 4000;
/** New-message cards shown at once; a new one pushes out the oldest. */
const MAX_NOTICE_CARDS = 3;
let nextNoticeId = FIRST_NOTICE_ID;
const systemNotices = new Set<Notification>();

/** The browser parts a notice needs; a test seam. */
export interface NoticeHost {
  Notification?: Pick<typeof Notification, 'permission'> & (new (title: string, options?: NotificationOptions) => Notification);
  focus(): void;
}

const browserHost = (): NoticeHost => ({
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  focus: () => window.focus(),
});

/** Shows a notice; a tap on it runs `onTap`. `kind` is the notice's kind, 0 for a new message. */
export function showNotice(kind: number, title: string, text: string, onTap: () => void, host: NoticeHost = browserHost()): void {
  const System = host.Notification;
  if (System?.permission === 'granted') {
    try {
      const notice = new System(title, { body: text, data: { kind } });
      systemNotices.add(notice);
      notice.onclick = () => {
        host.focus();
        notice.close();
        onTap();
      };
      notice.onclose = () => systemNotices.delete(notice);
      return;
    } catch {
      // Refused by the browser: the tray shows it.
    }
  }
  const cards = tray.notifications.filter((n) => n.icon === 'message');
  for (const old of cards.slice(0, Math.max(0, cards.length - MAX_NOTICE_CARDS + 1))) cancelNotification(old.id);
  notify({ id: nextNoticeId++, title, text, ticker: title, icon: 'message', autoCancel: true, timeoutAfter: NOTICE_CARD_MS, onTap });
}

/** Closes the notices the system still shows. */
export function closeNotices(): void {
  for (const notice of systemNotices) notice.close();
  systemNotices.clear();
}

/** Vibrates for `ms`; silently nothing where the browser cannot vibrate. */
export function vibrateFor(ms: number): void {
  navigator.vibrate?.(ms);
}

/** Plays the notification sound once on a fresh player; a browser that refuses to play stays silent. */
export function playNotificationSound(): void {
  const player = new Audio(newMessageSound);
  player.loop = false;
  player.play()?.catch(() => undefined);
}
