import { decodeMessage, encodeMessage, messageType } from './codec';
import { Schemas } from './schema';
import type { PbCoderOf, PbTypeName, PbTypes } from './types';

export type PbCoderTable = { readonly [K in PbTypeName]: PbCoderOf<PbTypes[K]> };

function coderFor<K extends PbTypeName>(name: K): PbCoderOf<PbTypes[K]> {
  const type = messageType(name);
  const coder: PbCoderOf<PbTypes[K]> = {
    encode: (value) => encodeMessage(type, value),
    decode: (bytes) => decodeMessage(type, bytes) as unknown as PbTypes[K],
  };
  return Object.freeze(coder);
}

/** A coder for every type by its bare name; the coders keep no state between calls. */
export const PbCoder: PbCoderTable = Object.freeze(Object.fromEntries((Object.keys(Schemas) as PbTypeName[]).map((name) => [name, coderFor(name)]))) as PbCoderTable;
