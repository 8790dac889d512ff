/*
 * Server addresses are taken apart into form fields and joined again here, with plain function
 * calls and no screen. The cases go from splitting one address, through filling a form from the
 * three current ones, to composing the three that a save stores. The rule that ties them together
 * is the round trip: a form filled from addresses of its own kind and saved untouched gives back
 * the same strings.
 */
import { describe, expect, it } from 'vitest';
import { composeAddresses, initialFields, splitAddress, type ConfigFields } from './address';

const plainDefaults = { baseWsSuffix: '10001', baseApiSuffix: '10002', baseRegisteSuffix: '10008' };
const secureDefaults = { baseWsSuffix: 'msg_gateway', baseApiSuffix: 'api', baseRegisteSuffix: 'chat' };
const noHosts = { baseUrl: '', baseWs: '', baseApi: '', baseRegiste: '' };

const localAddresses = { apiUrl: 'http://10.0.0.5:10002', wsUrl: 'ws://10.0.0.5:10001', registeUrl: 'http://10.0.0.5:10008' };
/**
 * A secure scheme with ports and no path. The secure form splits at "/", finds none, and so keeps
 * "im.corp.cn:10002" whole as the host with an empty suffix.
 */
const secureBuiltIn = { apiUrl: 'https://im.corp.cn:10002', wsUrl: 'wss://im.corp.cn:10001', registeUrl: 'https://im.corp.cn:10008' };

describe('splitting an address', () => {
  it.each([
    ['http://10.0.0.5:10002', ':', '10.0.0.5', '10002'],
    ['http://10.0.0.5:10002/api', ':', '10.0.0.5', '10002/api'],
    ['https://im.corp.cn/api', '/', 'im.corp.cn', 'api'],
    ['https://im.corp.cn/api/v2', '/', 'im.corp.cn', 'api/v2'],
    ['wss://im.corp.cn:10001', '/', 'im.corp.cn:10001', ''],
    ['10.0.0.5', ':', '10.0.0.5', ''],
  ])('%s at %j gives host %j and suffix %j', (address, separator, host, suffix) => {
    // The scheme is removed before the search, so its own colon and slashes do not count. Only the
    // first separator splits, which keeps "api/v2" in one piece.
    expect(splitAddress(address, separator)).toEqual({ host, suffix });
  });
});

describe('initial fields of a form', () => {
  it('take the default suffixes when the current addresses are of the other kind', () => {
    expect(initialFields(true, localAddresses)).toEqual({ ...noHosts, ...secureDefaults });
    expect(initialFields(false, secureBuiltIn)).toEqual({ ...noHosts, ...plainDefaults });
  });

  it('come from the current addresses of the same kind, with the common host when all three agree', () => {
    expect(initialFields(false, localAddresses)).toEqual({ baseUrl: '10.0.0.5', baseWs: '10.0.0.5', baseApi: '10.0.0.5', baseRegiste: '10.0.0.5', ...plainDefaults });
    const mixed = initialFields(true, { apiUrl: 'https://a.cn/api', wsUrl: 'wss://b.cn/msg_gateway', registeUrl: 'https://a.cn/chat' });
    // The API and registe hosts agree but the socket host differs, so the common host stays empty
    // while each field keeps its own.
    expect(mixed).toMatchObject({ baseUrl: '', baseWs: 'b.cn', baseApi: 'a.cn', baseRegiste: 'a.cn', ...secureDefaults });
  });
});

describe('saving a form', () => {
  it.each([
    ['the plain local addresses', false, localAddresses],
    ['the secure built-in addresses, which carry a port and no path', true, secureBuiltIn],
    ['secure addresses with deeper paths', true, { apiUrl: 'https://a.cn/im/api', wsUrl: 'wss://a.cn/im/ws', registeUrl: 'https://a.cn/im/chat' }],
  ])('gives back %s unchanged', (_case, useHttps, addresses) => {
    expect(composeAddresses(useHttps, initialFields(useHttps, addresses))).toEqual(addresses);
  });

  it('joins scheme, host, separator and suffix; an empty host leaves the scheme before the separator', () => {
    const typed: ConfigFields = { ...plainDefaults, baseUrl: 'h', baseWs: 'h', baseApi: 'h', baseRegiste: 'h' };
    expect(composeAddresses(false, typed)).toEqual({ apiUrl: 'http://h:10002', wsUrl: 'ws://h:10001', registeUrl: 'http://h:10008' });
    expect(composeAddresses(true, { ...noHosts, ...secureDefaults })).toEqual({ apiUrl: 'https:///api', wsUrl: 'wss:///msg_gateway', registeUrl: 'https:///chat' });
  });

  it.each(['evil.cn@10.0.0.5', 'a.cn/x', 'a.cn?x', 'a.cn#x', 'a.cn\\x', 'a .cn', 'a.cn\t'])('refuses the host %j', (host) => {
    // Only baseApi is bad, yet the whole result is undefined: one refused host blocks all three
    // addresses, so a save cannot store a partial set.
    expect(composeAddresses(false, { ...noHosts, ...plainDefaults, baseWs: 'ok', baseApi: host, baseRegiste: 'ok' })).toBeUndefined();
  });
});
