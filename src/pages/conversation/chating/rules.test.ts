/*
 * Runs tables of cases through the chat's display rules: time lines, failure tips, the message
 * menu, copied text, notice lines and bubble HTML. The functions under test are plain, so a case
 * is just input and expected output, with no app or store started. What the cases share is the
 * moment `now`, from which the tests count message ages; it is passed as an argument where a rule
 * takes one and is also set as the system time for code that reads the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupMemberRole, MessageStatus } from '@/constant/im';
import { canRevoke, copyText, failureTip, isNearBottom, menuPlacement, menuTypes, noticeContent, revokedMessage, timeLine, watermarkText } from './rules';
import { quoteStripHtml, textMessageHtml } from './components/MessageItem/texts';
import type { ChatMessage } from './records';

// The expected labels are wall-clock times such as 11:59, so the zone is fixed here; on a machine
// in another zone the same instants would print other hours.
process.env.TZ = 'Asia/Shanghai';

// Wednesday 2026-06-10 12:00 local time.
const now = new Date('2026-06-10T12:00:00+08:00').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

// `messageTimeLabel` passes `formatMessageTime` the send time but not `now`, so a label such as 昨天
// can be right only if the system clock also stands at `now`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('time lines', () => {
  // The first label turns on rounding: 44,400 ms gives 44 and stays 刚刚, 44,500 ms gives 45 and
  // becomes a time. The gap must exceed 600,000 ms, so exactly ten minutes shows nothing and one
  // millisecond more shows 11:58. A previous time of 0 counts as no previous message, while an own
  // time of 0 suppresses the line altogether.
  it.each([
    ['the first message, 30 s ago', now - 30 * SECOND, undefined, '刚刚'],
    ['44.4 s ago still rounds to 44 s', now - 44_400, undefined, '刚刚'],
    ['44.5 s ago rounds to 45 s', now - 44_500, undefined, '11:59'],
    ['30 s ahead (a fast clock)', now + 30 * SECOND, undefined, '刚刚'],
    ['two minutes ago: the time of day, not a relative text', now - 2 * MINUTE, undefined, '11:58'],
    ['the one before has no send time', now - 2 * MINUTE, 0, '11:58'],
    ['exactly ten minutes after the one before', now - 2 * MINUTE, now - 12 * MINUTE, ''],
    ['ten minutes and 1 ms after the one before', now - 2 * MINUTE, now - 12 * MINUTE - 1, '11:58'],
    ['yesterday, an hour after the one before', now - 24 * 60 * MINUTE, now - 25 * 60 * MINUTE, '昨天 12:00'],
    ['a message without a send time (still sending)', 0, now, ''],
  ])('%s', (_case, sendTime, previous, label) => {
    expect(timeLine(sendTime, previous, now)).toBe(label);
  });
});

describe('failure tips', () => {
  // A tip needs both the failed status and a code from the table. Code 302 and a missing code find
  // no entry and give the empty text; code 600 on a message that succeeded is ignored, because the
  // status is tested first.
  it.each([
    [MessageStatus.Failed, 600, '消息已发出，但被对方拒收了'],
    [MessageStatus.Failed, 601, '对方开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。'],
    [MessageStatus.Failed, 302, ''],
    [MessageStatus.Failed, undefined, ''],
    [MessageStatus.Succeed, 600, ''],
  ])('status %i with code %s', (status, errCode, tip) => {
    expect(failureTip({ status, errCode })).toBe(tip);
  });
});

describe('revoke window and the menu', () => {
  // An own message in a one-to-one chat unless the session type is given; the age is in
  // milliseconds before `now`.
  const own = (age: number, sessionType = 1) => ({ contentType: 101, sendTime: now - age, sessionType });

  // The limit itself is still allowed: `canRevoke` refuses when the age is greater than 300,000
  // ms, so 300,000 passes and 301,000 does not.
  it.each([
    ['4 min 59 s', 299_000, true],
    ['exactly 300000 ms', 300_000, true],
    ['5 min 01 s', 301_000, false],
  ])('an own message %s old', (_case, age, allowed) => {
    expect(canRevoke(own(age), true, undefined, now)).toBe(allowed);
  });

  // The numbers are content type and session type (1 is one-to-one, 3 a group). Copy depends on
  // the content type alone: 101, 106 and 114 have it. Revoke depends on the sender or, in a group,
  // on the role; a missing role becomes NaN, which matches no manager role.
  it.each([
    ['own text in a one-to-one chat', 101, 1, true, undefined, ['Copy', 'Del', 'Reply', 'Revoke']],
    ['received text in a one-to-one chat', 101, 1, false, undefined, ['Copy', 'Del', 'Reply']],
    ['received @-text, group owner', 106, 3, false, GroupMemberRole.Owner, ['Copy', 'Del', 'Reply', 'Revoke']],
    ['received quote, group administrator', 114, 3, false, GroupMemberRole.Admin, ['Copy', 'Del', 'Reply', 'Revoke']],
    ['received text, ordinary member', 101, 3, false, GroupMemberRole.Nomal, ['Copy', 'Del', 'Reply']],
    ['received text, no membership record', 101, 3, false, undefined, ['Copy', 'Del', 'Reply']],
    ['own picture', 102, 3, true, GroupMemberRole.Nomal, ['Del', 'Reply', 'Revoke']],
    ['received file, owner', 105, 3, false, GroupMemberRole.Owner, ['Del', 'Reply', 'Revoke']],
    ['a card', 108, 1, false, undefined, ['Del', 'Reply']],
    ['a mass message', 110, 3, false, undefined, ['Del', 'Reply']],
  ])('%s', (_case, contentType, sessionType, isSender, role, items) => {
    // One minute old is well inside the revoke window, so age decides none of these cases.
    expect(menuTypes({ contentType, sessionType, sendTime: now - MINUTE }, isSender, role, now)).toEqual(items);
  });

  // Six minutes is 360,000 ms. The age is tested before sender and role, so even a group owner
  // loses Revoke, while the other items stay.
  it('an old message offers no revoke to anyone', () => {
    expect(menuTypes({ contentType: 101, sessionType: 3, sendTime: now - 6 * MINUTE }, false, GroupMemberRole.Owner, now)).toEqual(['Copy', 'Del', 'Reply']);
  });
});

describe('copy', () => {
  // The quote case carries two texts, so copying the quoted one instead of the reply would show.
  // In the @-text both mentions are IDs in the raw text and must come out as the nicknames in
  // `atUsersInfo`.
  it.each([
    ['a text', { contentType: 101, textElem: { content: '原文' } }, '原文'],
    ['a quote: its own text', { contentType: 114, quoteElem: { text: '回复的话', quoteMessage: { textElem: { content: '被引用' } } } }, '回复的话'],
    [
      'an @-text: group nicknames, not user IDs',
      {
        contentType: 106,
        atTextElem: {
          text: '@u1002 @AtAllTag 看一下',
          atUsersInfo: [
            { atUserID: 'u1002', groupNickname: '张伟' },
            { atUserID: 'AtAllTag', groupNickname: '所有人' },
          ],
        },
      },
      '@张伟 @所有人 看一下',
    ],
  ])('%s', (_case, message, text) => {
    expect(copyText(message as ChatMessage)).toBe(text);
  });
});

describe('menu placement', () => {
  // On a screen of 844 px, a bubble from 100 to 700 leaves 100 above and 144 below, both under
  // 250, hence center. From 600 to 800 leaves 44 below, yet the answer is top, because the space
  // below matters only when the top is short too.
  it.each([
    ['in the middle of the screen', { top: 400, bottom: 460 }, 'top'],
    ['near the top', { top: 100, bottom: 160 }, 'bottom'],
    ['exactly 250 px from the top', { top: 250, bottom: 310 }, 'top'],
    ['a tall bubble near both ends', { top: 100, bottom: 700 }, 'center'],
    ['near the bottom only', { top: 600, bottom: 800 }, 'top'],
  ])('%s', (_case, rect, placement) => {
    expect(menuPlacement(rect, 844)).toBe(placement);
  });
});

describe('notice lines', () => {
  // The detail travels as a JSON string inside the notice. The fixed ID `c1` is the key the
  // re-edit cases look up in the revoke map.
  const revoke = (detail: object) => ({ contentType: 2101, clientMsgID: 'c1', notificationElem: { detail: JSON.stringify(detail) } });

  // The re-edit link depends on the key being present in the map, so the empty object under `c1`
  // is enough. The text message also has its ID there and still gives nothing, since the content
  // type is tested before the map.
  it.each([
    [
      'an own revoke, re-editable in this run',
      revoke({ revokerID: 'me', sourceMessageSendID: 'me' }),
      { c1: {} },
      '你撤回了一条消息<a href="c1" style="color:#576B95; text-decoration:none;"> 重新编辑</a>',
    ],
    ['an own revoke after a restart', revoke({ revokerID: 'me', sourceMessageSendID: 'me' }), {}, '你撤回了一条消息'],
    ['an administrator revokes Tom’s message', revoke({ revokerID: 'me', sourceMessageSendID: 't', sourceMessageSenderNickname: 'Tom' }), {}, '你撤回了一条Tom的消息'],
    ['the member sees who revoked it', revoke({ revokerID: 'boss', revokerNickname: '周杰', sourceMessageSendID: 'me' }), {}, '周杰撤回了一条你的消息'],
    ['a name with markup stays text', revoke({ revokerID: 'x', revokerNickname: '<b>X</b>', sourceMessageSendID: 'x' }), {}, '&lt;b&gt;X&lt;/b&gt;撤回了一条消息'],
    ['a text message has none', { contentType: 101, clientMsgID: 'c1' }, { c1: {} }, ''],
    ['an announcement change has none', { contentType: 1519, clientMsgID: 'c2', notificationElem: { detail: '{}' } }, {}, ''],
  ])('%s', (_case, message, revokeMap, html) => {
    expect(noticeContent(message, 'me', revokeMap)).toBe(html);
  });

  // The administrator's link keeps `imAdmin` in its href; just the visible text is replaced. The
  // current user appears as 你 rather than by nickname, and 3,660 seconds reads as 1 hour 1 minute.
  it('a group notice names users as links, "imAdmin" as 管理员', () => {
    const detail = { opUser: { userID: 'imAdmin', nickname: 'imAdmin' }, mutedUser: { userID: 'me', nickname: '我' }, mutedSeconds: 3660 };
    const html = noticeContent({ contentType: 1512, clientMsgID: 'c3', notificationElem: { detail: JSON.stringify(detail) } }, 'me', {});
    expect(html).toBe(
      '"<a href="imAdmin" style="color:#576B95; text-decoration:none;">管理员</a>"禁言了"<a href="me" style="color:#576B95; text-decoration:none;">你</a>" 1小时1分钟',
    );
  });

  it('the revoke rewrite keeps the record and names the revoker as 你', () => {
    const message = { clientMsgID: 'c1', contentType: 101, seq: 7, sessionType: 3, sendID: 't', sendTime: 5, senderNickname: 'Tom', textElem: { content: 'x' } };
    const revoked = revokedMessage(message, 'me', now);
    expect(revoked).toMatchObject({ clientMsgID: 'c1', seq: 7, contentType: 2101 });
    // The detail is parsed before comparing, so key order does not matter. Fields left undefined
    // would vanish in `JSON.stringify`, which is why the source message above fills in each field
    // that is copied.
    expect(JSON.parse(revoked.notificationElem!.detail)).toEqual({
      clientMsgID: 'c1',
      revokeTime: now,
      revokerID: 'me',
      revokerNickname: '你',
      revokerRole: 0,
      seq: 7,
      sessionType: 3,
      sourceMessageSendID: 't',
      sourceMessageSendTime: 5,
      sourceMessageSenderNickname: 'Tom',
    });
  });
});

describe('bubbles and strips', () => {
  // Message text and nicknames come from other users and end up as HTML, so both cases include
  // angle brackets that must arrive escaped, while the tags the function adds itself stay real.
  it.each([
    [
      'a text: markup escaped, links linked, breaks kept',
      { contentType: 101, textElem: { content: '<i>看</i>\nhttps://a.example/x' } },
      '&lt;i&gt;看&lt;/i&gt;<br>"<a href="https://a.example/x" style="color:#576B95; text-decoration:none;">https://a.example/x</a>"',
    ],
    [
      'an @-text: mentions as spans',
      { contentType: 106, atTextElem: { text: '@u1 好', atUsersInfo: [{ atUserID: 'u1', groupNickname: '<张>' }] } },
      '<text >@&lt;张&gt; </text>好',
    ],
  ])('%s', (_case, message, html) => {
    expect(textMessageHtml(message as ChatMessage)).toBe(html);
  });

  it('draws a code’s picture at the bubble size and leaves unknown codes as text', () => {
    const html = textMessageHtml({ contentType: 101, textElem: { content: '好[Smile][没有这个]' } });
    // The pattern pins the code, the alt text and the 21 px size but leaves the other attributes
    // open, so a changed picture path does not break the test.
    expect(html).toMatch(/^好<img class="emoji" [^>]*alt="\[Smile\]" width="21" height="21"[^>]*>\[没有这个\]$/);
  });

  it.each([
    ['a quoted text', { senderNickname: 'Tom', contentType: 101, textElem: { content: '原话' } }, 'Tom: 原话'],
    ['a quoted picture has no summary', { senderNickname: 'Tom', contentType: 102 }, 'Tom: '],
    ['a quoted message revoked later', { senderNickname: 'Tom', contentType: 2101 }, 'Tom: 引用内容已被撤回'],
  ])('%s', (_case, quoted, html) => {
    expect(quoteStripHtml(quoted)).toBe(html);
  });
});

// Without a phone number the last four digits are an empty text, and the space after the nickname
// remains.
it.each([
  [{ nickname: '王芳', phoneNumber: '13800000002' }, '王芳 0002'],
  [{ nickname: '王芳' }, '王芳 '],
])('watermark of %j', (self, text) => {
  expect(watermarkText(self)).toBe(text);
});

// With a window of 800 the limit is 1.2 × 800 = 960. Offset 1041 leaves 959 and is near; 1040
// leaves exactly 960 and is not.
it.each([
  [2000, 1041, 800, true],
  [2000, 1040, 800, false],
])('near the bottom: content %i, offset %i, window %i', (height, top, windowHeight, near) => {
  expect(isNearBottom(height, top, windowHeight)).toBe(near);
});
