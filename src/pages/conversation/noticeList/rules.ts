// Time labels and the merge of a polled first page for the notice list.
import dayjs from 'dayjs';
import type { BusinessNotice } from '@/api';

/** Notices arrive in milliseconds; a value this small can only be seconds. */
const SECONDS_BELOW = 1e11;

/** `send_time` in milliseconds, whichever unit the sender used. */
export function noticeTime(sendTime: number): number {
  return sendTime > 0 && sendTime < SECONDS_BELOW ? sendTime * 1000 : sendTime;
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function formatSmartTime(sendTime: number, now: number = Date.now()): string {
  const time = dayjs(noticeTime(sendTime));
  const today = dayjs(now).startOf('day');
  const clock = time.format('HH:mm');
  const day = time.startOf('day');
  if (day.isSame(today)) return clock;
  if (day.isSame(today.subtract(1, 'day'))) return `昨天 ${clock}`;
  // The week starts on Sunday; a date after today reads as a weekday too.
  if (!day.isBefore(today.subtract(today.day(), 'day'))) return `${weekdays[time.day()]} ${clock}`;
  return `${time.month() + 1}月${time.date()}日 ${clock}`;
}

/**
 * The list after a poll of page 1: exactly the fresh page's notices, the new ones first and the known ones
 * below them in their old order, each known one taking the fresh read flag. An empty page changes nothing.
 */
export function mergeNewNotifications(shown: readonly BusinessNotice[], fresh: readonly BusinessNotice[]): BusinessNotice[] {
  if (fresh.length === 0) return [...shown];
  const freshByID = new Map<string, BusinessNotice>();
  for (const notice of fresh) if (!freshByID.has(notice.notification_id)) freshByID.set(notice.notification_id, notice);
  const kept: BusinessNotice[] = [];
  const keptIDs = new Set<string>();
  for (const notice of shown) {
    const update = freshByID.get(notice.notification_id);
    // A notice shown twice (a poll overlapping a page load) is kept once.
    if (!update || keptIDs.has(notice.notification_id)) continue;
    keptIDs.add(notice.notification_id);
    kept.push({ ...notice, is_read: update.is_read });
  }
  const added = [...freshByID.values()].filter((notice) => !keptIDs.has(notice.notification_id));
  return [...added, ...kept];
}

/** Appends a page, leaving out notices already shown. */
export function appendNotices(shown: readonly BusinessNotice[], page: readonly BusinessNotice[]): BusinessNotice[] {
  const ids = new Set(shown.map((notice) => notice.notification_id));
  const list = [...shown];
  for (const notice of page) {
    if (ids.has(notice.notification_id)) continue;
    ids.add(notice.notification_id);
    list.push(notice);
  }
  return list;
}
