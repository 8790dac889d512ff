/*
 * Builds an SDK client over hand-driven connections and collects its log lines and events in
 * arrays the test reads.
 */
import { CbEvents, Platform } from '@/client-sdk/constant';
import { SdkClient, type SdkClientOptions } from '@/client-sdk/core/client';
import type { ResultEnvelope } from '@/client-sdk/core/envelope';
import { createFacade } from '@/client-sdk/core/facade';
import { Logger } from '@/client-sdk/core/logger';
import { manualConnections } from './manualConnection';

/** A client with every event and log line recorded; `signIn` opens its sign-in's socket by hand. */
export function recordedClient(options: SdkClientOptions = {}) {
  const lines: string[] = [];
  const push = (line: string) => void lines.push(line);
  const connections = manualConnections();
  // `options` is spread last, so a caller's own factory or logger wins; then `made` or `lines`
  // stays empty, and `signIn` needs `made`.
  const client = new SdkClient({
    createConnection: connections.factory,
    logger: new Logger({ debug: push, info: push, warn: push, error: push }),
    ...options,
  });
  const sdk = createFacade(client);
  const events: ResultEnvelope[] = [];
  for (const name of Object.values(CbEvents)) sdk.on(name, (record: ResultEnvelope) => events.push(record));
  const signIn = async (userID = 'u1') => {
    // Not awaited yet: the hand-driven `connect` stays pending until `open()` below.
    const answer = sdk.login({ userID, token: 't', wsAddr: 'ws://127.0.0.1:1', apiAddr: 'http://127.0.0.1:1', platformID: Platform.Web });
    connections.made.at(-1)!.open();
    await answer;
    // Emptied in place, because the caller already holds this same array.
    events.length = 0;
  };
  return { client, sdk, events, lines, signIn };
}
