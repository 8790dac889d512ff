// The client's codec against the local server's independent coders, in both directions.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decode as serverDecode, encode as serverEncode, protoTypeNames } from '../../../server/messaging/proto';
import { PbCoder } from './index';
import type { PbTypeName } from './types';
import { fullMsgData, valueOf } from '@/testing/client/protoValues';

const serverTypes = protoTypeNames() as PbTypeName[];

describe('client and local server coders', () => {
  it('the server schemas define every non-entry type of the registry', () => {
    const registry = Object.keys(PbCoder).filter((name) => !name.endsWith('Entry'));
    expect([...serverTypes].sort()).toEqual(registry.sort());
  });

  it.each(serverTypes)('%s: what one side encodes the other decodes', (name) => {
    const coder = PbCoder[name];
    fc.assert(
      fc.property(valueOf(name), (value) => {
        expect(serverDecode(name, coder.encode(value as never))).toEqual(value);
        expect(coder.decode(serverEncode(name, value))).toEqual(value);
      }),
      { numRuns: 30 },
    );
  });

  it('a MsgData with every field set has the same bytes on both sides', () => {
    expect(Buffer.from(PbCoder.MsgData.encode(fullMsgData)).toString('hex')).toBe(Buffer.from(serverEncode('MsgData', fullMsgData)).toString('hex'));
  });
});
