// Found pictures, videos and files sorted by age into "本周", "本月" and "更久".
import dayjs from 'dayjs';
import type { MessageRecord } from '@/client-sdk';

export interface AgeGroups {
  week: MessageRecord[];
  month: MessageRecord[];
  before: MessageRecord[];
}

export const groupTitles: Readonly<Record<keyof AgeGroups, string>> = { week: '本周', month: '本月', before: '更久' };
export const groupOrder: readonly (keyof AgeGroups)[] = ['week', 'month', 'before'];

export const emptyGroups = (): AgeGroups => ({ week: [], month: [], before: [] });

/** Appends a page to the groups it falls in; both bounds are strict, so exactly a week ago is "本月". */
export function addToGroups(groups: AgeGroups, page: readonly MessageRecord[], now: number = Date.now()): AgeGroups {
  const weekAgo = dayjs(now).subtract(7, 'day').valueOf();
  const monthAgo = dayjs(now).subtract(1, 'month').valueOf();
  const next: AgeGroups = { week: [...groups.week], month: [...groups.month], before: [...groups.before] };
  for (const message of page) {
    if (message.sendTime > weekAgo) next.week.push(message);
    else if (message.sendTime > monthAgo) next.month.push(message);
    else next.before.push(message);
  }
  return next;
}

export const sourcePictureUrl = (message: MessageRecord): string => message.pictureElem?.sourcePicture?.url ?? '';

/** A row of a windowed result list: a group's title, or up to a row's worth of the group's messages. */
export type GroupRow = { kind: 'title'; key: string; title: string } | { kind: 'items'; key: string; group: keyof AgeGroups; messages: MessageRecord[] };

/**
 * The groups that hold messages as one list of rows: each group's title, then its messages `perRow` to a row. A
 * row is keyed by its first message, which a later page never moves, so rows already drawn keep their key.
 */
export function groupRows(groups: AgeGroups, perRow: number): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const group of groupOrder) {
    const list = groups[group];
    if (list.length === 0) continue;
    rows.push({ kind: 'title', key: `title:${group}`, title: groupTitles[group] });
    for (let start = 0; start < list.length; start += perRow) {
      const messages = list.slice(start, start + perRow);
      rows.push({ kind: 'items', key: `${group}:${messages[0].clientMsgID}`, group, messages });
    }
  }
  return rows;
}
