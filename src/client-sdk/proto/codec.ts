import { BinaryReader, BinaryWriter } from '@bufbuild/protobuf/wire';
import { Schemas, type FieldKind } from './schema';
import type { PbTypeName } from './types';

// Wire types the schemas use; every other one is only ever skipped, and end-group ends a message.
const VARINT = 0;
const LEN = 2;
const END_GROUP = 4;

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const UINT32_MAX = 0xffffffff;
// The signed 64-bit range as doubles: -2^63 is exact, 2^63 is the first value past the top.
const INT64_MIN = -9223372036854775808;
const INT64_LIMIT = 9223372036854775808;
// 2^53 is 2^21 in the high word of a varint.
const SAFE_HI = 0x200000;
const TWO_32 = 4294967296;

interface Field {
  readonly no: number;
  readonly name: string;
  readonly kind: FieldKind;
  /** the tag of the field's own wire type (for packed fields, of the block) */
  readonly tag: number;
  /** wire type the schema gives the field */
  readonly wireType: number;
  /** nested message or map entry type */
  readonly type?: MessageType;
}

export interface MessageType {
  readonly name: PbTypeName;
  /** ascending by field number */
  readonly fields: Field[];
  /** field by number; holes for numbers the type does not use */
  readonly byNo: (Field | undefined)[];
  /** a map entry whose value is a message is dropped when the value is missing */
  readonly dropsEmptyEntry: boolean;
}

type Value = Record<string, unknown>;

const wireTypeOf = (kind: FieldKind): number =>
  kind === 'int32' || kind === 'uint32' || kind === 'int64' || kind === 'bool' ? VARINT : LEN;

const compiled = new Map<PbTypeName, MessageType>();

export function messageType(name: PbTypeName): MessageType {
  const known = compiled.get(name);
  if (known) return known;
  const rows = [...Schemas[name]].sort((a, b) => a[0] - b[0]);
  const fields: Field[] = [];
  const byNo: (Field | undefined)[] = [];
  const isMessageEntry = name.endsWith('Entry') && rows.some(([no, , kind]) => no === 2 && kind === 'message');
  const type: MessageType = { name, fields, byNo, dropsEmptyEntry: isMessageEntry };
  // Registered before its fields are compiled, so that a type may refer back to itself.
  compiled.set(name, type);
  for (const [no, fieldName, kind, nested] of rows) {
    const wireType = wireTypeOf(kind);
    const field: Field = {
      no,
      name: fieldName,
      kind,
      tag: ((no << 3) | wireType) >>> 0,
      wireType,
      type: nested === undefined ? undefined : messageType(nested),
    };
    fields.push(field);
    byNo[no] = field;
  }
  return type;
}

function invalid(kind: string, value: unknown): Error {
  return new Error(`invalid ${kind}: ${String(value)}`);
}

function invalidMember(type: MessageType, field: Field, value: unknown): Error {
  return new Error(`invalid ${field.kind} for ${type.name}.${field.name}: ${typeof value}`);
}

function checkInt32(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX) {
    throw invalid('int32', value);
  }
  return value;
}

function checkUint32(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > UINT32_MAX) {
    throw invalid('uint32', value);
  }
  return value;
}

function checkInt64(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < INT64_MIN || value >= INT64_LIMIT) {
    throw invalid('int64', value);
  }
  return value;
}

function writeInt64(w: BinaryWriter, value: number): void {
  // Below 2^32 the varint is the same as a uint32's and needs no 64-bit conversion.
  if (value >= 0 && value <= UINT32_MAX) w.uint32(value);
  else w.int64(value);
}

function writeNumber(w: BinaryWriter, kind: FieldKind, value: unknown): void {
  if (kind === 'int64' || kind === 'packed int64') writeInt64(w, checkInt64(value));
  else if (kind === 'uint32') w.uint32(checkUint32(value));
  else w.int32(checkInt32(value));
}

function entriesOf(map: object): Iterable<[unknown, unknown]> {
  if (map instanceof Map) return map.entries();
  return Object.entries(map);
}

