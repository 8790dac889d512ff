// What every store module shares: the engine seam, record types and the failure log.

import type { BridgeCalls } from '@/app/bridgeTypes';

/** The part of the messaging bridge the store calls. */
export type StoreBridge = BridgeCalls;

export interface StoreOptions {
  bridge: StoreBridge;
  /** Pause between two attempts at a failing friend or group page; 1000 ms in the app. */
  pageRetryDelayMs?: number;
  /** Devtools and, where the mutation log setting is on, the log; development builds only, since the state holds tokens. */
  devTools?: boolean;
}

/** The `data` of an engine result record. */
export interface EngineResult<T> {
  errCode: number;
  errMsg: string;
  data: T;
}

/** Logs a failure by its code and text only: replies may carry tokens, message bodies or personal data. */
export function logFailure(label: string, error: unknown): void {
  if (error && typeof error === 'object' && 'errCode' in error) {
    const { errCode, errMsg } = error as { errCode: unknown; errMsg?: unknown };
    console.error(label, errCode, typeof errMsg === 'string' ? errMsg : '');
  } else {
    console.error(label, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Guards replies against state that moved on: `next()` starts a request that voids those before it,
 * `current()` one that runs beside them, `cancel()` voids every request in flight, and `isLatest(ticket)`
 * says whether a reply may still be committed.
 */
export function requestTickets() {
  let latest = 0;
  return {
    next: () => (latest += 1),
    current: () => latest,
    isLatest: (ticket: number) => ticket === latest,
    cancel: () => void (latest += 1),
  };
}
