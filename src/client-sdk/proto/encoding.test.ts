/*
 * Checks the text and base64 helpers of the encoding module mostly by comparing them with an
 * independent decoder on generated input. UTF-8 decoding is held to the platform's TextDecoder,
 * for whole arrays and for ranges, and base64 decoding to the protobuf library's decoder, errors
 * included. The base64 comparison runs again on copies of the module loaded with Buffer or atob
 * hidden, so those tests depend on globals being stubbed before the import and restored after it.
 */
import { base64Decode } from '@bufbuild/protobuf/wire';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, textToUtf8Bytes, utf8BytesToText, utf8RangeToText } from './encoding';

/**
 * Without the fatal option malformed input becomes U+FFFD instead of throwing, and ignoreBOM keeps
 * a leading U+FEFF in the output.
 */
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
        // The remainders turn two arbitrary naturals into a valid range, empty ones included: for
        // 5 bytes, a = 13 gives start 1 and b = 9 gives end 5.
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

  it('reads every sequence of lead and boundary bytes as the non-failing decoder does', () => {
    const edges = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff];
    for (const a of edges) {
      for (const b of edges) {
        for (const c of edges) {
          // After an ASCII prefix and before ASCII, as a name or a short text has them.
          const data = Uint8Array.of(0x61, a, b, c, 0x62);
          const text = utf8RangeToText(data, 0, data.length);
          // The expectation runs only on a mismatch, where it must fail, since an array never
          // equals a string; the failure then shows the bytes and the wrong text.
          if (text !== reference.decode(data)) expect([...data], text).toEqual('decoded as the reference does');
        }
      }
    }
  });

  it('round-trips text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The binary unit yields no lone surrogates, which UTF-8 cannot carry and which would come
        // back as U+FFFD.
        expect(utf8BytesToText(textToUtf8Bytes(text))).toBe(text);
      }),
    );
  });
});

describe('base64', () => {
  it('writes the standard alphabet with padding and reads it back', () => {
    // The bits of fb ff split into 62, 63 and 60, so this short input covers both symbols and the
    // padding.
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

  // Well-formed frames, and texts near them: other alphabets, padding anywhere, white space, bad characters.
  const nearBase64 = fc.oneof(fc.uint8Array({ maxLength: 60 }).map(bytesToBase64), fc.string({ unit: fc.constantFrom(...'AQZaz09+/-_= \n!é'), maxLength: 24 }));

  /** The library's script decoder: what every host's fast path must match, throwing or not. */
  function reference(text: string): Uint8Array | string {
    try {
      return base64Decode(text);
    } catch (error) {
      // The message is returned as a value, so a refusal must match in wording too.
      return (error as Error).message;
    }
  }

  /** The module as loaded on a host without these facilities. */
  async function decoderWithout(...globalNames: ('Buffer' | 'atob')[]): Promise<typeof base64ToBytes> {
    // Drops the cached module; otherwise the import would return the copy already evaluated with
    // the globals present.
    vi.resetModules();
    for (const name of globalNames) vi.stubGlobal(name, undefined);
    try {
      return (await import('./encoding')).base64ToBytes;
    } finally {
      vi.unstubAllGlobals();
    }
  }

  it.each([
    ['Node', async () => base64ToBytes],
    ['a page (atob)', () => decoderWithout('Buffer')],
    ['a host with neither', () => decoderWithout('Buffer', 'atob')],
  ])('decodes on %s exactly as the script decoder, plain arrays that own their bytes', async (_, load) => {
    const decode = await load();
    fc.assert(
      fc.property(nearBase64, (text) => {
        let ours: Uint8Array | string;
        try {
          ours = decode(text);
        } catch (error) {
          ours = (error as Error).message;
        }
        expect(ours).toEqual(reference(text));
        // A Buffer is a Uint8Array subclass, so only the exact prototype rules it out.
        if (typeof ours !== 'string') expect(Object.getPrototypeOf(ours)).toBe(Uint8Array.prototype);
      }),
      { numRuns: 3000 },
    );
  });
});
