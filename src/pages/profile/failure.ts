/** What the log gets of a failed call: its error code or message, never the whole reply. */
export function failureOf(error: unknown): unknown {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'errCode' in error) return error.errCode;
  return error;
}
