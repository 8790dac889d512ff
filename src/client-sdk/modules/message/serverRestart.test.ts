// The local servers as their own process on a data folder, killed with SIGKILL while a client syncs and started
// again: every message they acknowledged is still there, seqs go on, and the clients reconnect by themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createSeed } from '../../../../server/seed';
import type { ServerPorts } from '../../../../server/index';
import { CbEvents } from '../../constant';
import { received, sendText, signIn, until, type LiveClient } from '@/testing/client/liveClient';

/**
 * Resolved from this module's own URL, four folders up, so that the relative script path in
 * `startServers` works whatever folder the tests are run from.
 */
const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const children: ChildProcess[] = [];
const clients: LiveClient[] = [];
let dataDir = '';

/** Starts the servers on the folder; resolves with their ports once they listen. */
function startServers(ports: string): Promise<{ child: ChildProcess; ports: ServerPorts }> {
  // Port 0 lets the system pick a free port, and the piped stdout is how the chosen ones come
  // back. `dataDir` is read at the time of the call, so it has to be set before the first start,
  // and a second start finds the same folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts', `--ports=${ports}`], {
    cwd: projectRoot,
    env: { ...process.env, LOCAL_DATA_DIR: dataDir, MESSAGING_TEST_CONTROLS: '1', MESSAGING_TOKEN_SECRET: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // A process that ends before it prints its ports fails the start at once instead of hanging
    // it. After the promise has resolved, the exit caused by the later SIGKILL changes nothing, as
    // a settled promise ignores further calls.
    child.once('exit', (code) => reject(new Error(`the servers ended with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, ports: JSON.parse(line) as ServerPorts }));
  });
}

async function post(ports: ServerPorts, route: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`http://127.0.0.1:${ports.messagingApi}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

// Clients close first, so none tries to reconnect while its servers go away, and the servers are
// killed before their folder is removed. `splice(0)` empties both lists, so nothing is closed
// twice.
afterEach(() => {
  for (const live of clients.splice(0)) live.close();
  for (const child of children.splice(0)) child.kill('SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counts syncs that ended either way: right after a restart a failed sync is a possible outcome
 * too.
 */
const syncsEnded = (live: LiveClient) => live.events.filter((e) => e.event === CbEvents.OnSyncServerFinish || e.event === CbEvents.OnSyncServerFailed).length;

describe('the local servers killed in the middle of a sync', () => {
  it('come back on the same data folder with every acknowledged message, and the clients sync again by themselves', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qlx-restart-'));
    const first = await startServers('0,0,0,0');
    const { ports } = first;
    const [sender, reader] = createSeed().users.map((u) => u.userID);
    const tokens = new Map<string, string>();
    for (const userID of [sender, reader]) tokens.set(userID, (await post(ports, '/test/token', { userID, platformID: 5 })).token as string);
    const target = { wsPort: ports.messagingWs, apiPort: ports.messagingApi, server: { issueToken: (userID: string) => tokens.get(userID)! } };
    const a = await signIn(target, sender, { reconnectInterval: 100 });
    const b = await signIn(target, reader, { reconnectInterval: 50 });
    clients.push(a, b);

    // Holds the client message IDs whose send resolved, in send order. A send cut by the kill may
    // or may not have been stored, so its ID is left out.
    const acknowledged: string[] = [];
    const sendSome = async (count: number, label: string) => {
      for (let i = 0; i < count; i += 1) {
        try {
          acknowledged.push(await sendText(a, reader, `${label} ${i}`));
        } catch {
          // The first failed send ends the run without throwing, so awaiting `sending` after the
          // kill settles normally.
          return;
        }
      }
    };
    await sendSome(20, 'before');
    await until(() => received(b).length === 20, 5000, 'the first messages');

    // The reader's socket is cut while messages go on; once its sync after the reconnect has started, the
    // servers are killed.
    const syncStarts = () => b.events.filter((e) => e.event === CbEvents.OnSyncServerStart).length;
    // Taken before the drop, so the sync of the sign-in is not mistaken for the one that follows
    // the reconnect.
    const startsBefore = syncStarts();
    await post(ports, '/test/drop', { userID: reader });
    // Not awaited here: the sends must still be running when the kill comes.
    const sending = sendSome(200, 'during');
    await until(() => syncStarts() > startsBefore, 5000, 'the sync after the reconnect');
    first.child.kill('SIGKILL');
    await sending;
    // The first 20 were acknowledged before the drop, so more than 20 shows that some sends of the
    // second run got through before the kill.
    expect(acknowledged.length).toBeGreaterThan(20);

    // The same four ports are asked for again, because the clients keep reconnecting to the
    // addresses they signed in with.
    await startServers([ports.messagingWs, ports.messagingApi, ports.business, ports.distribution].join(','));
    const endedBefore = [syncsEnded(a), syncsEnded(b)];
    await until(() => syncsEnded(a) > endedBefore[0] && syncsEnded(b) > endedBefore[1] && a.client.connectState === 'connected', 20000, 'both clients back');
    expect(b.names()).not.toContain(CbEvents.OnUserTokenInvalid);
    await sendSome(5, 'after');

    await until(() => acknowledged.every((id) => received(b).some((m) => m.clientMsgID === id)), 10000, 'every acknowledged message');
    const got = received(b);
    expect(new Set(got.map((m) => m.clientMsgID)).size).toBe(got.length);
    // Sorted on a copy, because pushes and pulls can hand messages on out of seq order. With a
    // first seq of 5, three messages must then read 5, 6, 7.
    const bySeq = [...got].sort((x, y) => x.seq - y.seq);
    // Seqs go on from where they were (after the seeded messages): one message per seq, none given twice, the
    // acknowledged ones in order.
    const firstSeq = bySeq[0].seq;
    expect(bySeq.map((m) => m.seq)).toEqual(bySeq.map((_, i) => firstSeq + i));
    // The filter drops messages that were stored although their sender never got the
    // acknowledgement.
    expect(bySeq.map((m) => m.clientMsgID).filter((id) => acknowledged.includes(id))).toEqual(acknowledged);
    const conversationID = `si_${[sender, reader].sort().join('_')}`;
    expect(
      b.trigger.cache.getCachedMessagesBySeqs(
        conversationID,
        bySeq.map((m) => m.seq),
      ).unCachedSeqs,
    ).toEqual([]);
  }, 60000);
});
