// The legal texts as data: each screen is a list of blocks that one widget draws as Vue nodes, never as HTML.
import { RoutePath } from '@/pages';

/** The legal screens a text links to. */
export const legalRoutes = {
  privacy: RoutePath.privacyAgreement,
  collectionList: RoutePath.myInformation,
} as const;

export type LegalLink = keyof typeof legalRoutes;

/** A run of text: plain, bold, bold and underlined ("strong"), or a link to another legal screen. */
export interface Run {
  text: string;
  style?: 'bold' | 'strong';
  link?: LegalLink;
}

export interface LabelledLine {
  label: string;
  value: string;
}

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'date'; label: '更新日期：' | '生效日期：'; value: string }
  /** "1." and a title; `number` empty for the privacy policy's preface. */
  | { kind: 'section'; number: string; title: string }
  /** "一、" and a title. */
  | { kind: 'chapter'; number: string; title: string }
  | { kind: 'contents'; lines: string[] }
  /** A numbered clause; without runs it is a sub-heading. */
  | { kind: 'clause'; number: string; title?: string; runs: Run[]; bold?: boolean }
  | { kind: 'item'; number: number; runs: Run[] }
  | { kind: 'letter'; letter: string; runs: Run[] }
  /** `linkLine` closes the paragraph on a line of its own. */
  | { kind: 'paragraph'; runs: Run[]; bold?: boolean; linkLine?: { text: string; link: LegalLink } }
  | { kind: 'line'; label: string; value: string }
  | { kind: 'entry'; lines: LabelledLine[] };

const runPattern = /\*\*(.+?)\*\*|__(.+?)__|\[(.+?)\]\((privacy|collectionList)\)/g;

/** Our own shorthand for the texts below: **bold**, __bold and underlined__, [text](link). */
export function runs(text: string): Run[] {
  const out: Run[] = [];
  let at = 0;
  for (const match of text.matchAll(runPattern)) {
    if (match.index > at) out.push({ text: text.slice(at, match.index) });
    if (match[1] !== undefined) out.push({ text: match[1], style: 'bold' });
    else if (match[2] !== undefined) out.push({ text: match[2], style: 'strong' });
    else out.push({ text: match[3], link: match[4] as LegalLink });
    at = match.index + match[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

export const heading = (text: string): Block => ({ kind: 'heading', text });

export const dates = (updated: string, effective: string): Block[] => [
  { kind: 'date', label: '更新日期：', value: updated },
  { kind: 'date', label: '生效日期：', value: effective },
];

export const section = (number: string, title: string): Block => ({ kind: 'section', number, title });

export const chapter = (number: string, title: string): Block => ({ kind: 'chapter', number, title });

export const clause = (number: string, text: string, bold = false): Block => ({ kind: 'clause', number, runs: runs(text), ...(bold ? { bold } : {}) });

/** A clause that is only its number and a short title. */
export const sub = (number: string, title: string): Block => ({ kind: 'clause', number, title, runs: [] });

export const items = (...texts: string[]): Block[] => texts.map((text, at) => ({ kind: 'item', number: at + 1, runs: runs(text) }));

export const letters = (...texts: string[]): Block[] => texts.map((text, at) => ({ kind: 'letter', letter: String.fromCharCode(97 + at), runs: runs(text) }));

export const para = (text: string, bold = false): Block => ({ kind: 'paragraph', runs: runs(text), ...(bold ? { bold } : {}) });

export const line = (label: string, value: string): Block => ({ kind: 'line', label, value });

/** An entry block from label and value pairs. */
export const entry = (...pairs: [string, string][]): Block => ({ kind: 'entry', lines: pairs.map(([label, value]) => ({ label, value })) });
