/** A table whose every value equals its key, kept in the order given. */
export function nameTable<const T extends readonly string[]>(names: T): { readonly [K in T[number]]: K } {
  const table: Record<string, string> = {};
  for (const name of names) table[name] = name;
  return Object.freeze(table) as { readonly [K in T[number]]: K };
}

/** The union of a constant table's values. */
export type ValueOf<T> = T[keyof T];
