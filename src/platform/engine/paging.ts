// Whole lists and exact ranges out of the client's paged operations, which take `offset` and `count` and turn
// them into a page number.

export type PageFetch<T> = (page: { offset: number; count: number }) => Promise<T[]>;

/** Every page in turn until one comes back short. */
export async function allPages<T>(fetchPage: PageFetch<T>, pageSize = 1000): Promise<T[]> {
  const all: T[] = [];
  for (let offset = 0; ; offset += pageSize) {
    const page = (await fetchPage({ offset, count: pageSize })) ?? [];
    all.push(...page);
    if (page.length < pageSize) return all;
  }
}

/**
 * Every page, as `allPages` reads them, with the pages that `expected` entries fill asked for at once (and the one
 * after, which shows the end); beyond them one by one until a short page.
 */
export async function allPagesAtOnce<T>(fetchPage: PageFetch<T>, expected: number, pageSize = 1000): Promise<T[]> {
  const known = Math.floor(Math.max(0, expected) / pageSize) + 1;
  const pages = await Promise.all(Array.from({ length: known }, (_, i) => fetchPage({ offset: i * pageSize, count: pageSize })));
  const all: T[] = [];
  for (const page of pages) {
    all.push(...(page ?? []));
    if ((page ?? []).length < pageSize) return all;
  }
  for (let offset = known * pageSize; ; offset += pageSize) {
    const page = (await fetchPage({ offset, count: pageSize })) ?? [];
    all.push(...page);
    if (page.length < pageSize) return all;
  }
}

/**
 * The `count` entries from `offset`. The client rounds an offset that is not a multiple of the count to
 * a page boundary, so such a range is read as the two pages around it.
 */
export async function pageRange<T>(fetchPage: PageFetch<T>, offset: number, count: number): Promise<T[]> {
  if (count <= 0 || offset % count === 0) return (await fetchPage({ offset, count })) ?? [];
  const first = Math.floor(offset / count) * count;
  const head = (await fetchPage({ offset: first, count })) ?? [];
  const tail = head.length < count ? [] : ((await fetchPage({ offset: first + count, count })) ?? []);
  return [...head, ...tail].slice(offset - first, offset - first + count);
}
