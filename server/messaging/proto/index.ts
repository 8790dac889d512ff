// The local server's own Protocol Buffers coders, read from the .proto files beside this module,
// so that every exchange checks the client's codec against an independent implementation.
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';

const files = ['sdkws.proto', 'msg.proto', 'conversation.proto', 'jssdk.proto'].map((file) => fileURLToPath(new URL(file, import.meta.url)));

/** Plain values as the handlers use them: numbers for every integer, absent messages left out. */
const toObjectOptions: protobuf.IConversionOptions = {
  longs: Number,
  defaults: true,
  arrays: true,
  objects: true,
};

let root: protobuf.Root | undefined;
const types = new Map<string, protobuf.Type>();

/** The root of every schema, loaded on first use; names as the files give them. */
export function protoRoot(): protobuf.Root {
  if (!root) {
    const loaded = new protobuf.Root();
    loaded.loadSync(files, { keepCase: true });
    loaded.resolveAll();
    root = loaded;
  }
  return root;
}

/** A message type by its bare name; the wire carries no package names. */
export function protoType(name: string): protobuf.Type {
  let type = types.get(name);
  if (!type) {
    const found = protoRoot().lookup(name);
    if (!(found instanceof protobuf.Type)) throw new Error(`unknown message type ${name}`);
    type = found;
    types.set(name, type);
  }
  return type;
}

/** Every message type the schemas define, by bare name. */
export function protoTypeNames(): string[] {
  const names: string[] = [];
  const walk = (ns: protobuf.NamespaceBase) => {
    for (const nested of ns.nestedArray) {
      if (nested instanceof protobuf.Type) names.push(nested.name);
      if (nested instanceof protobuf.Namespace) walk(nested);
    }
  };
  walk(protoRoot());
  return names;
}

export function encode(name: string, value: object): Uint8Array {
  const type = protoType(name);
  const bytes = type.encode(type.fromObject(value as Record<string, unknown>)).finish();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function decode<T = Record<string, unknown>>(name: string, bytes: Uint8Array): T {
  const type = protoType(name);
  return plain(type, type.toObject(type.decode(bytes), toObjectOptions)) as T;
}

/** Drops the nulls that stand for absent messages and turns Buffers into plain byte arrays. */
function plain(type: protobuf.Type, value: Record<string, unknown>): Record<string, unknown> {
  for (const field of type.fieldsArray) {
    const member = value[field.name];
    const nested = field.resolvedType instanceof protobuf.Type ? field.resolvedType : undefined;
    if (member === null || member === undefined) {
      delete value[field.name];
    } else if (field.type === 'bytes') {
      value[field.name] = Uint8Array.from(member as Uint8Array);
    } else if (nested && field.map) {
      for (const entry of Object.values(member as Record<string, Record<string, unknown>>)) plain(nested, entry);
    } else if (nested && field.repeated) {
      for (const item of member as Record<string, unknown>[]) plain(nested, item);
    } else if (nested) {
      plain(nested, member as Record<string, unknown>);
    }
  }
  return value;
}
