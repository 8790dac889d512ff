// Addresses of the embedded web pages.

/** The shop page for a user: the token goes in its query, percent-encoded so it cannot add parameters. */
export function shopAddress(uri: string, token: string, now: number): string {
  return `${uri}?token=${encodeURIComponent(token)}&t=${now}`;
}

/** The address when it is an absolute http or https address, else undefined. */
export function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/**
 * Sandbox of a frame: pages of other sites keep their own origin (their storage and sign-in); a page of
 * the app's own origin runs without it, so it cannot reach the app's storage through the frame.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  return new URL(address).origin === appOrigin ? base : `${base} allow-same-origin`;
}
