/*
 * Checks the notice list's time labels and the two ways a page joins the list: a polled first page
 * replaces what is shown, a later page is appended. Times are built in local time around one fixed
 * moment, so the labels do not depend on when or in which time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessNotice } from '@/api';
import { appendNotices, formatSmartTime, mergeNewNotifications, noticeTime } from './rules';

// Wednesday 2027-01-06 15:00 local time.
const NOW = new Date(2027, 0, 6, 15, 0).getTime();
/**
 * Takes the month counted from 1, unlike the `Date` constructor.
 */
const at = (y: number, m: number, d: number, h = 9, min = 5) => new Date(y, m - 1, d, h, min).getTime();

describe('formatSmartTime', () => {
  // Wednesday is day 3, so the week began on 6 - 3 = 3 January: that Sunday gets a weekday name,
  // the Saturday before it a date.
  it.each([
    ['today', at(2027, 1, 6, 0, 1), '00:01'],
    ['yesterday', at(2027, 1, 5, 23, 59), '昨天 23:59'],
    ['Sunday that starts the week', at(2027, 1, 3, 8, 0), '星期日 08:00'],
    ['Saturday before it', at(2027, 1, 2, 8, 0), '1月2日 08:00'],
    ['two years ago, without a year', at(2025, 3, 7), '3月7日 09:05'],
    ['a date after today', at(2027, 1, 8), '星期五 09:05'],
  ])('%s', (_what, time, label) => {
    expect(formatSmartTime(time, NOW)).toBe(label);
  });

  it('reads a value in seconds as the same moment', () => {
    expect(noticeTime(Math.floor(at(2027, 1, 5, 10, 0) / 1000))).toBe(at(2027, 1, 5, 10, 0));
    expect(formatSmartTime(Math.floor(at(2027, 1, 5, 10, 0) / 1000), NOW)).toBe('昨天 10:00');
  });
});

const notice = (id: string, fields: Partial<BusinessNotice> = {}): BusinessNotice => ({
  notification_id: id,
  notification_name: `公告${id}`,
  send_time: NOW,
  is_read: false,
  sender: '',
  url: '',
  ...fields,
});
const ids = (list: BusinessNotice[]) => list.map((n) => n.notification_id);

describe('mergeNewNotifications', () => {
  // "d" and "page2" are dropped because the fresh page lacks them; "b" stays above "c" although
  // the fresh page has them reversed.
  it('keeps exactly the fresh page: new ones on top, known ones in their old order with the fresh read flag and old name', () => {
    const shown = [notice('b'), notice('c', { notification_name: '旧名' }), notice('d'), notice('page2')];
    const fresh = [notice('a'), notice('c', { is_read: true, notification_name: '新名' }), notice('b')];
    const merged = mergeNewNotifications(shown, fresh);
    expect(ids(merged)).toEqual(['a', 'b', 'c']);
    expect(merged[2]).toMatchObject({ is_read: true, notification_name: '旧名' });
  });

  it('an empty fresh page changes nothing; a doubled notice is kept once', () => {
    expect(ids(mergeNewNotifications([notice('a')], []))).toEqual(['a']);
    expect(ids(mergeNewNotifications([notice('a'), notice('a')], [notice('a')]))).toEqual(['a']);
    expect(ids(appendNotices([notice('a')], [notice('a'), notice('b')]))).toEqual(['a', 'b']);
  });
});
