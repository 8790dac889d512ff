import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

const encoder = new TextEncoder();
// Not fatal: malformed sequences become U+FFFD. A leading U+FEFF is text, not a byte-order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function textToUtf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8BytesToText(bytes: Uint8Array): string {
  // A whole array goes to the decoder without a view of its own, which is most of that call's cost on a range.
  return bytes.length >= SHORT_WHOLE_TEXT ? decoder.decode(bytes) : utf8RangeToText(bytes, 0, bytes.length);
}

// Shorter texts are mostly identifiers and names: built in script, they skip the decoder's call overhead.
const SHORT_TEXT = 64;
const SHORT_WHOLE_TEXT = 16;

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
  return i < end ? text + shortUtf8(bytes, i, end) : text;
}

const REPLACEMENT = 0xfffd;

/**
 * A short range with multi-byte sequences, decoded as the non-failing decoder does (each maximal invalid part is
 * one U+FFFD), without that decoder's call overhead, which is most of the time for a name or a short text.
 */
function shortUtf8(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) {
      text += String.fromCharCode(b);
      continue;
    }
    let needed: number;
    let code: number;
    // The range of the first continuation byte; later ones are 0x80-0xbf.
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
      code = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      code = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      else if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      code = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      else if (b === 0xf4) upper = 0x8f;
    } else {
      text += '\uFFFD';
      continue;
    }
    let seen = 0;
    while (seen < needed && i < end) {
      const c = bytes[i];
      if (c < lower || c > upper) break;
      code = (code << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
      seen++;
    }
    // A cut sequence is one replacement; the byte that cut it is read again on its own.
    if (seen < needed) text += String.fromCharCode(REPLACEMENT);
    else if (code > 0xffff) text += String.fromCharCode(0xd7c0 + (code >> 10), 0xdc00 + (code & 0x3ff));
    else text += String.fromCharCode(code);
  }
  return text;
}

/** Standard alphabet with padding, as the envelopes carry it. */
export function bytesToBase64(bytes: Uint8Array): string {
  return base64Encode(bytes);
}

interface NodeBuffer extends Uint8Array {
  readonly byteOffset: number;
}
type FromBase64 = (text: string) => Uint8Array;

// The fastest decoder the host has: the standard one where present, Node's, or the page's atob. Each reads only
// well-formed standard base64; anything else (the URL-safe alphabet, padding inside, white space, a bad character)
// goes to the script decoder, which takes exactly what this function promises and refuses the rest.
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: { from(text: string, encoding: 'base64'): NodeBuffer } }).Buffer;
const pageAtob = typeof atob === 'function' ? atob : undefined;

/** The byte count of well-formed base64 of this length, as the script decoder counts it. */
function decodedSize(text: string): number {
  const len = text.length;
  let size = len - ((len + 3) >> 2);
  if ((len & 3) === 0 && text.charCodeAt(len - 1) === 0x3d) size -= text.charCodeAt(len - 2) === 0x3d ? 2 : 1;
  return size;
}

function fastBase64(text: string): Uint8Array | undefined {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      return undefined;
    }
  }
  // A length that leaves one character over is never well-formed.
  if ((text.length & 3) === 1) return undefined;
  if (nodeBuffer) {
    // Node skips characters it cannot read, which always leaves fewer bytes than the text's length promises.
    const bytes = nodeBuffer.from(text, 'base64');
    if (bytes.length !== decodedSize(text)) return undefined;
    // A plain array: a Buffer's slice is a view, and the codec copies byte fields with slice.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  }
  if (pageAtob) {
    let binary: string;
    try {
      binary = pageAtob(text);
    } catch {
      return undefined;
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return undefined;
}

/** Also reads base64url and text without padding; fails on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  return fastBase64(text) ?? base64Decode(text);
}
