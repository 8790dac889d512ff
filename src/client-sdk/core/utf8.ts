const encoder = new TextEncoder();
// Not fatal: malformed input becomes replacement characters instead of failing.
const decoder = new TextDecoder('utf-8');

export function textToUtf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8BytesToText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
