// Labels for points in time, durations and sizes. Loading this module fixes the app-wide date locale.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import calendar from 'dayjs/plugin/calendar';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';

dayjs.extend(calendar);
dayjs.extend(relativeTime);
dayjs.extend(updateLocale);
dayjs.updateLocale('zh-cn', {
  calendar: {
    sameDay: 'HH:mm',
    lastDay: '[昨天] HH:mm',
    lastWeek: 'dddd HH:mm',
    nextDay: '[明天]',
    nextWeek: 'dddd',
    sameElse(this: dayjs.Dayjs, now: dayjs.Dayjs) {
      return this.format(this.year() === now.year() ? 'M月D日 HH:mm' : 'YYYY年M月D日 HH:mm');
    },
  },
});
dayjs.locale('zh-cn');

function calendarLabel(time: number): string {
  return dayjs(time).calendar();
}

export function formatMessageTime(time?: number | null): string {
  if (!time) return '';
  return calendarLabel(time);
}

export function formatConversionTime(time: number): string {
  const distance = Math.abs(time - Date.now());
  const seconds = Math.round(distance / 1000);
  if (seconds <= 44) return '刚刚';
  // The relative text uses the same rounding, so it says "1 分钟" up to 89 s and "N 分钟" up to 44 min.
  if (seconds <= 89 || Math.round(distance / 60000) <= 44) return dayjs(time).fromNow();
  return calendarLabel(time);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Media length as "mm:ss" of one second less than the duration; 0 and 1 both read "00:00". */
export function secFormat(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds - 1));
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}

const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function bytesToSize(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  const last = sizeUnits.length - 1;
  let unit = Math.min(last, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  let value = bytes / 1024 ** unit;
  // From 999.5 of a unit three significant digits would need an exponent: show it in the next unit.
  if (value >= 999.5 && unit < last) {
    unit += 1;
    value /= 1024;
  }
  const text = value >= 999.5 ? Math.round(value).toString() : value.toPrecision(3);
  return `${text} ${sizeUnits[unit]}`;
}

/** A duration as days, hours, minutes and seconds; a unit carries over only above 60 s, 60 min and 24 h. */
export function sec2Time(value: number): string {
  let seconds = Math.max(0, Math.floor(Number(value) || 0));
  let minutes = 0;
  let hours = 0;
  let days = 0;
  if (seconds > 60) {
    minutes = Math.floor(seconds / 60);
    seconds %= 60;
    if (minutes > 60) {
      hours = Math.floor(minutes / 60);
      minutes %= 60;
      if (hours > 24) {
        days = Math.floor(hours / 24);
        hours %= 24;
      }
    }
  }
  const parts: Array<[number, string]> = [
    [days, '天'],
    [hours, '小时'],
    [minutes, '分钟'],
    [seconds, '秒'],
  ];
  return parts.map(([n, unit]) => (n ? `${n}${unit}` : '')).join('');
}
