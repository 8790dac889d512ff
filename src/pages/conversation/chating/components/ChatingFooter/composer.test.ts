/*
 * The composer's rules are tested here as plain functions, without mounting the footer: when input
 * is locked, how a draft is read back, which mentions are handed over, and how seconds and typing
 * reports are counted. The draft case also passes its HTML through formatInputHtml, so the draft
 * and the sent text are compared from one source. Time comes in as a number or a function, so no
 * test waits on a timer.
 */
import { describe, expect, it } from 'vitest';
import { formatInputHtml } from '@/util/common';
import { getEmojiSrc } from '@/util/emoji';
import { LockTexts, choosedData, draftTextOf, leadingThrottle, lockText, parseDraftText, wholeSeconds, type LockFacts } from './composer';

/**
 * The base is a joined member with no mute at time 1000, which makes a muteEndTime of 5000 still
 * running and 999 over.
 */
const group = (facts: Partial<LockFacts>): LockFacts => ({ conversationType: 3, isJoinGroup: true, blackUserIDs: [], now: 1000, ...facts });

describe('lock text', () => {
  // In a muted group the role settles the answer alone: level 60 with a running mute of its own
  // and level 100 after leaving both stay unlocked. Membership and the personal mute count only
  // when the group is not muted.
  it.each<[string, LockFacts, string]>([
    ['muted group, ordinary member', group({ groupStatus: 3, roleLevel: 20 }), LockTexts.AllMuted],
    ['muted group, administrator muted alone', group({ groupStatus: 3, roleLevel: 60, muteEndTime: 5000 }), ''],
    ['muted group, owner who left', group({ groupStatus: 3, roleLevel: 100, isJoinGroup: false }), ''],
    ['muted group, record without a role', group({ groupStatus: 3 }), LockTexts.AllMuted],
    ['left the group', group({ isJoinGroup: false, muteEndTime: 5000 }), LockTexts.NotMember],
    ['muted until later', group({ muteEndTime: 5000 }), LockTexts.Muted],
    ['a mute that ran out', group({ muteEndTime: 999 }), ''],
    ['blocked peer', { conversationType: 1, peerUserID: 'u2', isJoinGroup: true, blackUserIDs: ['u2'], now: 0 }, LockTexts.Blacked],
    ['peer not blocked, group rules ignored', { conversationType: 1, peerUserID: 'u2', isJoinGroup: false, groupStatus: 3, blackUserIDs: ['u3'], now: 0 }, ''],
  ])('%s', (_name, facts, text) => {
    expect(lockText(facts)).toBe(text);
  });
});

describe('draft', () => {
  // Built through the DOM so that outerHTML does the escaping. The nickname used below contains
  // "&", the same character that separates the two fields, so the reader must not cut the name
  // there.
  const chip = (userID: string, nickname: string) => {
    const img = document.createElement('img');
    img.className = 'at_el';
    img.setAttribute('src', 'data:image/png;base64,AAAA');
    img.setAttribute('width', '60px');
    img.setAttribute('height', '20px');
    img.setAttribute('data-custom', `sendID=${userID}&senderNickname=${nickname}`);
    return img.outerHTML;
  };
  const emoji = `<img class="emoji-img" src="${getEmojiSrc('[Smile]')}" alt="[Smile]" width="24px" height="24px">`;

  it('reads back text, emoji and chips whose nicknames hold markup characters', () => {
    const html = `<p>见 ${emoji}${chip('u7', 'A&B>"C"')} 好&amp;的</p><p>第二行</p>`;
    const draft = draftTextOf(html);
    expect(draft).toContain('sendID=u7&amp;senderNickname=A&amp;B>&quot;C&quot;');
    // Entities are decoded once, so 好&amp;的 reads as 好&的, and the paragraph boundary becomes a
    // line break inside the text piece.
    expect(parseDraftText(draft)).toEqual([{ text: '见 ' }, { emoji: '[Smile]' }, { userID: 'u7', nickname: 'A&B>"C"' }, { text: ' 好&的\n第二行' }]);
    // What is sent from the same HTML keeps the chip's order and the user's own text.
    expect(formatInputHtml(html)).toEqual({ text: '见 [Smile]@u7  好&amp;的\n第二行', atUsersInfo: [{ atUserID: 'u7', groupNickname: 'A&amp;B>&quot;C&quot;' }] });
  });

  it('gives foreign markup only its text and never runs it', () => {
    // The unknown image is dropped, and the script's content survives as ordinary text joined to
    // its neighbours.
    const pieces = parseDraftText('<img src=x onerror="window.__ran=1"><b>粗</b><script>window.__ran=1</script>尾');
    expect(pieces).toEqual([{ text: '粗window.__ran=1尾' }]);
    // Both the error handler and the script would set this flag if either had run.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('mention picker choice', () => {
  const members = ['a', 'b', 'c'].map((userID) => ({ userID, nickname: userID.toUpperCase() }));
  it('hands back list order, then search picks not among the loaded members, each once', () => {
    // a and b come from the loaded members in list order, although they were chosen as b, a. z
    // exists only among the search picks and follows; b is in both and appears once.
    const picks = [{ userID: 'z', nickname: 'Z' }, members[1]];
    expect(choosedData(members, picks, ['z', 'b', 'a']).map((m) => m.userID)).toEqual(['a', 'b', 'z']);
  });
});

describe('small rules', () => {
  it('rounds video seconds halves up', () => {
    expect([12.4, 12.5, 12.6, 0.49, undefined].map(wholeSeconds)).toEqual([12, 13, 13, 0, 0]);
  });
  it('reports typing at once, then at most once per gap', () => {
    let now = 0;
    const sent: number[] = [];
    const report = leadingThrottle(
      () => sent.push(now),
      2000,
      () => now,
    );
    // 500 and 1999 fall inside the gap after 0, and 2000 is exactly one gap later, so it is sent.
    // 3000 is only 1000 after that, and 4100 is 2100 after. Suppressed calls are dropped, not sent
    // later.
    for (const at of [0, 500, 1999, 2000, 3000, 4100]) {
      now = at;
      report();
    }
    expect(sent).toEqual([0, 2000, 4100]);
  });
});
