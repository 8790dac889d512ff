import { base64ToBytes } from '../../proto/encoding';
import { PbCoder } from '../../proto/registry';
import type { PbTypeName, PbTypes } from '../../proto/types';

const noBytes = new Uint8Array(0);

/** A reply without payload is the type's empty value: a new account has nothing yet, which is no failure. */
export function orEmptyReply<K extends PbTypeName>(type: K, payload: unknown): PbTypes[K] {
  return (payload ?? PbCoder[type].decode(noBytes)) as PbTypes[K];
}

/** The `data` of a Protocol Buffers REST reply, base64 text; absent data gives nothing, empty text the empty value. */
export function restProtobufReply<K extends PbTypeName>(type: K, data: unknown): PbTypes[K] | undefined {
  if (data === null || data === undefined) return undefined;
  if (typeof data !== 'string') throw new Error(`${type}: reply data is not base64 text`);
  return PbCoder[type].decode(data ? base64ToBytes(data) : noBytes) as PbTypes[K];
}
