/*
 * Checks how found media messages are split by age and then cut into rows for a windowed list.
 * Pages are added one after another to the same groups, and the row keys must survive that growth.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '@/client-sdk';
import { addToGroups, emptyGroups, groupRows } from './groups';

const NOW = new Date(2027, 2, 31, 12, 0).getTime();
const day = 24 * 3600 * 1000;
/**
 * The cast lets a message carry just the ID and send time, the two fields these functions read.
 */
const sent = (id: string, sendTime: number) => ({ clientMsgID: id, sendTime }) as MessageRecord;
const ids = (list: MessageRecord[]) => list.map((m) => m.clientMsgID);

describe('addToGroups', () => {
  it('sorts by age with strict bounds and keeps the engine’s order across pages', () => {
    const first = addToGroups(
      emptyGroups(),
      [
        sent('six days', NOW - 6 * day),
        sent('week exactly', NOW - 7 * day),
        sent('ten days', NOW - 10 * day),
        // One calendar month before 31 March is 28 February (the formatter clamps the day).
        sent('month exactly', new Date(2027, 1, 28, 12, 0).getTime()),
        sent('a minute inside the month', new Date(2027, 1, 28, 12, 1).getTime()),
        sent('two months', NOW - 61 * day),
      ],
      NOW,
    );
    expect(ids(first.week)).toEqual(['six days']);
    expect(ids(first.month)).toEqual(['week exactly', 'ten days', 'a minute inside the month']);
    expect(ids(first.before)).toEqual(['month exactly', 'two months']);

    // The five-day-old message lands behind the six-day-old one: pages are appended, not sorted
    // again. The first result still holds one message, so adding a page must copy the groups
    // instead of changing them.
    const second = addToGroups(first, [sent('older week', NOW - 5 * day)], NOW);
    expect(ids(second.week)).toEqual(['six days', 'older week']);
    expect(first.week).toHaveLength(1);
  });
});

describe('groupRows', () => {
  // With four to a row, five messages give rows keyed w1 and w5; at nine, w5 is filled up to w8
  // and w9 opens a row.
  it('draws a title only over a group that holds messages, then its messages a row at a time, rows keeping their key as pages arrive', () => {
    const rowsOf = (week: number, before: number) =>
      groupRows(
        {
          week: Array.from({ length: week }, (_, n) => sent(`w${n + 1}`, NOW)),
          month: [],
          before: Array.from({ length: before }, (_, n) => sent(`b${n + 1}`, 0)),
        },
        4,
      ).map((row) => (row.kind === 'title' ? `${row.key} ${row.title}` : `${row.key} ${row.group} ${ids(row.messages).join(',')}`));
    expect(rowsOf(5, 1)).toEqual(['title:week 本周', 'week:w1 week w1,w2,w3,w4', 'week:w5 week w5', 'title:before 更久', 'before:b1 before b1']);
    // The next page fills the group's last row under the same key and starts a row of its own.
    expect(rowsOf(9, 1).slice(2, 4)).toEqual(['week:w5 week w5,w6,w7,w8', 'week:w9 week w9']);
    // Empty groups produce no title, which leaves the list without rows.
    expect(groupRows(emptyGroups(), 4)).toEqual([]);
  });
});
