/*
 * Checks two platform helpers: user-agent texts must give the expected platform, brand and model
 * and unsuitable addresses must make `openURL` throw, then one event name is emitted three times
 * to a failing, a lasting and a once-only listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceOf, openURL, platformOf } from './device';
import { $emit, $off, $on, $once } from './events';

describe('device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'apple', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', 'pixel', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36', 'android', 'mi', 'MI 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120', 'android', 'unknown', ''],
  ])('reads %s', (ua, platform, brand, model) => {
    expect(platformOf(ua)).toBe(platform);
    expect(deviceOf(ua)).toEqual({ brand, model });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses to open %s', (url) => {
    expect(() => openURL(url)).toThrow();
  });
});

describe('page events', () => {
  it('delivers the payload to each listener until it stops listening, once-listeners only once', () => {
    const a = vi.fn();
    const b = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    // The spy replaces the global console method, so it is restored at the end of the test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered ahead of the others: `a` and `b` must still get their payloads although this one
    // throws.
    $on('E', failing);
    $on('E', a);
    $once('E', b);
    $emit('E', { userID: 'u1' });
    $emit('E', 2);
    $off('E', a);
    $emit('E', 3);
    expect(a.mock.calls).toEqual([[{ userID: 'u1' }], [2]]);
    expect(b.mock.calls).toEqual([[{ userID: 'u1' }]]);
    // Throwing does not unsubscribe a listener.
    expect(failing).toHaveBeenCalledTimes(3);
    $off('E');
    error.mockRestore();
  });
});
