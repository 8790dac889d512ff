// The bridge with names and arguments left unchecked, for tests that pass what no screen would (odd arguments,
// empty names) and for recording wrappers around the real bridge.
import type { BridgeCalls } from '@/app/bridgeTypes';

export type LooseAsyncApi = (method: string, operationID: string, ...args: unknown[]) => Promise<any>;

export interface LooseBridge {
  asyncApi: LooseAsyncApi;
  subscribe(event: string, listener: (record: any) => void): void;
  unsubscribe(event: string, listener: (record: any) => void): void;
}

export const loose = (bridge: object): LooseBridge => bridge as LooseBridge;

/** A plain function standing in for the typed `asyncApi`. */
export const typedCalls = (asyncApi: LooseAsyncApi): BridgeCalls => ({ asyncApi }) as unknown as BridgeCalls;
