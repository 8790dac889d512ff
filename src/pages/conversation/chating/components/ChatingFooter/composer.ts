// The composer's rules that need no screen: why it is locked, the stored draft and its reading back, the
// typing report's throttle and the seconds a picked video states.
import { GroupMemberRole, GroupStatus, SessionType } from '@/constant/im';
import { html2Text } from '@/util/common';
import { emojiCodeOfSrc } from '@/util/emoji';

export const LockTexts = {
  AllMuted: '群主或管理员已开启全体禁言',
  NotMember: '您已不在该群组',
  Muted: '您已被管理员或群主禁言！',
  Blacked: '对方已被拉入黑名单',
} as const;

export interface LockFacts {
  conversationType?: number;
  peerUserID?: string;
  groupStatus?: number;
  roleLevel?: number;
  muteEndTime?: number;
  isJoinGroup: boolean;
  blackUserIDs: readonly string[];
  now: number;
}

/** Why nothing can be sent here, or "" when the composer is open; the first rule that applies wins. */
export function lockText(facts: LockFacts): string {
  const group = facts.conversationType !== SessionType.Single;
  if (group && facts.groupStatus === GroupStatus.Muted) {
    // Only a known owner or administrator writes in a muted group: a record without a role is nobody's.
    const manager = facts.roleLevel === GroupMemberRole.Owner || facts.roleLevel === GroupMemberRole.Admin;
    return manager ? '' : LockTexts.AllMuted;
  }
  if (group && !facts.isJoinGroup) return LockTexts.NotMember;
  if (group && (facts.muteEndTime ?? 0) > facts.now) return LockTexts.Muted;
  if (!group && facts.peerUserID && facts.blackUserIDs.includes(facts.peerUserID)) return LockTexts.Blacked;
  return '';
}

/** The draft as stored on the conversation: the editor's HTML flattened, chip and emoji pictures kept. */
export const draftTextOf = (inputHtml: string): string => html2Text(inputHtml);

export type DraftPiece = { text: string } | { emoji: string } | { userID: string; nickname: string };

const NICKNAME_KEY = '&senderNickname=';

/** The user ID and nickname a chip's `data-custom` carries ("sendID=…&senderNickname=…", decoded). */
export function chipOfCustom(custom: string): { userID: string; nickname: string } | undefined {
  if (!custom.startsWith('sendID=')) return undefined;
  const split = custom.indexOf(NICKNAME_KEY);
  if (split < 0) return { userID: custom.slice('sendID='.length), nickname: '' };
  return { userID: custom.slice('sendID='.length, split), nickname: custom.slice(split + NICKNAME_KEY.length) };
}

function pathOf(src: string): string {
  try {
    return new URL(src, 'http://app/').pathname;
  } catch {
    return '';
  }
}

/**
 * A stored draft read back in order: its text (character references decoded), its emoji and its mention chips.
 * The draft is parsed as an inert document, never put into the page; other tags give their text only.
 */
export function parseDraftText(draftText: string): DraftPiece[] {
  const pieces: DraftPiece[] = [];
  const pushText = (text: string) => {
    if (!text) return;
    const last = pieces[pieces.length - 1];
    if (last && 'text' in last) last.text += text;
    else pieces.push({ text });
  };
  const body = new DOMParser().parseFromString(`<body>${draftText}</body>`, 'text/html').body;
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) pushText(child.textContent ?? '');
      else if (child instanceof Element && child.tagName === 'IMG') {
        if (child.classList.contains('at_el')) {
          const chip = chipOfCustom(child.getAttribute('data-custom') ?? '');
          if (chip?.userID) pieces.push(chip);
        } else if (child.classList.contains('emoji-img') || child.classList.contains('emoji_el')) {
          const code = emojiCodeOfSrc(pathOf(child.getAttribute('src') ?? ''));
          if (code) pieces.push({ emoji: code });
        }
      } else if (child instanceof Element && child.tagName === 'BR') pushText('\n');
      else walk(child);
    }
  };
  walk(body);
  return pieces;
}

/** Calls `report` at once and then at most once per `gapMs`; a call inside the gap is dropped, never deferred. */
export function leadingThrottle(report: () => void, gapMs: number, now: () => number = Date.now): () => void {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < gapMs) return;
    last = at;
    report();
  };
}

/** A picked video's seconds to the nearest whole second, halves up. */
export const wholeSeconds = (seconds: number | undefined): number => Math.floor((Number(seconds) || 0) + 0.5);

/** What follows the path's last ".", the video's container type. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

export interface MemberLike {
  userID: string;
  nickname?: string;
  groupID?: string;
  [key: string]: unknown;
}

/** The chosen members as records, in member-list order and then the search picks: never in the order of picking. */
export function choosedData<T extends MemberLike>(members: readonly T[], searchPicks: readonly T[], chosenIDs: readonly string[]): T[] {
  const open = new Set(chosenIDs);
  const out: T[] = [];
  for (const member of [...members, ...searchPicks]) {
    if (!open.has(member.userID)) continue;
    open.delete(member.userID);
    out.push(member);
  }
  return out;
}

export const AT_ALL: MemberLike = Object.freeze({ userID: 'AtAllTag', nickname: '所有人' });
