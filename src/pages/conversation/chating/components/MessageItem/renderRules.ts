// Sizes and records the bubbles draw from. Everything here comes from a peer's message, so each value is
// coerced and guarded: a bad number or record gives an empty field, never a broken bubble.
import type { ChatMessage } from '@/pages/conversation/chating/records';

/** A record read from a peer: any field may be missing or of another type. */
export type PeerRecord = Readonly<Record<string, unknown>>;

const recordOf = (value: unknown): PeerRecord => (value && typeof value === 'object' && !Array.isArray(value) ? (value as PeerRecord) : {});

/** A length in the units of which 750 span the screen's width, as CSS. */
export function rpx(units: number): string {
  return `${+((units * 100) / 750).toFixed(4)}vw`;
}

const finitePositive = (value: unknown): number | undefined => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

const LANDSCAPE_WIDTH_PX = 133;
const PORTRAIT_WIDTH_PX = 75;

/** The thumbnail of a picture or video cover: 133 px wide for landscape, else 75 px, in the source's proportions. */
export function mediaBox(width: unknown, height: unknown): { width: number; height: number } {
  const w = finitePositive(width);
  const h = finitePositive(height);
  // A source without a usable size shows as a square.
  if (!w || !h) return { width: PORTRAIT_WIDTH_PX, height: PORTRAIT_WIDTH_PX };
  const shown = w > h ? LANDSCAPE_WIDTH_PX : PORTRAIT_WIDTH_PX;
  return { width: shown, height: (shown * h) / w };
}

const VOICE_LONGEST_S = 60;

/** The voice bubble's width in rpx: 120 + 10·d up to 10 s, then 220 + 2·(d − 10), counted up to 60 s. */
export function voiceWidthRpx(duration: unknown): number {
  const d = Math.min(finitePositive(duration) ?? 0, VOICE_LONGEST_S);
  return d <= 10 ? 120 + 10 * d : 220 + 2 * (d - 10);
}

/** Whole seconds of a voice note, for its label. */
export function voiceSeconds(duration: unknown): number {
  return Math.round(finitePositive(duration) ?? 0);
}

export const STICKER_MAX_HEIGHT_PX = 240;

/** The sticker's drawn height, or nothing for its natural height (still capped by the bubble's style). */
export function stickerHeight(height: unknown): number | undefined {
  const h = finitePositive(height);
  return h === undefined ? undefined : Math.min(h, STICKER_MAX_HEIGHT_PX);
}

/** A JSON text as a record; anything else (not JSON, an array, a number) is an empty record. */
export function parseRecord(text: unknown): PeerRecord {
  if (typeof text !== 'string') return {};
  try {
    return recordOf(JSON.parse(text));
  } catch {
    return {};
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A sticker's picture and height. */
export function faceData(message: { faceElem?: unknown }): { url: string; height: number | undefined } {
  const data = parseRecord(recordOf(message.faceElem).data);
  return { url: text(data.url), height: stickerHeight(data.height) };
}

export interface LocationData {
  name: string;
  addr: string;
  url: string;
  latng: string;
}

export function locationData(message: { locationElem?: unknown }): LocationData {
  const data = parseRecord(recordOf(message.locationElem).description);
  return { name: text(data.name), addr: text(data.addr), url: text(data.url), latng: text(data.latng) };
}

/** "latitude,longitude" as two numbers in range, or nothing. */
export function parseLatng(value: unknown): { latitude: number; longitude: number } | undefined {
  const parts = text(value).split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [latitude, longitude] = parts.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The new announcement of a 1519 message. */
export function announcementText(message: { notificationElem?: unknown }): string {
  return text(recordOf(parseRecord(recordOf(message.notificationElem).detail).group).notification);
}

export const MERGE_SUMMARY_LINES = 4;

/** The title and the first four summary lines of a merged message. */
export function mergeSummary(message: { mergeElem?: unknown }): { title: string; lines: string[] } {
  const elem = recordOf(message.mergeElem);
  const list: unknown[] = Array.isArray(elem.abstractList) ? elem.abstractList : [];
  return { title: text(elem.title), lines: list.slice(0, MERGE_SUMMARY_LINES).map(text) };
}

/** A merged message's content read back from its JSON text; unreadable text gives an empty list and title. */
export function readMergeData(value: unknown): { title: string; list: ChatMessage[] } {
  const elem = parseRecord(value);
  const list = Array.isArray(elem.multiMessage) ? elem.multiMessage.filter((m: unknown): m is ChatMessage => Boolean(m) && typeof m === 'object') : [];
  return { title: text(elem.title), list };
}

/** A file message's element from a query value; unreadable text gives an empty record. */
export function readFileElem(value: unknown): { fileName: string; fileSize: number; sourceUrl: string } {
  const elem = parseRecord(value);
  return { fileName: text(elem.fileName), fileSize: finitePositive(elem.fileSize) ?? 0, sourceUrl: text(elem.sourceUrl) };
}
