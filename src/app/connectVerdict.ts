// The messaging server's verdict on a sign-in's connection. The in-app engine answers `Login` as soon as its
// socket is open and reports a refused token only afterwards, as a connect event; a sign-in counts once the
// server has accepted the connection.
import { IMEvents } from '@/constant/im';
import type { BridgeEvents } from './bridgeTypes';

export type VerdictBridge = BridgeEvents;

/** No connect result within this time counts as a network time-out. */
export const CONNECT_VERDICT_MS = 30_000;
const NETWORK_TIMEOUT = 10001;

export interface ConnectVerdict {
  /** Resolves on the connect success; rejects with `errCode` and `errMsg` on a refusal or the time-out. */
  result: Promise<void>;
  /** Stops listening; call it once the sign-in is decided either way. */
  stop(): void;
}

/** Listens before `Login` is asked, so that a verdict arriving with its answer is not missed. */
export function connectVerdict(bridge: VerdictBridge, timeoutMs = CONNECT_VERDICT_MS): ConnectVerdict {
  let stop = () => undefined as void;
  const result = new Promise<void>((resolve, reject) => {
    const onSuccess = () => resolve();
    const onFailed = (record: { errCode?: unknown; errMsg?: unknown }) => reject({ errCode: record?.errCode, errMsg: record?.errMsg });
    const timer = setTimeout(() => reject({ errCode: NETWORK_TIMEOUT, errMsg: 'no connect result' }), timeoutMs);
    bridge.subscribe(IMEvents.OnConnectSuccess, onSuccess);
    bridge.subscribe(IMEvents.OnConnectFailed, onFailed);
    stop = () => {
      clearTimeout(timer);
      bridge.unsubscribe(IMEvents.OnConnectSuccess, onSuccess);
      bridge.unsubscribe(IMEvents.OnConnectFailed, onFailed);
    };
  });
  // A verdict that comes after the sign-in failed some other way concerns nobody.
  result.catch(() => undefined);
  return { result, stop: () => stop() };
}