export function encodeInto(type: MessageType, value: Value, w: BinaryWriter): void {
  for (const field of type.fields) {
    const v = value[field.name];
    switch (field.kind) {
      case 'string':
        if (v === undefined || v === null || v === '') break;
        if (typeof v !== 'string') throw invalidMember(type, field, v);
        w.uint32(field.tag).string(v);
        break;
      case 'bytes':
        if (v === undefined || v === null) break;
        if (!(v instanceof Uint8Array)) throw invalidMember(type, field, v);
        if (v.length > 0) w.uint32(field.tag).bytes(v);
        break;
      case 'bool':
        if (v === undefined || v === null || v === false) break;
        if (v !== true) throw invalidMember(type, field, v);
        w.uint32(field.tag).bool(true);
        break;
      case 'int32':
      case 'uint32':
      case 'int64':
        if (v === undefined || v === null) break;
        if (v === 0) break;
        w.uint32(field.tag);
        writeNumber(w, field.kind, v);
        break;
      case 'message':
        if (v === undefined || v === null) break;
        if (typeof v !== 'object') throw invalidMember(type, field, v);
        w.uint32(field.tag).fork();
        encodeInto(field.type!, v as Value, w);
        w.join();
        break;
      case 'repeated string':
        if (v === undefined || v === null) break;
        if (!Array.isArray(v)) throw invalidMember(type, field, v);
        for (const item of v) {
          if (typeof item !== 'string') throw invalidMember(type, field, item);
          w.uint32(field.tag).string(item);
        }
        break;
      case 'repeated message':
        if (v === undefined || v === null) break;
        if (!Array.isArray(v)) throw invalidMember(type, field, v);
        for (const item of v) {
          if (typeof item !== 'object' || item === null) throw invalidMember(type, field, item);
          w.uint32(field.tag).fork();
          encodeInto(field.type!, item as Value, w);
          w.join();
        }
        break;
      case 'packed int32':
      case 'packed int64':
        // The peer expects the block even for an empty list.
        if (v !== undefined && v !== null && !Array.isArray(v)) throw invalidMember(type, field, v);
        w.uint32(field.tag).fork();
        if (v) for (const item of v as unknown[]) writeNumber(w, field.kind, item);
        w.join();
        break;
      case 'map':
        if (v === undefined || v === null) break;
        if (typeof v !== 'object') throw invalidMember(type, field, v);
        for (const [key, item] of entriesOf(v)) {
          if (typeof key !== 'string') throw invalidMember(type, field, key);
          w.uint32(field.tag).fork();
          encodeInto(field.type!, { key, value: item }, w);
          w.join();
        }
        break;
    }
  }
}

function prematureEof(): RangeError {
  return new RangeError('premature EOF');
}

/** An int64 varint as a number; the caller's buffer is read directly, since the library yields bigints. */
function readInt64(r: BinaryReader, buf: Uint8Array): number {
  let pos = r.pos;
  let lo = 0;
  let hi = 0;
  let b = 0;
  let shift = 0;
  for (; shift < 28; shift += 7) {
    b = buf[pos++];
    lo |= (b & 0x7f) << shift;
    if ((b & 0x80) === 0) break;
  }
  if (b & 0x80) {
    b = buf[pos++];
    lo |= (b & 0x0f) << 28;
    hi = (b & 0x70) >> 4;
    for (shift = 3; b & 0x80; shift += 7) {
      if (shift > 31) throw new Error('invalid varint');
      b = buf[pos++];
      hi |= (b & 0x7f) << shift;
    }
  }
  r.pos = pos;
  if (pos > r.len) throw prematureEof();
  lo >>>= 0;
  if (hi >= 0) {
    if (hi >= SAFE_HI) throw new Error('Value is larger than Number.MAX_SAFE_INTEGER');
  } else if (hi < -SAFE_HI || (hi === -SAFE_HI && lo === 0)) {
    throw new Error('Value is smaller than Number.MIN_SAFE_INTEGER');
  }
  return hi * TWO_32 + lo;
}

