// The system tray of this build: a phone shows the app's notifications outside the app, a web page can only
// show them inside itself, above everything else. Here live the notifications the app posts by ID (the update
// download's progress and completion); a tap on one with an intent reopens the app with the intent's extras.
import { reactive } from 'vue';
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
  icon: 'downloading' | 'download-done';
  /** A determinate bar, or none. */
  progress?: { max: number; value: number };
  autoCancel: boolean;
  intent?: NotificationIntent;
}

export const tray = reactive({
  notifications: [] as TrayNotification[],
  channels: [] as NotificationChannel[],
});

export function createNotificationChannel(channel: NotificationChannel): void {
  tray.channels = [...tray.channels.filter((c) => c.id !== channel.id), { ...channel }];
}

/** Posts under `notification.id`, replacing what was there. */
export function notify(notification: TrayNotification): void {
  const copy = { ...notification, progress: notification.progress && { ...notification.progress } };
  const at = tray.notifications.findIndex((n) => n.id === notification.id);
  if (at < 0) tray.notifications = [...tray.notifications, copy];
  else tray.notifications = tray.notifications.map((n, i) => (i === at ? copy : n));
}

export function cancelNotification(id: number): void {
  tray.notifications = tray.notifications.filter((n) => n.id !== id);
}

/** Clears what the app posted, but not a running progress notification, which the user still controls. */
export function clearAppNotifications(): void {
  tray.notifications = tray.notifications.filter((n) => n.progress !== undefined);
}

export function tapNotification(id: number): void {
  const notification = tray.notifications.find((n) => n.id === id);
  if (!notification) return;
  if (notification.autoCancel) cancelNotification(id);
  if (notification.intent) reopenFromNotification(JSON.stringify(notification.intent.extras));
}
