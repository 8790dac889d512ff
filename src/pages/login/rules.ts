// Rules and values shared by the sign-in screen and the three registration screens.
import SparkMD5 from 'spark-md5';
import { getSystemInfoSync } from '@/platform/device';
import { getStorageSync } from '@/platform/storage';
import { IMPlatform } from '@/constant/im';
import { platformName } from '@/app/imCore';

/** The registration record handed from screen to screen as JSON text. */
export interface RegisterRecord {
  phoneNumber: string;
  email: string;
  /** digits, without the plus sign */
  areaCode: string;
  invitationCode: string;
}

export const defaultAreaCode = '86';

/** Every area code goes to the business server with its plus sign. */
export const withPlus = (areaCode: string): string => `+${areaCode}`;

/**
 * `platform` of the account calls, the platform the messaging token is made for: on the phone 1 on iOS and 2
 * anywhere else; on web builds the engine signs in as Web, and a token made for the phone would be refused.
 */
export const accountPlatform = (engine: string = platformName): number => {
  if (engine === 'web') return IMPlatform.Web;
  return getSystemInfoSync().platform === 'ios' ? IMPlatform.iOS : IMPlatform.Android;
};

export const isPhoneNumber = (value: string): boolean => /^[0-9]{11}$/.test(value);

/** 6 to 20 characters with at least one digit and one Latin letter, as the hint under the field says. */
export const isPassword = (value: string): boolean => value.length >= 6 && value.length <= 20 && /[0-9]/.test(value) && /[A-Za-z]/.test(value);

/** What the business server receives instead of the password: the MD5 hex of its UTF-8 bytes. */
export const passwordDigest = (password: string): string => SparkMD5.hash(password);

/** Some systems autofill a one-time code twice over; the six digits when `value` is exactly that. */
export function doubledCode(value: string): string | undefined {
  return /^([0-9]{6})\1$/.exec(value)?.[1];
}

/** A stored text, or "" when the key is absent or holds something else. */
export function storedText(key: string): string {
  const value = getStorageSync<unknown>(key);
  if (typeof value === 'string') return value;
  // Digits written as plain text come back from the JSON store as a number.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The record from a route's query; anything that is not its JSON gives empty fields. */
export function parseRegisterRecord(text: string | undefined): RegisterRecord {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    value = undefined;
  }
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const field = (name: string) => (typeof source[name] === 'string' ? (source[name] as string) : '');
  return {
    phoneNumber: field('phoneNumber'),
    email: field('email'),
    areaCode: field('areaCode') || defaultAreaCode,
    invitationCode: field('invitationCode'),
  };
}

/** Failures are logged by their code only: bodies carry phone numbers and codes. */
export function failureCode(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const record = error as { errCode?: unknown; name?: unknown };
  return record.errCode ?? record.name ?? 'error';
}
