import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, textToUtf8Bytes, utf8BytesToText, utf8RangeToText } from './encoding';

const reference = new TextDecoder('utf-8', { ignoreBOM: true });

describe('UTF-8', () => {
  it('decodes any bytes, whole or in part, exactly as a non-failing decoder does', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 80 }),
      fc.string({ unit: 'binary', maxLength: 40 }).map(textToUtf8Bytes),
      fc.array(fc.oneof(fc.integer({ min: 0x20, max: 0x7e }), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 80 }).map((b) => Uint8Array.from(b)),
    );
    fc.assert(
      fc.property(bytes, fc.nat(), fc.nat(), (data, a, b) => {
        const start = a % (data.length + 1);
        const end = start + (b % (data.length - start + 1));
        expect(utf8RangeToText(data, start, end)).toBe(reference.decode(data.subarray(start, end)));
        expect(utf8BytesToText(data)).toBe(reference.decode(data));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['ASCII run before a cut sequence', [0x61, 0x62, 0xe5, 0xbc], 'ab\uFFFD'],
    ['leading U+FEFF kept', [0xef, 0xbb, 0xbf, 0x61], '\uFEFFa'],
    ['overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['surrogate code point', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
  ])('%s', (_, data, text) => {
    expect(utf8BytesToText(Uint8Array.from(data))).toBe(text);
  });

  it('round-trips text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8BytesToText(textToUtf8Bytes(text))).toBe(text);
      }),
    );
  });
});

describe('base64', () => {
  it('writes the standard alphabet with padding and reads it back', () => {
    expect(bytesToBase64(Uint8Array.from([0xfb, 0xff]))).toBe('+/8=');
    expect(bytesToBase64(new Uint8Array(0))).toBe('');
    fc.assert(
      fc.property(fc.uint8Array(), (data) => {
        expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
      }),
    );
  });

  it('reads the URL-safe alphabet and text without padding', () => {
    expect(base64ToBytes('-_8')).toEqual(Uint8Array.from([0xfb, 0xff]));
  });

  it.each(['ab!c', 'a'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('invalid base64 string');
  });
});
