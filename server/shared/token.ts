// Messaging tokens: base64url(claims) "." base64url(HMAC-SHA256). The business server mints them at sign-in and
// the messaging server verifies them, so both must share the signing secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { envInt, envText } from './env';

export interface ImTokenClaims {
  userID: string;
  platformID: number;
  /** ms since the epoch */
  expiresAt: number;
}

export type ImTokenVerdict = { ok: true; claims: ImTokenClaims } | { ok: false; reason: 'malformed' | 'invalid' | 'expired' };

/** The setting's key, else one of this process until start-up hands it the key kept with the data. */
export let imTokenSecret = envText('MESSAGING_TOKEN_SECRET', randomBytes(32).toString('hex'));

export const imTokenSecretIsSet = (): boolean => envText('MESSAGING_TOKEN_SECRET', '') !== '';

/** Signs and verifies with this key from now on. */
export function useImTokenSecret(secret: string): void {
  imTokenSecret = secret;
}

/** Lifetime of a minted token; 7 days unless set. */
export const imTokenLifetimeMs = envInt('MESSAGING_TOKEN_TTL_MS', 7 * 24 * 3600 * 1000);

export interface MintOptions {
  secret?: string;
  now?: number;
  lifetimeMs?: number;
}

function sign(body: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

export function mintImToken(userID: string, platformID: number, options: MintOptions = {}): string {
  const expiresAt = (options.now ?? Date.now()) + (options.lifetimeMs ?? imTokenLifetimeMs);
  const body = Buffer.from(JSON.stringify({ u: userID, p: platformID, e: expiresAt })).toString('base64url');
  return `${body}.${sign(body, options.secret ?? imTokenSecret).toString('base64url')}`;
}

export function verifyImToken(token: string, now = Date.now(), secret = imTokenSecret): ImTokenVerdict {
  const parts = token.split('.');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return { ok: false, reason: 'malformed' };
  const [body, mac] = parts;
  const expected = sign(body, secret);
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const c = (raw ?? {}) as { u?: unknown; p?: unknown; e?: unknown };
  if (typeof c.u !== 'string' || !Number.isInteger(c.p) || !Number.isInteger(c.e)) return { ok: false, reason: 'malformed' };
  const claims: ImTokenClaims = { userID: c.u, platformID: c.p as number, expiresAt: c.e as number };
  if (claims.expiresAt <= now) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
