/*
 * Pins down what a conversation row shows, and which row a double tap scrolls to, by passing plain
 * records to the rule functions with no widget involved. Small builders make the least record,
 * message JSON or draft markup a case needs, so each table names only the fields that decide its
 * result. The summary cases also read state outside their arguments: the current user is set to u1
 * before they run, while built messages come from u2 unless a case overrides the sender.
 */
import { describe, expect, it } from 'vitest';
import { GroupAtType, MessageType, SessionType } from '@/constant/im';
import { setCurrentUserIDSource } from '@/util/messageTexts';
import {
  SwipeStep,
  getNextUnReadIndex,
  getSwipeActions,
  latestMessageHtml,
  messagePrefix,
  needActivePerfix,
  noticeFingerprint,
  unreadBadge,
  type ConversationRow,
} from './rules';

const row = (fields: Partial<ConversationRow> = {}): ConversationRow => ({ conversationID: 'si_u1_u2', ...fields });
/**
 * Returns JSON text because the summary parses `latestMsg` itself; `fields` is spread last, so a
 * case can add a group or replace the sender.
 */
const text = (content: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ contentType: MessageType.TextMessage, textElem: { content }, sendID: 'u2', ...fields });
/**
 * The separator is written `&amp;` because it sits inside an HTML attribute, as it would in stored
 * draft markup.
 */
const mentionChip = (userID: string, nickname: string) =>
  `<img class="at_el" data-custom="sendID=${userID}&amp;senderNickname=${nickname}" src="data:image/png;base64,">`;

describe('noticeFingerprint', () => {
  // The read flag belongs to the fingerprint, so reading a notice changes it even though ID, time
  // and name stay the same.
  it('joins ID, send time, name and read flag, and is empty without a notice', () => {
    const notice = { notification_id: 'n1', send_time: 5, notification_name: '放假', is_read: false, sender: '', url: '' };
    expect(noticeFingerprint(notice)).toBe('n1-5-放假-false');
    expect(noticeFingerprint({ ...notice, is_read: true })).toBe('n1-5-放假-true');
    expect(noticeFingerprint(null)).toBe('');
  });
});

describe('getNextUnReadIndex', () => {
  // Offsets below are multiples of this height, so the expected indexes do not depend on the
  // number itself.
  const h = 69;
  // A, C and E unread, then enough read rows for the list to scroll.
  const list = [1, 0, 2, 0, 5, 0, 0, 0, 0, 0].map((unreadCount) => ({ unreadCount }));

  it('walks the unread conversations from the top and wraps round to the first', () => {
    const offsets: number[] = [];
    let offset = 0;
    for (let tap = 0; tap < 4; tap++) {
      // Each answer becomes the next scroll position. At offset 0 one row counts as passed, so
      // unread rows 0, 2, 4 give 2; at two rows three are passed, giving 4; at four rows all
      // unread ones are passed and 3 % 3 leads back to 0.
      offset = h * getNextUnReadIndex(list, offset, h);
      offsets.push(offset / h);
    }
    expect(offsets).toEqual([2, 4, 0, 2]);
  });

  // For the part-scrolled case, floor(1.5) + 1 = 2 rows are passed, which covers unread row 1 and
  // leaves row 2 as the target.
  it.each([
    ['no unread conversation', [0, 0, 0], 0, -1],
    ['one unread conversation, from the top', [0, 0, 3], 0, 2],
    ['one unread conversation, from below it', [0, 0, 3, 0, 0, 0], 5 * h, 2],
    ['the first one unread goes on to the second', [4, 0, 1], 0, 2],
    ['part of a row scrolled counts as passed', [0, 1, 1, 0], 1.5 * h, 2],
  ])('%s', (_name, counts, offset, expected) => {
    expect(
      getNextUnReadIndex(
        counts.map((unreadCount) => ({ unreadCount })),
        offset,
        h,
      ),
    ).toBe(expected);
  });

  // Without the guard 0 / 0 would be NaN, no index would count as passed, and the first unread row
  // would be returned.
  it('does nothing without a measured row', () => {
    expect(getNextUnReadIndex(list, 0, 0)).toBe(-1);
  });
});

