import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

const encoder = new TextEncoder();
// Not fatal: malformed sequences become U+FFFD. A leading U+FEFF is text, not a byte-order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function textToUtf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8BytesToText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Standard alphabet with padding, as the envelopes carry it. */
export function bytesToBase64(bytes: Uint8Array): string {
  return base64Encode(bytes);
}

/** Also reads base64url and text without padding; fails on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  return base64Decode(text);
}
