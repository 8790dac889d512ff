// Protocol Buffers for the handlers: the schemas under ./proto, addressed by bare type name, with plain values
// (numbers for int64, byte arrays for bytes, defaults filled in).
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';
import { argsError } from './errors';

const protoDir = fileURLToPath(new URL('./proto/', import.meta.url));
let root: protobuf.Root | undefined;
const types = new Map<string, protobuf.Type>();

function loadRoot(): protobuf.Root {
  if (!root) {
    const files = readdirSync(protoDir)
      .filter((f) => f.endsWith('.proto'))
      .map((f) => protoDir + f);
    root = new protobuf.Root().loadSync(files, { keepCase: true });
  }
  return root;
}

function type(name: string): protobuf.Type {
  let t = types.get(name);
  if (!t) {
    t = loadRoot().lookupType(name);
    types.set(name, t);
  }
  return t;
}

const toPlain: protobuf.IConversionOptions = { longs: Number, enums: Number, defaults: true, arrays: true, objects: true };

/** Decodes a request payload; bytes the schema cannot read are the caller's error. */
export function decode<T>(name: string, bytes: Uint8Array): T {
  const t = type(name);
  let message: protobuf.Message;
  try {
    message = t.decode(bytes);
  } catch {
    throw argsError(`data is not a valid ${name}`);
  }
  return t.toObject(message, toPlain) as T;
}

export function encode(name: string, value: object): Uint8Array {
  const t = type(name);
  return t.encode(t.fromObject(value)).finish();
}
