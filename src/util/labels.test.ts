/*
 * Checks the labels for message times, durations and byte sizes at the values where one form gives
 * way to the next. Time labels depend on the current moment, so each test runs on a fake clock set
 * to the same Wednesday noon, and some move it to reach a year or day change. Durations and sizes
 * are plain number-to-text tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToSize, formatConversionTime, formatMessageTime, sec2Time, secFormat } from './labels';

// Day limits and "HH:mm" follow local time, so the zone must agree with the +08:00 that `at`
// appends.
process.env.TZ = 'Asia/Shanghai';

// Wednesday 2026-06-10 12:00 local time.
const now = new Date('2026-06-10T12:00:00+08:00').getTime();
const at = (iso: string) => new Date(`${iso}+08:00`).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('formatMessageTime', () => {
  // Days count from today's midnight: 4 June 00:00 is exactly six days back and still gets a
  // weekday, one minute earlier gets a date. Ahead, the weekday ends just before 17 June 00:00,
  // seven days on.
  it.each([
    ['2026-06-10T00:00:00', '00:00'],
    ['2026-06-10T11:59:30', '11:59'],
    ['2026-06-09T23:10:00', '昨天 23:10'],
    ['2026-06-06T08:05:00', '星期六 08:05'],
    ['2026-06-04T00:00:00', '星期四 00:00'],
    ['2026-06-03T23:59:00', '6月3日 23:59'],
    ['2026-05-31T09:00:00', '5月31日 09:00'],
    ['2025-12-31T21:00:00', '2025年12月31日 21:00'],
    ['2026-06-11T09:00:00', '明天'],
    ['2026-06-12T09:00:00', '星期五'],
    ['2026-06-16T23:59:00', '星期二'],
    ['2026-06-17T00:00:00', '6月17日 00:00'],
  ])('%s → %s', (iso, label) => {
    expect(formatMessageTime(at(iso))).toBe(label);
  });

  it('gives the empty text without a time', () => {
    expect(formatMessageTime(0)).toBe('');
    expect(formatMessageTime(undefined)).toBe('');
  });

  it('names the last year only outside the past six days', () => {
    vi.setSystemTime(at('2027-01-02T10:00:00'));
    expect(formatMessageTime(at('2026-12-30T10:00:00'))).toBe('星期三 10:00');
    expect(formatMessageTime(at('2026-12-20T10:00:00'))).toBe('2026年12月20日 10:00');
  });
});

describe('formatConversionTime', () => {
  it.each([
    [-30 * SECOND, '刚刚'],
    [30 * SECOND, '刚刚'],
    [-44 * SECOND, '刚刚'],
    [-45 * SECOND, '1 分钟前'],
    [-89 * SECOND, '1 分钟前'],
    [45 * SECOND, '1 分钟内'],
    [-20 * MINUTE, '20 分钟前'],
    [-44 * MINUTE, '44 分钟前'],
    [-50 * MINUTE, '11:10'],
  ])('%d ms from now → %s', (offset, label) => {
    expect(formatConversionTime(now + offset)).toBe(label);
  });

  // Distance is tested before the calendar: 23:50 to 00:20 is 30 minutes and stays relative, while
  // 23:10 to 01:00 is 110 minutes and becomes yesterday's label.
  it('keeps the minute label just after midnight for a message of yesterday', () => {
    vi.setSystemTime(at('2026-06-10T00:20:00'));
    expect(formatConversionTime(at('2026-06-09T23:50:00'))).toBe('30 分钟前');
    vi.setSystemTime(at('2026-06-10T01:00:00'));
    expect(formatConversionTime(at('2026-06-09T23:10:00'))).toBe('昨天 23:10');
  });
});

describe('durations and sizes', () => {
  it.each([
    [0, '00:00'],
    [1, '00:00'],
    [60, '00:59'],
    [61, '01:00'],
    [100 * 60 + 1, '100:00'],
  ])('secFormat(%d) = %s', (n, text) => expect(secFormat(n)).toBe(text));

  // Carrying needs more than a full unit: 3600 s gives 60 minutes, not above 60, so no hour
  // appears; 90000 s gives 25 hours, which becomes one day and one hour.
  it.each([
    [0, ''],
    [45, '45秒'],
    [60, '60秒'],
    [61, '1分钟1秒'],
    [3600, '60分钟'],
    [3661, '1小时1分钟1秒'],
    [86400, '24小时'],
    [90000, '1天1小时'],
    [604800, '7天'],
  ])('sec2Time(%d) = %s', (n, text) => expect(sec2Time(n)).toBe(text));

  // 1000 B passes 999.5 and moves up to 0.977 KB; 1023.9 KB likewise reads 1.00 MB. YB has no next
  // unit, so 5000 stays a rounded whole number.
  it.each([
    [0, '0 B'],
    [500, '500 B'],
    [1000, '0.977 KB'],
    [1023, '0.999 KB'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [10 * 1024 * 1024, '10.0 MB'],
    [118 * 1024 * 1024, '118 MB'],
    [1023.9 * 1024, '1.00 MB'],
    [1024 ** 5, '1.00 PB'],
    [5000 * 1024 ** 8, '5000 YB'],
  ])('bytesToSize(%d) = %s', (n, text) => {
    expect(bytesToSize(n)).toBe(text);
    expect(bytesToSize(n)).not.toMatch(/e[+-]/);
  });
});
