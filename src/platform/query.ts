// Route addresses: "path?key=value&...". Callers percent-encode values with `buildUrl`; the router decodes
// each value exactly once, so a page must not decode its query again.

export type PageQuery = Record<string, string>;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" that was never encoded stays as written rather than failing the navigation.
    return text;
  }
}

export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?');
  const path = normalizePath(mark < 0 ? url : url.slice(0, mark));
  const query: PageQuery = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
    }
  }
  return { path, query };
}

/** An address whose every key and value survives `parseUrl` unchanged. */
export function buildUrl(path: string, query: Record<string, string | number | boolean> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * A record that travelled as JSON text in a query value. A value that is missing, does not parse or is not a
 * record gives an empty record, so a screen opened with a bad address still opens.
 */
export function queryRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
