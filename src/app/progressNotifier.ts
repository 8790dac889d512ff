// The update download's notifications: a progress notification and a completion notification, posted from
// one builder per notifier. Android only; elsewhere every posting does nothing.
import { getSystemInfoSync } from '@/platform/device';
import * as trayService from '@/platform/notify';
import type { TrayNotification } from '@/platform/notify';

export const PROGRESS_NOTIFY_ID = 1000;
export const COMPLETE_NOTIFY_ID = 1001;

const CHANNEL_ID = 'channelId1';
const IMPORTANCE_LOW = 2;

export type NotificationService = Pick<typeof trayService, 'notify' | 'cancelNotification' | 'createNotificationChannel'>;

/** What the builder holds; a posting changes only what it sets, the rest stays for the next one. */
type Builder = Omit<TrayNotification, 'id'>;

/**
 * Whether `higher` is a later version than `lower`: parts split at "." (at most 4) compared as whole numbers,
 * the first difference deciding; equal parts count as later only when `higher` has more parts and begins with
 * `lower`.
 */
export function compareVersion(lower: string, higher: string): boolean {
  if (!lower || !higher) return false;
  const low = lower.split('.').slice(0, 4);
  const high = higher.split('.').slice(0, 4);
  for (let i = 0; i < Math.min(low.length, high.length); i++) {
    const a = Number.parseInt(low[i], 10) || 0;
    const b = Number.parseInt(high[i], 10) || 0;
    if (a !== b) return b > a;
  }
  return high.length > low.length && higher.startsWith(lower);
}

/** The Android version in a user agent ("Android 14; Pixel 7" → "14"), or "". */
export function androidVersionOf(userAgent: string): string {
  return /Android\s+([\d.]+)/i.exec(userAgent)?.[1] ?? '';
}

/** Android 8.0 is API level 26, the first with notification channels. */
const hasChannels = (osVersion: string) => (Number.parseInt(osVersion, 10) || 0) >= 8;

export interface NotifierSystem {
  platform: 'ios' | 'android';
  osVersion: string;
}

function currentSystem(): NotifierSystem {
  return { platform: getSystemInfoSync().platform, osVersion: androidVersionOf(navigator.userAgent) };
}

export interface ProgressOptions {
  progress: number;
  title: string;
  content: string;
  tickerTips?: string;
  notifyId?: number;
  intentList?: [string, string][];
  isPause?: boolean;
}

export class ProgressNotifier {
  notifyManager?: NotificationService;
  mNotificationBuild?: Builder;
  /** Which notification class posts: the platform's own, or the compatibility one on very old systems. */
  Notification?: 'platform' | 'compat';

  constructor(
    private readonly service: NotificationService = trayService,
    system: NotifierSystem = currentSystem(),
  ) {
    this.initNotification(system);
  }

  initNotification(system: NotifierSystem): void {
    if (system.platform !== 'android') return;
    this.notifyManager = this.service;
    this.Notification = compareVersion('4.1.1', system.osVersion) ? 'platform' : 'compat';
    const builder: Builder = { title: '', text: '', ticker: '', icon: 'downloading', autoCancel: false };
    if (hasChannels(system.osVersion)) {
      this.service.createNotificationChannel({
        id: CHANNEL_ID,
        name: '渠道名称1',
        importance: IMPORTANCE_LOW,
        description: '渠道描述1',
        enableLights: false,
        enableVibration: false,
      });
      builder.channelId = CHANNEL_ID;
    }
    this.mNotificationBuild = builder;
  }

  createProgress({ progress, title, content, tickerTips = '进度提示', notifyId, intentList, isPause }: ProgressOptions): void {
    const builder = this.mNotificationBuild;
    if (!builder || !this.notifyManager) return;
    const id = typeof notifyId === 'number' ? notifyId : PROGRESS_NOTIFY_ID;
    Object.assign(builder, { title, text: content, ticker: tickerTips, icon: isPause ? 'download-done' : 'downloading' });
    if (intentList) builder.intent = this.createIntent(id, intentList);
    builder.progress = { max: 100, value: progress };
    this.notifyManager.notify({ ...builder, id });
  }

  compProgressNotification(options: { title: string; content: string; notifyId?: number; intentList?: [string, string][] }): void {
    const builder = this.mNotificationBuild;
    if (!builder || !this.notifyManager) return;
    const id = typeof options.notifyId === 'number' ? options.notifyId : PROGRESS_NOTIFY_ID;
    Object.assign(builder, { icon: 'download-done', title: options.title, text: options.content, autoCancel: true });
    builder.progress = undefined;
    if (options.intentList) builder.intent = this.createIntent(id, options.intentList);
    this.notifyManager.notify({ ...builder, id });
  }

  clearNotification(notifyId?: number): void {
    this.notifyManager?.cancelNotification(typeof notifyId === 'number' ? notifyId : PROGRESS_NOTIFY_ID);
  }

  createIntent(requestCode: number, intentList: [string, string][]): TrayNotification['intent'] {
    return { requestCode, extras: Object.fromEntries(intentList) };
  }
}
