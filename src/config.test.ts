import { beforeEach, describe, expect, it } from 'vitest';
import { getApiUrl, getRegisterUrl, getWsUrl } from './config';
import { setStorageBackend, setStorageSync } from './platform/storage';

beforeEach(() => setStorageBackend('memory'));

describe('server addresses', () => {
  it('default to ports 10001, 10002 and 10008 of the configured host', () => {
    const host = import.meta.env.VITE_SERVER_HOST || '127.0.0.1';
    expect(getWsUrl()).toMatch(new RegExp(`^wss?://${host.replace(/\./g, '\\.')}:10001$`));
    expect(getApiUrl()).toMatch(new RegExp(`^https?://${host.replace(/\./g, '\\.')}:10002$`));
    expect(getRegisterUrl()).toMatch(new RegExp(`^https?://${host.replace(/\./g, '\\.')}:10008$`));
  });

  it.each([
    ['IMWsUrl', getWsUrl, 'wss://im.example.com:10001'],
    ['IMApiUrl', getApiUrl, 'https://im.example.com:10002'],
    ['IMRegisteUrl', getRegisterUrl, 'https://biz.example.com:10008'],
  ])('take a stored %s over the default, read at every call', (key, get, value) => {
    const before = get();
    setStorageSync(key, value);
    expect(get()).toBe(value);
    setStorageSync(key, '');
    expect(get()).toBe(before);
  });
});
