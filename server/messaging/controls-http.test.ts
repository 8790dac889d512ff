/*
 * Drives the test control routes over real HTTP and checks their effect on sockets, tokens and the
 * store. Each test starts its own server, because whether the controls are on is fixed at start,
 * and the shared hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Harness } from './test-helpers';

const seed = { users: [{ userID: 'u1' }] };
let h: Harness;
afterEach(async () => {
  await h.close();
});

const call = (path: string, body: unknown) => h.post(path, body, { 'content-type': 'application/json' });

describe('test control routes', () => {
  it('do not exist unless test controls are on', async () => {
    h = await Harness.start(seed);
    expect((await call('/test/token', { userID: 'u1', platformID: 5 })).status).toBe(404);
  });

  it('mint tokens, seed data, push raw frames, hold and release replies, and kick', async () => {
    h = await Harness.start(seed, true);
    const { token } = (await call('/test/token', { userID: 'u1', platformID: 5 })).json.data as { token: string };
    expect(h.server.checkToken(token)).toMatchObject({ ok: true, userID: 'u1' });
    expect((await call('/test/seed', { users: [{ userID: 'u2' }] })).json.errCode).toBe(0);
    expect(h.server.store.users.has('u2')).toBe(true);

    const peer = await h.peer('u1');
    expect((await call('/test/push_raw', { userID: 'u1', text: 'hello' })).json.data).toEqual({ sessions: 1 });
    expect(await peer.nextText()).toBe('hello');

    const { holdID } = (await call('/test/hold', { reqIdentifier: 1004 })).json.data as { holdID: number };
    // Not awaited here: the reply is queued behind the hold, so waiting for it before the release
    // would block the test.
    const held = peer.request(1004, new Uint8Array(0));
    await expect(peer.next(() => true, 200)).rejects.toThrow();
    await call('/test/release', { holdID });
    // The release sends the reply as it was queued, so the server's own 1001 for this empty
    // request arrives unchanged.
    expect((await held).errCode).toBe(1001);

    await call('/test/fail', { reqIdentifier: 1004, errCode: 1234, errMsg: 'nope', times: 1 });
    // The same empty request now gets 1234 instead of 1001, which shows the forced failure
    // replaces the normal handling. With `times` 1 the rule is then used up.
    expect((await peer.request(1004, new Uint8Array(0))).errCode).toBe(1234);

    expect((await call('/test/kick', { userID: 'u1' })).json.data).toEqual({ sessions: 1 });
    expect((await peer.nextEnvelope()).reqIdentifier).toBe(2002);
  });

  it('refuse the next connects of one user with a given result, then let them in again', async () => {
    h = await Harness.start({ users: [{ userID: 'u1' }, { userID: 'u2' }] }, true);
    // Refusals are kept by user, so u2 connects normally. The first attempt of u1 takes the single
    // use and gets 500; the second gets 0.
    await call('/test/refuse_connect', { userID: 'u1', errCode: 500, errMsg: 'busy', times: 1 });
    expect((await h.open('u2')).result.errCode).toBe(0);
    expect((await h.open('u1')).result).toEqual({ errCode: 500, errMsg: 'busy' });
    expect((await h.open('u1')).result.errCode).toBe(0);
  });

  it('refuse malformed control bodies', async () => {
    h = await Harness.start(seed, true);
    // The misnamed field makes the route throw, and that is reported as `errCode` 1001 in the
    // body.
    expect((await call('/test/kick', { user: 'u1' })).json.errCode).toBe(1001);
  });
});
