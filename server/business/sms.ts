// One-time SMS codes, one per purpose and phone number. Checking a code leaves it usable; `consume` uses it up.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { BusinessError, ErrCode } from './errors';
import { smsCodeLifetimeMs, smsMaxWrongTries, smsResendGapMs } from './settings';

/**
 * State of the newest code for one key; a resend replaces the whole entry, so the count of wrong
 * tries and the used mark start over with it.
 */
interface CodeEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
  used: boolean;
}

export type SmsDelivery = (target: { areaCode: string; phoneNumber: string; usedFor: number }, code: string) => void;

export interface SmsCodesOptions {
  devMode: boolean;
  devCode: string;
  now: () => number;
  /** Outside development mode the code goes out only through this; there is no SMS gateway here. */
  deliver?: SmsDelivery;
}

/**
 * Compares without the duration telling how much of the code matched. The lengths go first because
 * `timingSafeEqual` throws on buffers of unequal length.
 */
function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class SmsCodes {
  private readonly entries = new Map<string, CodeEntry>();

  constructor(private readonly options: SmsCodesOptions) {}

  /**
   * The purpose is part of the key, so a code sent for one purpose is unknown under another, and
   * each purpose has its own resend gap.
   */
  private key(usedFor: number, areaCode: string, phoneNumber: string): string {
    return `${usedFor}|${areaCode}|${phoneNumber}`;
  }

  send(usedFor: number, areaCode: string, phoneNumber: string): void {
    const now = this.options.now();
    const key = this.key(usedFor, areaCode, phoneNumber);
    const previous = this.entries.get(key);
    // The gap runs from the last send, whether or not that code was used: 59,999 ms later is
    // refused, 60,000 ms later passes.
    if (previous && now - previous.sentAt < smsResendGapMs) {
      throw new BusinessError(ErrCode.SendTooFrequent, 'code sent too recently');
    }
    // Padding keeps six digits, so a drawn 42 becomes "000042".
    const code = this.options.devMode ? this.options.devCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(key, { code, sentAt: now, expiresAt: now + smsCodeLifetimeMs, wrongTries: 0, used: false });
    if (!this.options.devMode) this.options.deliver?.({ areaCode, phoneNumber, usedFor }, code);
  }

  /** Throws the refusal for a code that does not pass; a wrong code counts as a try. */
  check(usedFor: number, areaCode: string, phoneNumber: string, code: string): void {
    const entry = this.entries.get(this.key(usedFor, areaCode, phoneNumber));
    if (!entry) throw new BusinessError(ErrCode.CodeWrong, 'no code was sent');
    if (entry.used) throw new BusinessError(ErrCode.CodeUsed, 'code already used');
    // Stands before the comparison: after five wrong tries even the right code is refused, until a
    // new one is sent.
    if (entry.wrongTries >= smsMaxWrongTries) throw new BusinessError(ErrCode.CodeTooManyTries, 'too many wrong codes');
    if (this.options.now() >= entry.expiresAt) throw new BusinessError(ErrCode.CodeExpired, 'code expired');
    if (!sameCode(code, entry.code)) {
      entry.wrongTries += 1;
      throw new BusinessError(ErrCode.CodeWrong, 'wrong code');
    }
  }

  consume(usedFor: number, areaCode: string, phoneNumber: string, code: string): void {
    this.check(usedFor, areaCode, phoneNumber, code);
    // `check` throws when there is no entry, and nothing runs between the two calls, so the lookup
    // can't come back empty here.
    (this.entries.get(this.key(usedFor, areaCode, phoneNumber)) as CodeEntry).used = true;
  }
}
