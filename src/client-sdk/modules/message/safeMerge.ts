const forbiddenKeys = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Copies the own fields of `changes` onto `target`. The changes may come from server JSON, so keys
 * that would reach an object's prototype are skipped.
 */
export function mergeFields<T extends object>(target: T, changes: object): T {
  const out = target as Record<string, unknown>;
  for (const key of Object.keys(changes)) {
    if (forbiddenKeys.has(key)) continue;
    out[key] = (changes as Record<string, unknown>)[key];
  }
  return target;
}
