/*
 * Checks the version ordering by itself, then the version check over HTTP. The HTTP cases share
 * one server with two fixed releases, and they only read from it, so their order does not matter.
 * Each request goes through the real handler, from the JSON body to the reply envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions, startDistributionServer, versionCheckPath, type DistributionServer } from '.';

describe('compareVersions', () => {
  it.each([
    ['1.3.1', '1.3.1', 0],
    ['1.3', '1.3.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.3.1', '1.3.2', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is promised, since the result is the difference of the first unequal parts:
    // 1.10.0 against 1.9.9 stops at 10 - 9, where comparing as text would put 1.9.9 later.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('version check service', () => {
  let server: DistributionServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back from `server.port`. The releases stand
    // newest first because the service takes the first newer one as the target.
    server = await startDistributionServer(0, {
      releases: [
        { version: '1.4.0', downloadUrl: 'http://127.0.0.1/1.4.0.apk' },
        { version: '1.3.2', downloadUrl: 'http://127.0.0.1/1.3.2.apk' },
      ],
      mandatory: true,
    });
  });
  afterAll(() => server.close());

  const ask = async (body: unknown) => (await fetch(`http://127.0.0.1:${server.port}${versionCheckPath}`, { method: 'POST', body: JSON.stringify(body) })).json();

  it('offers the newer releases, newest as the target', async () => {
    expect(await ask({ currentVersion: '1.3.1', os: 'Android', deviceType: 'Pixel' })).toEqual({
      code: 0,
      message: '',
      data: {
        isMandatory: true,
        updateToVersion: '1.4.0',
        availableUpdates: [
          { version: '1.4.0', downloadUrl: 'http://127.0.0.1/1.4.0.apk' },
          { version: '1.3.2', downloadUrl: 'http://127.0.0.1/1.3.2.apk' },
        ],
      },
    });
  });

  it('has nothing, and nothing mandatory, for the newest install', async () => {
    // The server is set to mandatory, yet the answer is false: with no newer release there is
    // nothing to force.
    expect((await ask({ currentVersion: '1.4.0', os: 'iOS', deviceType: 'iPhone' })).data).toEqual({
      isMandatory: false,
      updateToVersion: '',
      availableUpdates: [],
    });
  });

  // The `v` prefix fails the digits-and-dots pattern, Windows is not an accepted system, and
  // `null` is valid JSON without fields. The refusal is in the body's `code`; the HTTP status
  // stays 200.
  it.each([{ currentVersion: 'v1.3.1', os: 'Android' }, { currentVersion: '1.3.1', os: 'Windows' }, null])('refuses %j', async (body) => {
    expect((await ask(body)).code).toBe(1001);
  });
});
