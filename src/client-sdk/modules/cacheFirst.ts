/** The values a cache holds for the keys asked, and the keys it lacks, both in the order asked. */
export function splitCached<K, V>(keys: Iterable<K>, lookup: (key: K) => V | undefined): { found: V[]; missing: K[] } {
  const found: V[] = [];
  const missing: K[] = [];
  for (const key of keys) {
    const value = lookup(key);
    if (value) found.push(value);
    else missing.push(key);
  }
  return { found, missing };
}
