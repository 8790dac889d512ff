/*
 * Checks that a minted token verifies only with its own secret, unchanged claims and a clock
 * before its expiry, and which reason each refusal gives. One token minted at a fixed time serves
 * every case, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { mintImToken, verifyImToken } from './token';

describe('messaging tokens', () => {
  const now = 1_800_000_000_000;
  const token = mintImToken('u1001', 5, { secret: 's1', now, lifetimeMs: 1000 });

  it('verify for the user and platform they were minted for, until they expire', () => {
    expect(verifyImToken(token, now + 999, 's1')).toEqual({ ok: true, claims: { userID: 'u1001', platformID: 5, expiresAt: now + 1000 } });
    // The expiry is now + 1000 and counts as passed once reached, so now + 999 is the last
    // accepted millisecond.
    expect(verifyImToken(token, now + 1000, 's1')).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['another secret', token, 's2', 'invalid'],
    ['changed claims', `${Buffer.from(JSON.stringify({ u: 'u1002', p: 5, e: now + 1000 })).toString('base64url')}.${token.split('.')[1]}`, 's1', 'invalid'],
    ['no signature', token.split('.')[0], 's1', 'malformed'],
    ['an empty text', '', 's1', 'malformed'],
  ])('refuse %s', (_case, given, secret, reason) => {
    expect(verifyImToken(given, now, secret)).toEqual({ ok: false, reason });
  });
});
