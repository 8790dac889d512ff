/*
 * Checks that the shared demo seed turns into a working messaging server, and that users missing
 * at start can be fetched later. Each test starts its own server because the seeds differ, and the
 * hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSeed } from '../seed';
import { mintImToken } from '../shared/token';
import { messagingSeedFrom } from './demo-seed';
import { Harness } from './test-helpers';

let h: Harness;
afterEach(async () => {
  await h.close();
});

describe('demo data', () => {
  it('gives every seeded conversation its messages in send-time order', async () => {
    const seed = createSeed();
    h = await Harness.start(messagingSeedFrom(seed));
    const { store } = h.server;
    for (const m of seed.messages) {
      // Sorting the two IDs gives both directions one stream: u2 to u1 and u1 to u2 are both
      // si_u1_u2.
      const id = m.groupID ? `sg_${m.groupID}` : `si_${[m.sendID, m.recvID].sort().join('_')}`;
      expect(store.canRead(m.sendID, id)).toBe(true);
    }
    const launch = [1, 2].map((seq) => store.visibleMessage('u1009', 'sg_grp_launch', seq)!);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(launch.map((m) => m.sendTime)).toEqual([...launch.map((m) => m.sendTime)].sort((a, b) => a - b));
    expect(store.users.get('u1001')).not.toHaveProperty('phoneNumber');
  });

  it('takes in a user signed up after start from the user source when the token arrives', async () => {
    h = await Harness.start({ users: [] });
    // Set after start and knows only u9. A well-formed token for u8 is therefore still refused,
    // with 1507.
    h.server.userSource = (userID) => (userID === 'u9' ? { userID, nickname: 'New' } : undefined);
    expect((await h.open('u9', 5, { token: mintImToken('u9', 5) })).result.errCode).toBe(0);
    expect(h.server.store.users.get('u9')?.nickname).toBe('New');
    expect((await h.open('u8', 5, { token: mintImToken('u8', 5) })).result.errCode).toBe(1507);
  });
});
