// The client's codec against the local server's independent coders, in both directions.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decode as serverDecode, encode as serverEncode, protoTypeNames } from '../../../server/messaging/proto';
import { PbCoder } from './index';
import type { PbTypeName } from './types';
import { fullMsgData, valueOf } from '@/testing/client/protoValues';

/**
 * The cast lets the names index PbCoder; only the first test below shows at run time that the two
 * sets of names agree.
 */
const serverTypes = protoTypeNames() as PbTypeName[];

describe('client and local server coders', () => {
  it('the server schemas define every non-entry type of the registry', () => {
    const registry = Object.keys(PbCoder).filter((name) => !name.endsWith('Entry'));
    // Sorted because only membership matters. The server's list is copied first, since sort
    // reorders an array in place.
    expect([...serverTypes].sort()).toEqual(registry.sort());
  });

  it.each(serverTypes)('%s: what one side encodes the other decodes', (name) => {
    const coder = PbCoder[name];
    fc.assert(
      fc.property(valueOf(name), (value) => {
        // Each direction crosses over to the other coder, so a mistake that one side makes in both
        // encode and decode still shows up.
        expect(serverDecode(name, coder.encode(value as never))).toEqual(value);
        expect(coder.decode(serverEncode(name, value))).toEqual(value);
      }),
      { numRuns: 30 },
    );
  });

  it('a MsgData with every field set has the same bytes on both sides', () => {
    expect(Buffer.from(PbCoder.MsgData.encode(fullMsgData)).toString('hex')).toBe(Buffer.from(serverEncode('MsgData', fullMsgData)).toString('hex'));
  });

  // Where a length prefix outgrows its first byte, a text is not ASCII, or an output is too large for a shared block.
  const text = (n: number, unit = 'a') => unit.repeat(n);
  // A varint byte holds 7 bits: length 127 fits one prefix byte and 128 needs two. Prefixes count
  // UTF-8 bytes, not characters: 50 emoji are 100 UTF-16 units but 200 bytes, and 20000 times 'é'
  // is 40000 bytes, past the 16383 that two prefix bytes can hold.
  it.each([
    ['text of 127 ASCII characters', { clientMsgID: text(127) }],
    ['text of 128 ASCII characters', { clientMsgID: text(128) }],
    ['Chinese text with a long prefix', { senderNickname: text(3000, '张') }],
    ['text with characters outside the basic plane', { ex: text(50, '😀') }],
    ['nested message over 127 bytes', { offlinePushInfo: { ...fullMsgData.offlinePushInfo!, desc: text(200) } }],
    ['nested message over 16 kB', { offlinePushInfo: { ...fullMsgData.offlinePushInfo!, desc: text(20000, 'é') } }],
    ['body beyond a shared block', { content: new Uint8Array(9000).fill(7) }],
  ])('%s: the same bytes on both sides', (_, fields) => {
    const value = { ...fullMsgData, ...fields };
    const ours = PbCoder.MsgData.encode(value);
    expect(Buffer.from(ours).toString('hex')).toBe(Buffer.from(serverEncode('MsgData', value)).toString('hex'));
    // Uint8Array.from copies, so this snapshot stays as it was even if the memory behind the
    // output were written again.
    const before = Uint8Array.from(ours);
    // Later encodes never change an output handed out before.
    for (let i = 0; i < 50; i++) PbCoder.MsgData.encode(fullMsgData);
    expect(ours).toEqual(before);
  });
});