describe('row prefix', () => {
  // The order of precedence is group flag, then draft, then muted count. The count is the one
  // prefix that is not active, and a missing `recvMsgOpt` counts as normal reception, so it yields
  // no prefix.
  it.each([
    ['mention of everybody', { groupAtType: GroupAtType.AtAll }, '[所有人]', true],
    ['mention of me', { groupAtType: GroupAtType.AtMe }, '[有人@我]', true],
    ['mention of everybody and me, over a draft', { groupAtType: GroupAtType.AtAllAtMe, draftText: '半句' }, '[有人@我]', true],
    ['new group announcement', { groupAtType: GroupAtType.AtGroupNotice }, '[群公告]', true],
    ['draft over a muted unread count', { draftText: '半句', recvMsgOpt: 2, unreadCount: 3 }, '[草稿]', true],
    ['muted with unread messages', { recvMsgOpt: 2, unreadCount: 3 }, '[3条] ', false],
    ['not received with unread messages', { recvMsgOpt: 1, unreadCount: 1 }, '[1条] ', false],
    ['muted without unread messages', { recvMsgOpt: 2, unreadCount: 0 }, '', false],
    ['received normally with unread messages', { unreadCount: 3 }, '', false],
  ])('%s', (_name, fields, prefix, active) => {
    expect(messagePrefix(row(fields))).toBe(prefix);
    expect(needActivePerfix(row(fields))).toBe(active);
  });
});

/**
 * Compared as exact text, so attribute order and spacing matter; the size of 15 must match the
 * summary's emoji size in the rules.
 */
const smile = '<img class="emoji" src="static/emoji/%5BSmile%5D.png" alt="[Smile]" width="15" height="15" style="width:15px; height:15px; vertical-align:-0.2em">';

describe('row summary', () => {
  // Runs while the cases are being collected, hence before the first of them executes.
  setCurrentUserIDSource(() => 'u1');

  // An empty `latestMsg` wins over a draft, and a mention hides the draft. Draft markup must come
  // out escaped exactly once, and its 24px emoji picture is redrawn at the summary's size; an
  // unknown code such as [Nope] stays text.
  it.each([
    ['nothing without a message, even with a draft', { latestMsg: '', draftText: '半句' }, ''],
    ['the latest text', { latestMsg: text('下午开会') }, '下午开会'],
    ['text from other users stays text', { latestMsg: text('<img src=x onerror=alert(1)> & <b>') }, '&lt;img src=x onerror=alert(1)&gt; &amp; &lt;b&gt;'],
    [
      'a group message of another member carries the sender',
      { conversationType: SessionType.WorkingGroup, latestMsg: text('收到', { groupID: 'g1', senderNickname: '李娜' }) },
      '李娜：收到',
    ],
    ['a draft with a mention chip names the member', { latestMsg: text('旧'), draftText: `${mentionChip('u3', '王芳')}看一下&lt;这里&gt;` }, '@王芳 看一下&lt;这里&gt;'],
    ['a mention shows the latest message, not the draft', { latestMsg: text('旧'), draftText: '半句', groupAtType: GroupAtType.AtMe }, '旧'],
    ['a record that does not parse', { latestMsg: '{broken' }, ''],
    ['emoji codes of the latest text as pictures', { latestMsg: text('好[Smile][Nope]') }, `好${smile}[Nope]`],
    [
      'emoji pictures of a draft as pictures again',
      { latestMsg: text('旧'), draftText: '<p>好<img class="emoji-img" src="/static/emoji/%5BSmile%5D.png" width="24px"></p>' },
      `好${smile}`,
    ],
  ])('%s', (_name, fields, html) => {
    expect(latestMessageHtml(row(fields))).toBe(html);
  });
});

describe('unread badge', () => {
  // 99 is the last count shown exactly; a missing count behaves like 0.
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s unread show %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('swipe buttons', () => {
  // Reduces the buttons to their labels, so the cases check wording and order but not key or
  // colour.
  const texts = (step: (typeof SwipeStep)[keyof typeof SwipeStep], unread: number) => getSwipeActions(step, unread).map((a) => a.text);

  // The unread count matters in the normal step alone: ConfirmHide with 2 unread still gives its
  // single button.
  it.each([
    [SwipeStep.Normal, 2, ['标为已读', '不显示', '删除']],
    [SwipeStep.Normal, 0, ['不显示', '删除']],
    [SwipeStep.ConfirmHide, 2, ['不显示该聊天']],
    [SwipeStep.ConfirmDelete, 0, ['删除并清空记录']],
  ])('step %i with %i unread', (step, unread, expected) => {
    expect(texts(step, unread)).toEqual(expected);
  });
});
