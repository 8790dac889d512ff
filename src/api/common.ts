import { getStorageSync } from '@/platform/storage';

/** The stored business token at the moment of the call, or "" when none is stored. */
export function businessToken(): string {
  const value = getStorageSync<unknown>('BusinessToken');
  return typeof value === 'string' ? value : '';
}

export function tokenHeader(token = businessToken()): { header: Record<string, string> } {
  return { header: { token } };
}

/** Bodies go out as JSON text. */
export const json = (body: unknown): string => JSON.stringify(body);
