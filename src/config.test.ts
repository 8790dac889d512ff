/*
 * Checks the addresses and organisation IDs that the configuration derives from env variables
 * while loading, and the stored addresses that may replace them at each call. The getters imported
 * here keep the env the run began with, so the port case has to load a second copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kafeiOrgDepartmentID, mainOrgDepartmentID } from '../server/seed';
import { getApiUrl, getRegisterUrl, getWsUrl, KafeiOrgDepartmentID, MainOrgDepartmentID } from './config';
import { setStorageBackend, setStorageSync } from './platform/storage';

beforeEach(() => setStorageBackend('memory'));
afterEach(() => vi.unstubAllEnvs());

describe('server addresses', () => {
  it('default to ports 10001, 10002 and 10008 of the configured host', () => {
    const host = import.meta.env.VITE_SERVER_HOST || '127.0.0.1';
    expect(getWsUrl()).toMatch(new RegExp(`^wss?://${host.replace(/\./g, '\\.')}:10001$`));
    expect(getApiUrl()).toMatch(new RegExp(`^https?://${host.replace(/\./g, '\\.')}:10002$`));
    expect(getRegisterUrl()).toMatch(new RegExp(`^https?://${host.replace(/\./g, '\\.')}:10008$`));
  });

  it('follow the port settings, the shop and the distribution service included', async () => {
    vi.stubEnv('VITE_SERVER_HOST', '127.0.0.1');
    vi.stubEnv('VITE_MESSAGING_WS_PORT', '21001');
    vi.stubEnv('VITE_MESSAGING_API_PORT', '21002');
    vi.stubEnv('VITE_BUSINESS_PORT', '21008');
    vi.stubEnv('VITE_DISTRIBUTION_PORT', '21009');
    // Ports are computed once, at load; without the reset the import would return the copy made
    // before the stubs. The shop has no host of its own here and so takes the business port,
    // 21008.
    vi.resetModules();
    const config = await import('./config');
    expect([config.getWsUrl(), config.getApiUrl(), config.getRegisterUrl(), config.distributionUrl, config.workBenchApps[0].uri]).toEqual([
      'ws://127.0.0.1:21001',
      'http://127.0.0.1:21002',
      'http://127.0.0.1:21008',
      'http://127.0.0.1:21009',
      'http://127.0.0.1:21008/ypb/',
    ]);
  });

  it.each([
    ['IMWsUrl', getWsUrl, 'wss://im.example.com:10001'],
    ['IMApiUrl', getApiUrl, 'https://im.example.com:10002'],
    ['IMRegisteUrl', getRegisterUrl, 'https://biz.example.com:10008'],
  ])('take a stored %s over the default, read at every call', (key, get, value) => {
    const before = get();
    setStorageSync(key, value);
    expect(get()).toBe(value);
    // An empty text counts as nothing stored, so the default returns.
    setStorageSync(key, '');
    expect(get()).toBe(before);
  });
});

describe('organisation settings', () => {
  it('name the two organisations of the local company', () => {
    // The IDs stand both in the configuration and in the seed, so a change to one needs the other.
    expect([MainOrgDepartmentID, KafeiOrgDepartmentID]).toEqual([mainOrgDepartmentID, kafeiOrgDepartmentID]);
    expect(MainOrgDepartmentID).toMatch(/^[0-9a-f]{32}$/);
    expect(KafeiOrgDepartmentID).toMatch(/^[A-Za-z]+$/);
  });
});
