/*
 * Checks how environment settings choose the servers' ports and how a port already in use is
 * reported. The early cases send one setting through `envPort`, the next merges settings over the
 * defaults, and the last starts real servers against an occupied port. Stubbed settings are undone
 * after each test, since they all share `process.env`.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultPorts, envPort, PortSettingError, portsFromEnv, startLocalServers, takenPort } from './index';

afterEach(() => vi.unstubAllEnvs());

describe('port settings of npm start', () => {
  it.each([
    ['unset', undefined, 10008],
    ['empty', '', 10008],
    ['a port', '11008', 11008],
    ['the highest port', '65535', 65535],
  ])('%s gives its port', (_case, value, port) => {
    if (value !== undefined) vi.stubEnv('BUSINESS_PORT', value);
    expect(envPort('BUSINESS_PORT', 10008)).toBe(port);
  });

  // `1e4` and ` 80` are the telling rows: `Number` reads them as 10000 and 80, both in range, so
  // only the digits pattern refuses them.
  it.each(['0', '65536', 'abc', '1e4', '-1', ' 80'])('refuses %j, naming the setting', (value) => {
    vi.stubEnv('BUSINESS_PORT', value);
    expect(() => envPort('BUSINESS_PORT', 10008)).toThrow(new PortSettingError(`BUSINESS_PORT=${value} is not a port (1-65535)`));
  });

  it('moves each server by its own setting and keeps the others on their defaults', () => {
    vi.stubEnv('MESSAGING_API_PORT', '12002');
    vi.stubEnv('DISTRIBUTION_PORT', '12009');
    expect(portsFromEnv()).toEqual({ ...defaultPorts, messagingApi: 12002, distribution: 12009 });
  });

  it('tells which port a server found taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      // The messaging server starts first on free ports, then the business server fails. The catch
      // turns the rejection into a value for `takenPort`.
      const failure = await startLocalServers({ messagingWs: 0, messagingApi: 0, business: port, distribution: 0 }).catch((err: unknown) => err);
      expect(takenPort(failure)).toBe(port);
    } finally {
      blocker.close();
    }
  });
});
