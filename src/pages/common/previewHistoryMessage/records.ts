// Records handed between screens as JSON text in a query value.

/** The record a query value holds; an empty record when it is missing, malformed or not an object. */
export function parseRecord<T extends object>(text: string | undefined): Partial<T> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};
  } catch {
    return {};
  }
}
