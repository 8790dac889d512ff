/*
 * Ties a messaging server and its signed-in clients to the test hooks; call `liveSuite` while
 * tests are being collected, and its `user` inside a test.
 */
import { afterEach, beforeEach } from 'vitest';
import { signIn, startServer, people, type LiveClient } from './liveClient';
import type { MessagingSeed, RunningMessaging } from '../../../server/messaging/index';

export * from './liveClient';

/** A server per test and the clients signed in to it, all closed after the test. */
export function liveSuite(seed: MessagingSeed = people) {
  let running: RunningMessaging | undefined;
  const clients: LiveClient[] = [];
  beforeEach(async () => {
    running = await startServer(seed);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none; they close before their server does.
    for (const live of clients.splice(0)) live.close();
    await running?.close();
  });
  return {
    get running(): RunningMessaging {
      if (!running) throw new Error('no server outside a test');
      return running;
    },
    async user(userID: string, options?: Parameters<typeof signIn>[2]): Promise<LiveClient> {
      // Reads `running` through `this`, so call it as a method of the suite, not destructured.
      const live = await signIn(this.running, userID, options);
      clients.push(live);
      return live;
    },
  };
}