function readNumber(r: BinaryReader, buf: Uint8Array, kind: FieldKind): number {
  if (kind === 'int64' || kind === 'packed int64') return readInt64(r, buf);
  if (kind === 'uint32') return r.uint32();
  return r.int32();
}

/** A map key such as "__proto__" must stay an own key and never reach the prototype. */
function setKey(target: Value, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function initial(type: MessageType): Value {
  const out: Value = {};
  for (const field of type.fields) {
    switch (field.kind) {
      case 'string':
        out[field.name] = '';
        break;
      case 'bytes':
        out[field.name] = new Uint8Array(0);
        break;
      case 'int32':
      case 'uint32':
      case 'int64':
        out[field.name] = 0;
        break;
      case 'bool':
        out[field.name] = false;
        break;
      case 'message':
        break;
      case 'map':
        out[field.name] = {};
        break;
      default:
        out[field.name] = [];
    }
  }
  return out;
}

/** Reads one length prefix and gives where the block ends, never past `end`. */
function blockEnd(r: BinaryReader, end: number): number {
  const len = r.uint32();
  const stop = r.pos + len;
  if (stop > end) throw prematureEof();
  return stop;
}

export function decodeFrom(type: MessageType, r: BinaryReader, buf: Uint8Array, end: number): Value {
  const out = initial(type);
  while (r.pos < end) {
    const tag = r.uint32();
    const wireType = tag & 7;
    if (tag === 0 || wireType === END_GROUP) {
      if (r.pos > end) throw prematureEof();
      r.pos = end;
      break;
    }
    const field = type.byNo[tag >>> 3];
    if (field === undefined) {
      r.skip(wireType, tag >>> 3);
      continue;
    }
    const kind = field.kind;
    if (wireType !== field.wireType) {
      // A packed field also takes its elements one by one.
      if (wireType === VARINT && (kind === 'packed int32' || kind === 'packed int64')) {
        (out[field.name] as number[]).push(readNumber(r, buf, kind));
      } else {
        r.skip(wireType, tag >>> 3);
      }
      continue;
    }
    switch (kind) {
      case 'string':
      case 'repeated string': {
        const text = r.string();
        if (kind === 'string') out[field.name] = text;
        else (out[field.name] as string[]).push(text);
        break;
      }
      case 'bytes':
        // A copy: the value must not keep the whole frame alive or change with it.
        out[field.name] = r.bytes().slice();
        break;
      case 'int32':
      case 'uint32':
      case 'int64':
        out[field.name] = readNumber(r, buf, kind);
        break;
      case 'bool':
        out[field.name] = r.bool();
        break;
      case 'message':
        out[field.name] = decodeFrom(field.type!, r, buf, blockEnd(r, end));
        break;
      case 'repeated message':
        (out[field.name] as Value[]).push(decodeFrom(field.type!, r, buf, blockEnd(r, end)));
        break;
      case 'packed int32':
      case 'packed int64': {
        const stop = blockEnd(r, end);
        const list = out[field.name] as number[];
        while (r.pos < stop) list.push(readNumber(r, buf, kind));
        if (r.pos > stop) throw prematureEof();
        break;
      }
      case 'map': {
        const entryType = field.type!;
        const entry = decodeFrom(entryType, r, buf, blockEnd(r, end));
        if (entryType.dropsEmptyEntry && entry.value === undefined) break;
        setKey(out[field.name] as Value, entry.key as string, entry.value);
        break;
      }
    }
  }
  if (r.pos > end) throw prematureEof();
  return out;
}

export function encodeMessage(type: MessageType, value: unknown): Uint8Array {
  if (typeof value !== 'object' || value === null) throw new Error(`invalid ${type.name}: ${typeof value}`);
  const w = new BinaryWriter();
  encodeInto(type, value as Value, w);
  return w.finish();
}

export function decodeMessage(type: MessageType, bytes: Uint8Array): Value {
  if (!(bytes instanceof Uint8Array)) throw new Error(`invalid ${type.name} bytes: ${typeof bytes}`);
  return decodeFrom(type, new BinaryReader(bytes), bytes, bytes.length);
}
