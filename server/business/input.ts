// Readers for request body fields: each returns the field in its type or refuses the request.
import { argsError } from './errors';

export type Body = Record<string, unknown>;

/**
 * Arrays and null also report typeof 'object', so both are ruled out separately before the readers
 * index the result by key.
 */
export function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw argsError('body');
  return value as Body;
}

/**
 * A missing or null field reads as '', which callers take as not given; any other non-string, such
 * as 0, is refused.
 */
export function text(body: Body, key: string, maxLength = 256): string {
  const value = body[key] ?? '';
  if (typeof value !== 'string' || value.length > maxLength) throw argsError(key);
  return value;
}

/**
 * Whitespace alone is refused, but the value is returned untrimmed, so ' a ' keeps its spaces
 * unless the caller trims.
 */
export function requiredText(body: Body, key: string, maxLength = 256): string {
  const value = text(body, key, maxLength);
  if (value.trim() === '') throw argsError(key);
  return value;
}

/**
 * Nothing is converted: a missing field, the string '3' and 1.5 are all refused.
 */
export function int(body: Body, key: string, allowed?: readonly number[]): number {
  const value = body[key];
  if (!Number.isInteger(value) || (allowed && !allowed.includes(value as number))) throw argsError(key);
  return value as number;
}

/**
 * Only undefined counts as left out; an explicit null reaches int and is refused.
 */
export function optionalInt(body: Body, key: string, allowed: readonly number[]): number | undefined {
  return body[key] === undefined ? undefined : int(body, key, allowed);
}

export function textList(body: Body, key: string, maxItems = 1000): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.length > maxItems || !value.every((v) => typeof v === 'string')) throw argsError(key);
  return value as string[];
}

export interface Page {
  pageNumber: number;
  showNumber: number;
}

/**
 * Either field may be left out on its own, but a null pagination is refused by asBody.
 */
export function pagination(body: Body, defaultSize: number, maxSize: number): Page {
  const raw = body.pagination === undefined ? {} : asBody(body.pagination);
  const pageNumber = raw.pageNumber === undefined ? 1 : int(raw, 'pageNumber');
  const showNumber = raw.showNumber === undefined ? defaultSize : int(raw, 'showNumber');
  if (pageNumber < 1 || showNumber < 1 || showNumber > maxSize) throw argsError('pagination');
  return { pageNumber, showNumber };
}

/**
 * Pages count from 1: page 3 at 20 a page covers indexes 40 to 59, and a page past the end is
 * empty.
 */
export function pageOf<T>(items: T[], page: Page): T[] {
  const start = (page.pageNumber - 1) * page.showNumber;
  return items.slice(start, start + page.showNumber);
}

export function areaCode(body: Body, key = 'areaCode'): string {
  const value = text(body, key, 8);
  if (!/^\+\d{1,4}$/.test(value)) throw argsError(key);
  return value;
}

export function phoneNumber(body: Body, key = 'phoneNumber'): string {
  const value = text(body, key, 32);
  if (!/^\d{5,20}$/.test(value)) throw argsError(key);
  return value;
}
