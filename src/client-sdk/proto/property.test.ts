/*
 * Checks the client codec with generated input: valid values must survive a round trip, while
 * random, cut or altered bytes must end in a value or an Error. Both decoding outcomes are
 * accepted, because damaged bytes can still form a valid message. The property tests also compare
 * the member names of Object.prototype with a list taken when the module loads, so a decoder that
 * writes through a "__proto__" key is noticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PbCoder } from './index';
import type { PbTypeName } from './types';
import { valueOf } from '@/testing/client/protoValues';

const types: PbTypeName[] = [
  'MsgData',
  'PushMessages',
  'GetActiveConversationsResp',
  'GetConversationsHasReadAndMaxSeqResp',
  'GetMaxSeqResp',
  'ConversationSeqs',
  'SubUserOnlineStatusTips',
];

/** Decoding must end in a value or an Error, never anything else. */
function decodeOrError(name: PbTypeName, data: Uint8Array): unknown {
  try {
    return PbCoder[name].decode(data);
  } catch (error) {
    // A thrown value that is not an Error makes this expectation throw out of the catch block,
    // which fails the property.
    expect(error).toBeInstanceOf(Error);
    return error;
  }
}

/**
 * Taken before any test decodes something; a later snapshot could already contain a leaked member.
 */
const prototypeMembers = Object.getOwnPropertyNames(Object.prototype);

function expectNoPollution() {
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeMembers);
}

describe('codec properties', () => {
  it.each(types)('%s: decode(encode(v)) equals v, "__proto__" keys included', (name) => {
    const coder = PbCoder[name];
    fc.assert(
      fc.property(valueOf(name, { protoKey: true }), (value) => {
        const decoded = coder.decode(coder.encode(value as never));
        expect(decoded).toEqual(value);
        expectNoPollution();
      }),
      { numRuns: 200 },
    );
  });

  it('a "__proto__" map key stays an own key of a plain object', () => {
    // A Map is needed to carry this key: in an object literal, __proto__ would set the prototype
    // instead of creating a member.
    const decoded = PbCoder.GetMaxSeqResp.decode(PbCoder.GetMaxSeqResp.encode({ maxSeqs: new Map([['__proto__', 3]]) }));
    expect(Object.getPrototypeOf(decoded.maxSeqs)).toBe(Object.prototype);
    expect(Object.keys(decoded.maxSeqs)).toEqual(['__proto__']);
    // A plain assignment of 3 to this key would run the inherited setter, which ignores numbers,
    // and the entry would be lost. The own descriptor shows that it was defined as data.
    expect(Object.getOwnPropertyDescriptor(decoded.maxSeqs, '__proto__')?.value).toBe(3);
  });

  it.each(types)('%s: random bytes decode or fail with an Error', (name) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (data) => {
        decodeOrError(name, data);
        expectNoPollution();
      }),
      { numRuns: 500 },
    );
  });

  it.each(types)('%s: cut or altered encodings decode or fail with an Error', (name) => {
    const coder = PbCoder[name];
    fc.assert(
      fc.property(valueOf(name, { protoKey: true }), fc.nat(), fc.nat(), fc.integer({ min: 0, max: 255 }), (value, cut, at, byte) => {
        const data = coder.encode(value as never);
        // The remainder runs from 0 to data.length, so the empty input and the uncut encoding are
        // covered too.
        decodeOrError(name, data.subarray(0, cut % (data.length + 1)));
        if (data.length > 0) {
          const altered = data.slice();
          // The guard above keeps the divisor from being zero, as an index of NaN would alter
          // nothing.
          altered[at % data.length] = byte;
          decodeOrError(name, altered);
        }
        expectNoPollution();
      }),
      { numRuns: 300 },
    );
  });
});
