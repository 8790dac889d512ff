// Shared helpers for editor content, file names and records.
import { emojiCodeOfSrc } from './emoji';

/** The value when it is a list, else an empty list: engine and server replies may leave lists out. */
export const asList = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Editor HTML flattened to text; mention chips, emoji pictures and other references stay as written. */
export function html2Text(html?: string | null): string {
  if (!html) return '';
  return html
    .replace(/<\/p><p(?:\s[^>]*)?>/g, '\n')
    .replace(/&nbsp;/g, ' ')
    .replace(/<p(?:\s[^>]*)?>|<\/p>|<br\s*\/?>/g, '')
    .trim();
}

export interface AtUserInfo {
  atUserID: string;
  groupNickname: string;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? (match[1] ?? match[2]) : undefined;
}

function hasClass(tag: string, ...names: string[]): boolean {
  const classes = (attribute(tag, 'class') ?? '').split(/\s+/);
  return names.some((name) => classes.includes(name));
}

function pathOf(src: string): string {
  try {
    return new URL(src, 'http://app/').pathname;
  } catch {
    return '';
  }
}

function afterEquals(pair: string): string {
  return pair.slice(pair.indexOf('=') + 1);
}

/** The composer's content as message text and the mentions it holds, in the order of their chips. */
export function formatInputHtml(html?: string | null): { text: string; atUsersInfo: AtUserInfo[] } {
  const atUsersInfo: AtUserInfo[] = [];
  // Quoted values may hold ">" (a nickname): a tag ends only outside them.
  const text = html2Text(html).replace(/<img(?:[^>"']|"[^"]*"|'[^']*')*>/gi, (tag) => {
    if (hasClass(tag, 'at_el')) {
      // The chip record is written "sendID=…&amp;senderNickname=…"; values are kept as written.
      const custom = attribute(tag, 'data-custom') ?? '';
      const amp = custom.indexOf('&amp;');
      const atUserID = afterEquals(amp < 0 ? custom : custom.slice(0, amp));
      const groupNickname = amp < 0 ? '' : afterEquals(custom.slice(amp + 5));
      atUsersInfo.push({ atUserID, groupNickname });
      return `@${atUserID} `;
    }
    // The code is the picture's file name, which the app writes percent-encoded.
    const src = attribute(tag, 'src');
    if (src && hasClass(tag, 'emoji-img', 'emoji_el')) return emojiCodeOfSrc(pathOf(src));
    return '';
  });
  return { text, atUsersInfo };
}

/** The text of a plain text message, trimmed; its line breaks stay line breaks, which `parseLink` writes as breaks. */
export function parseBr(text?: string | null): string {
  if (!text) return '';
  return text.replace(/\r\n?/g, '\n').trim();
}

// Paths of the file registry are opaque keys, not file URLs.
const registryPath = /^qlx-file:\/\//;

/** The path of a local file without its URL scheme; a path of the file registry comes back as it is. */
export function getPurePath(path: string): string {
  const text = String(path ?? '');
  return registryPath.test(text) ? text : text.replace('file://', '');
}

/** Removes every field whose value is the empty text, so it cannot blank out a value merged under it. */
export function filterEmptyValue(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) {
    if (record[key] === '') delete record[key];
  }
}

const fileIcons: Array<[string[], string]> = [
  [['doc', 'docx', 'docm', 'dot'], '/static/images/file_icon_word.png'],
  [['pdf'], '/static/images/file_icon_pdf.png'],
  [['pptx', 'pptm', 'ppt'], '/static/images/file_icon_ppt.png'],
  [['xlsx', 'xlsm', 'xlsb', 'xltx'], '/static/images/file_icon_excel.png'],
  [['zip', 'rar', 'tar', 'gz'], '/static/images/file_icon_zip.png'],
];
export const genericFileIcon = '/static/images/file_icon_unknown.png';

export function getFileIcon(fileName: string): string {
  const name = String(fileName ?? '');
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return fileIcons.find(([extensions]) => extensions.includes(extension))?.[1] ?? genericFileIcon;
}

function keyAt(record: unknown, path: string): string {
  let value: unknown = record;
  for (const name of path.split('.')) {
    if (value === null || typeof value !== 'object') return '';
    value = (value as Record<string, unknown>)[name];
  }
  return value === undefined || value === null ? '' : String(value);
}

const pinyinOrder = new Intl.Collator('zh-CN');

/**
 * A sorted copy of the list by the text at a dotted key path, Chinese characters by their pinyin. A copy, so a
 * list held by the store is never reordered outside its mutations.
 */
export function sortByPinyin<T>(list: readonly T[], path: string): T[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  return [...list].sort((a, b) => pinyinOrder.compare(keyAt(a, path), keyAt(b, path)));
}
