import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

const encoder = new TextEncoder();
// Not fatal: malformed sequences become U+FFFD. A leading U+FEFF is text, not a byte-order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function textToUtf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8BytesToText(bytes: Uint8Array): string {
  return utf8RangeToText(bytes, 0, bytes.length);
}

// Shorter texts are mostly identifiers and names: built in script, they skip the decoder's call overhead.
const SHORT_TEXT = 64;

/** The text of `bytes[start, end)`. */
export function utf8RangeToText(bytes: Uint8Array, start: number, end: number): string {
  if (end - start >= SHORT_TEXT) return decoder.decode(bytes.subarray(start, end));
  let text = '';
  let i = start;
  for (; i + 7 < end; i += 8) {
    const c1 = bytes[i],
      c2 = bytes[i + 1],
      c3 = bytes[i + 2],
      c4 = bytes[i + 3];
    const c5 = bytes[i + 4],
      c6 = bytes[i + 5],
      c7 = bytes[i + 6],
      c8 = bytes[i + 7];
    if ((c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8) & 0x80) break;
    text += String.fromCharCode(c1, c2, c3, c4, c5, c6, c7, c8);
  }
  for (; i < end; i++) {
    const c = bytes[i];
    if (c & 0x80) break;
    text += String.fromCharCode(c);
  }
  // A multi-byte sequence never starts inside the ASCII run, so the rest decodes on its own.
  return i < end ? text + decoder.decode(bytes.subarray(i, end)) : text;
}

/** Standard alphabet with padding, as the envelopes carry it. */
export function bytesToBase64(bytes: Uint8Array): string {
  return base64Encode(bytes);
}

/** Also reads base64url and text without padding; fails on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  return base64Decode(text);
}
