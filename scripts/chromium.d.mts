/**
 * Types for the Chromium lookup; the path is undefined when none is found.
 */
export function chromiumPath(): string | undefined;
export const installHint: string;
