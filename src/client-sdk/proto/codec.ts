import { BinaryReader } from '@bufbuild/protobuf/wire';
import { utf8RangeToText } from './encoding';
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

// Field kinds as small numbers, so that the hot loops switch on integers.
const STRING = 0;
const BYTES = 1;
const INT32 = 2;
const UINT32 = 3;
const INT64 = 4;
const BOOL = 5;
const MESSAGE = 6;
const REPEATED_STRING = 7;
const REPEATED_MESSAGE = 8;
const PACKED_INT32 = 9;
const PACKED_INT64 = 10;
const MAP = 11;

const kindCodes: Readonly<Record<FieldKind, number>> = {
  string: STRING,
  bytes: BYTES,
  int32: INT32,
  uint32: UINT32,
  int64: INT64,
  bool: BOOL,
  message: MESSAGE,
  'repeated string': REPEATED_STRING,
  'repeated message': REPEATED_MESSAGE,
  'packed int32': PACKED_INT32,
  'packed int64': PACKED_INT64,
  map: MAP,
};

interface Field {
  readonly name: string;
  readonly kind: FieldKind;
  readonly code: number;
  /** the tag of the field's own wire type (for packed fields, of the block) */
  readonly tag: number;
  readonly wireType: number;
  /** nested message or map entry type */
  readonly type: MessageType | undefined;
}

export interface MessageType {
  readonly name: PbTypeName;
  /** ascending by field number */
  readonly fields: Field[];
  /** field by number; holes for numbers the type does not use */
  readonly byNo: (Field | undefined)[];
  /** scalars at their defaults and slots for the other members, copied into every decoded value */
  template: Value;
  /** makes that copy */
  readonly copy: (template: Value) => Value;
  readonly lists: string[];
  readonly maps: string[];
}

type Value = Record<string, unknown>;

const EMPTY_BYTES = new Uint8Array(0);

function defaultOf(code: number): unknown {
  switch (code) {
    case MESSAGE:
      // A slot holding undefined: adding the member later would change the value's shape, which is slow.
      return undefined;
    case STRING:
      return '';
    case BYTES:
      // Shared: a zero-length array has nothing to change.
      return EMPTY_BYTES;
    case BOOL:
      return false;
    default:
      return 0;
  }
}

const compiled = new Map<PbTypeName, MessageType>();

// A copy site that has seen many shapes is about ten times slower than one that sees a single shape, so the types
// decoded once per message get a site of their own (each a separate function), and the others share one.
const copyOther = (template: Value): Value => ({ ...template });
const ownCopySites: Partial<Record<PbTypeName, (template: Value) => Value>> = {
  MsgData: (template) => ({ ...template }),
  PullMsgs: (template) => ({ ...template }),
  OfflinePushInfo: (template) => ({ ...template }),
};

export function messageType(name: PbTypeName): MessageType {
  const known = compiled.get(name);
  if (known) return known;
  const rows = [...Schemas[name]].sort((a, b) => a[0] - b[0]);
  const type: MessageType = {
    name,
    fields: [],
    byNo: [],
    template: {},
    copy: ownCopySites[name] ?? copyOther,
    lists: [],
    maps: [],
  };
  // Registered before its fields are compiled, so that a type may refer back to itself.
  compiled.set(name, type);
  for (const [no, fieldName, kind, nested] of rows) {
    const code = kindCodes[kind];
    const wireType = code === INT32 || code === UINT32 || code === INT64 || code === BOOL ? VARINT : LEN;
    const field: Field = {
      name: fieldName,
      kind,
      code,
      tag: ((no << 3) | wireType) >>> 0,
      wireType,
      type: nested === undefined ? undefined : messageType(nested),
    };
    type.fields.push(field);
    type.byNo[no] = field;
    if (code === MAP) type.maps.push(fieldName);
    else if (code >= REPEATED_STRING) type.lists.push(fieldName);
    type.template[fieldName] = defaultOf(code);
  }
  // Built by keyed stores, the template is a slow dictionary; its copy is a fast object that copies fast.
  type.template = { ...type.template };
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

const textEncoder = new TextEncoder();
// A length prefix is written in one byte first and moved when the content needs a longer one.
const ASCII_IN_ONE_BYTE = 127;
// Small outputs are cut from shared blocks: a buffer of its own for each costs an allocation that is most of
// a small encode's time. Nothing writes to an output once it is handed out.
const BLOCK_SIZE = 8192;
const BLOCK_LIMIT = 1024;
let block = new Uint8Array(BLOCK_SIZE);
let blockPos = 0;

/** The encoder's growable buffer; one serves every encode in turn. */
class Writer {
  buf = new Uint8Array(256);
  pos = 0;
  private readonly forks: number[] = [];

  private ensure(size: number): Uint8Array {
    const required = this.pos + size;
    if (required > this.buf.length) {
      let length = this.buf.length * 2;
      while (length < required) length *= 2;
      const grown = new Uint8Array(length);
      grown.set(this.buf.subarray(0, this.pos));
      this.buf = grown;
    }
    return this.buf;
  }

  uint32(value: number): this {
    const buf = this.ensure(5);
    let pos = this.pos;
    while (value > 0x7f) {
      buf[pos++] = (value & 0x7f) | 0x80;
      value >>>= 7;
    }
    buf[pos++] = value;
    this.pos = pos;
    return this;
  }

  int32(value: number): this {
    if (value >= 0) return this.uint32(value);
    // Negative values take ten bytes, sign-extended to 64 bits.
    const buf = this.ensure(10);
    for (let i = 0; i < 9; i++) {
      buf[this.pos++] = (value & 0x7f) | 0x80;
      value >>= 7;
    }
    buf[this.pos++] = 1;
    return this;
  }

  /** A checked integer of the signed 64-bit range. */
  int64(value: number): this {
    let lo: number;
    let hi: number;
    if (value >= 0) {
      lo = value >>> 0;
      hi = Math.floor(value / TWO_32) >>> 0;
    } else {
      const bits = BigInt.asUintN(64, BigInt(value));
      lo = Number(bits & 0xffffffffn);
      hi = Number(bits >> 32n);
    }
    const buf = this.ensure(10);
    let pos = this.pos;
    while (hi !== 0 || lo > 0x7f) {
      buf[pos++] = (lo & 0x7f) | 0x80;
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    buf[pos++] = lo;
    this.pos = pos;
    return this;
  }

  bool(value: boolean): this {
    this.ensure(1)[this.pos++] = value ? 1 : 0;
    return this;
  }

  bytes(value: Uint8Array): this {
    this.uint32(value.length);
    this.ensure(value.length).set(value, this.pos);
    this.pos += value.length;
    return this;
  }

  string(value: string): this {
    const length = value.length;
    if (length <= ASCII_IN_ONE_BYTE) {
      const buf = this.ensure(length + 1);
      let pos = this.pos + 1;
      let i = 0;
      for (; i < length; i++) {
        const code = value.charCodeAt(i);
        if (code > 0x7f) break;
        buf[pos++] = code;
      }
      if (i === length) {
        buf[this.pos] = length;
        this.pos = pos;
        return this;
      }
    }
    // At most three bytes per UTF-16 unit.
    this.fork();
    const { written } = textEncoder.encodeInto(value, this.ensure(length * 3).subarray(this.pos));
    this.pos += written;
    return this.join();
  }

  fork(): this {
    this.forks.push(this.pos);
    this.ensure(1);
    this.pos += 1;
    return this;
  }

  join(): this {
    const start = this.forks.pop()!;
    const length = this.pos - start - 1;
    let prefix = 1;
    for (let rest = length >>> 7; rest > 0; rest >>>= 7) prefix += 1;
    if (prefix > 1) this.ensure(prefix - 1).copyWithin(start + prefix, start + 1, this.pos);
    this.pos = start;
    this.uint32(length);
    this.pos += length;
    return this;
  }

  finish(): Uint8Array {
    const length = this.pos;
    this.pos = 0;
    this.forks.length = 0;
    if (length > BLOCK_LIMIT) return this.buf.slice(0, length);
    if (blockPos + length > BLOCK_SIZE) {
      block = new Uint8Array(BLOCK_SIZE);
      blockPos = 0;
    }
    const out = block.subarray(blockPos, blockPos + length);
    out.set(this.buf.subarray(0, length));
    blockPos += length;
    return out;
  }
}

function writeNumber(w: Writer, code: number, value: unknown): void {
  if (code === INT64 || code === PACKED_INT64) {
    const n = checkInt64(value);
    // Below 2^32 the varint is the same as a uint32's and needs no 64-bit conversion.
    if (n >= 0 && n <= UINT32_MAX) w.uint32(n);
    else w.int64(n);
  } else if (code === UINT32) {
    w.uint32(checkUint32(value));
  } else {
    w.int32(checkInt32(value));
  }
}

function entriesOf(map: object): Iterable<[unknown, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

function encodeNested(type: MessageType, value: Value, w: Writer, tag: number): void {
  w.uint32(tag).fork();
  encodeInto(type, value, w);
  w.join();
}

/** One singular member, left out at its default (an absent message is the default of a message). */
function writeSingular(type: MessageType, field: Field, v: unknown, w: Writer): void {
  if (v === undefined || v === null) return;
  switch (field.code) {
    case STRING:
      if (typeof v !== 'string') throw invalidMember(type, field, v);
      if (v !== '') w.uint32(field.tag).string(v);
      break;
    case BYTES:
      if (!(v instanceof Uint8Array)) throw invalidMember(type, field, v);
      if (v.length > 0) w.uint32(field.tag).bytes(v);
      break;
    case BOOL:
      if (typeof v !== 'boolean') throw invalidMember(type, field, v);
      if (v) w.uint32(field.tag).bool(true);
      break;
    case MESSAGE:
      if (typeof v !== 'object') throw invalidMember(type, field, v);
      encodeNested(field.type!, v as Value, w, field.tag);
      break;
    default:
      if (v === 0) break;
      w.uint32(field.tag);
      writeNumber(w, field.code, v);
  }
}

function encodeInto(type: MessageType, value: Value, w: Writer): void {
  for (const field of type.fields) {
    const v = value[field.name];
    const code = field.code;
    if (code < REPEATED_STRING) {
      writeSingular(type, field, v, w);
      continue;
    }
    if (code === PACKED_INT32 || code === PACKED_INT64) {
      // The block is written even for an empty or unset list.
      if (v !== undefined && v !== null && !Array.isArray(v)) throw invalidMember(type, field, v);
      w.uint32(field.tag).fork();
      if (v) for (const item of v as unknown[]) writeNumber(w, code, item);
      w.join();
      continue;
    }
    if (v === undefined || v === null) continue;
    if (code === MAP) {
      if (typeof v !== 'object') throw invalidMember(type, field, v);
      const entryType = field.type!;
      const [keyField, valueField] = entryType.fields;
      for (const [key, item] of entriesOf(v as object)) {
        if (typeof key !== 'string') throw invalidMember(type, field, key);
        w.uint32(field.tag).fork();
        writeSingular(entryType, keyField, key, w);
        writeSingular(entryType, valueField, item, w);
        w.join();
      }
      continue;
    }
    if (!Array.isArray(v)) throw invalidMember(type, field, v);
    for (const item of v) {
      if (code === REPEATED_STRING) {
        if (typeof item !== 'string') throw invalidMember(type, field, item);
        w.uint32(field.tag).string(item);
      } else {
        if (typeof item !== 'object' || item === null) throw invalidMember(type, field, item);
        encodeNested(field.type!, item as Value, w, field.tag);
      }
    }
  }
}

function prematureEof(): RangeError {
  return new RangeError('premature EOF');
}

/**
 * The decoder's reader: one-byte varints, the most common by far, are read in line; everything else reads as the
 * library's reader reads it.
 */
class Reader {
  pos = 0;
  readonly len: number;
  constructor(readonly buf: Uint8Array) {
    this.len = buf.length;
  }

  /** A varint's low 32 bits, unsigned; at most ten bytes. */
  uint32(): number {
    const buf = this.buf;
    let pos = this.pos;
    let b = buf[pos++];
    let result = b & 0x7f;
    if (b & 0x80) {
      b = buf[pos++];
      result |= (b & 0x7f) << 7;
      if (b & 0x80) {
        b = buf[pos++];
        result |= (b & 0x7f) << 14;
        if (b & 0x80) {
          b = buf[pos++];
          result |= (b & 0x7f) << 21;
          if (b & 0x80) {
            b = buf[pos++];
            result |= (b & 0x0f) << 28;
            for (let read = 5; b & 0x80 && read < 10; read++) b = buf[pos++];
            if (b & 0x80) throw new Error('invalid varint');
          }
        }
      }
    }
    this.pos = pos;
    if (pos > this.len) throw prematureEof();
    return result >>> 0;
  }

  int32(): number {
    return this.uint32() | 0;
  }

  bool(): boolean {
    const b = this.buf[this.pos];
    if (b < 0x80) {
      this.pos += 1;
      return b !== 0;
    }
    return this.slow((r) => r.bool());
  }

  skip(wireType: number, fieldNo: number): void {
    this.slow((r) => r.skip(wireType, fieldNo));
  }

  private slow<T>(read: (r: BinaryReader) => T): T {
    const r = new BinaryReader(this.buf);
    r.pos = this.pos;
    try {
      return read(r);
    } finally {
      this.pos = r.pos;
    }
  }
}

/** An int64 varint as a number; read from the caller's buffer, since the library yields bigints. */
function readInt64(r: Reader, buf: Uint8Array): number {
  let pos = r.pos;
  let lo = 0;
  let hi = 0;
  let b = 0;
  for (let shift = 0; shift < 28; shift += 7) {
    b = buf[pos++];
    lo |= (b & 0x7f) << shift;
    if ((b & 0x80) === 0) break;
  }
  if (b & 0x80) {
    b = buf[pos++];
    lo |= (b & 0x0f) << 28;
    hi = (b & 0x70) >> 4;
    for (let shift = 3; b & 0x80; shift += 7) {
      if (shift > 31) throw new Error('invalid varint');
      b = buf[pos++];
      hi |= (b & 0x7f) << shift;
    }
  }
  r.pos = pos;
  if (pos > r.len) throw prematureEof();
  if (hi >= 0) {
    if (hi >= SAFE_HI) throw new Error('Value is larger than Number.MAX_SAFE_INTEGER');
  } else if (hi < -SAFE_HI || (hi === -SAFE_HI && lo === 0)) {
    throw new Error('Value is smaller than Number.MIN_SAFE_INTEGER');
  }
  return hi * TWO_32 + (lo >>> 0);
}

function readNumber(r: Reader, buf: Uint8Array, code: number): number {
  if (code === INT64 || code === PACKED_INT64) return readInt64(r, buf);
  if (code === UINT32) return r.uint32();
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
  const out = type.copy(type.template);
  for (const name of type.lists) out[name] = [];
  for (const name of type.maps) out[name] = {};
  return out;
}

/** Reads one length prefix and gives where the block ends, never past `end`. */
function blockEnd(r: Reader, end: number): number {
  const len = r.uint32();
  const stop = r.pos + len;
  if (stop > end) throw prematureEof();
  return stop;
}

function readText(r: Reader, buf: Uint8Array, end: number): string {
  const stop = blockEnd(r, end);
  const text = utf8RangeToText(buf, r.pos, stop);
  r.pos = stop;
  return text;
}

/** One singular value of the field's kind, the wire type already checked. */
function readSingular(field: Field, r: Reader, buf: Uint8Array, end: number): unknown {
  switch (field.code) {
    case STRING:
      return readText(r, buf, end);
    case BYTES: {
      const stop = blockEnd(r, end);
      // A copy: the value must not keep the whole frame alive or change with it.
      const bytes = buf.slice(r.pos, stop);
      r.pos = stop;
      return bytes;
    }
    case INT32:
      return r.int32();
    case UINT32:
      return r.uint32();
    case INT64:
      return readInt64(r, buf);
    case BOOL:
      return r.bool();
    default:
      return decodeFrom(field.type!, r, buf, blockEnd(r, end));
  }
}

/** Reads a tag; zero stands for a tag that ends the message (0 or end-group). */
function readTag(r: Reader, end: number): number {
  const tag = r.uint32();
  if (tag !== 0 && (tag & 7) !== END_GROUP) return tag;
  if (r.pos > end) throw prematureEof();
  // Inside a nested message: skip to its end, never past it.
  r.pos = end;
  return 0;
}

/** One map entry, stored into `target` without building an entry record. */
function decodeEntry(type: MessageType, r: Reader, buf: Uint8Array, end: number, target: Value): void {
  const [keyField, valueField] = type.fields;
  let key = '';
  let value = type.template.value;
  while (r.pos < end) {
    const tag = readTag(r, end);
    if (tag === 0) break;
    if (tag === keyField.tag) key = readText(r, buf, end);
    else if (tag === valueField.tag) value = readSingular(valueField, r, buf, end);
    else r.skip(tag & 7, tag >>> 3);
  }
  if (r.pos > end) throw prematureEof();
  // A missing scalar value is its default; an entry without its message value is dropped.
  if (value === undefined) return;
  setKey(target, key, value);
}

function decodeFrom(type: MessageType, r: Reader, buf: Uint8Array, end: number): Value {
  const out = initial(type);
  while (r.pos < end) {
    const tag = readTag(r, end);
    if (tag === 0) break;
    const wireType = tag & 7;
    const field = type.byNo[tag >>> 3];
    if (field === undefined) {
      r.skip(wireType, tag >>> 3);
      continue;
    }
    const code = field.code;
    if (wireType !== field.wireType) {
      // A packed field also takes its elements one by one.
      if (wireType === VARINT && (code === PACKED_INT32 || code === PACKED_INT64)) {
        (out[field.name] as number[]).push(readNumber(r, buf, code));
      } else {
        r.skip(wireType, tag >>> 3);
      }
      continue;
    }
    switch (code) {
      case REPEATED_STRING:
        (out[field.name] as string[]).push(readText(r, buf, end));
        break;
      case REPEATED_MESSAGE:
        (out[field.name] as Value[]).push(decodeFrom(field.type!, r, buf, blockEnd(r, end)));
        break;
      case PACKED_INT32:
      case PACKED_INT64: {
        const stop = blockEnd(r, end);
        const list = out[field.name] as number[];
        while (r.pos < stop) list.push(readNumber(r, buf, code));
        if (r.pos > stop) throw prematureEof();
        break;
      }
      case MAP:
        decodeEntry(field.type!, r, buf, blockEnd(r, end), out[field.name] as Value);
        break;
      default:
        out[field.name] = readSingular(field, r, buf, end);
    }
  }
  if (r.pos > end) throw prematureEof();
  return out;
}

// One writer serves every encode in turn: a fresh one grows its buffer from nothing each time.
// One that grew large is let go, so that a big message does not stay in memory.
const SPARE_LIMIT = 64 * 1024;
let spare: Writer | undefined;

export function encodeMessage(type: MessageType, value: unknown): Uint8Array {
  if (typeof value !== 'object' || value === null) throw new Error(`invalid ${type.name}: ${typeof value}`);
  const w = spare ?? new Writer();
  spare = undefined;
  // A failed encode drops the writer together with what it holds.
  encodeInto(type, value as Value, w);
  const bytes = w.finish();
  if (bytes.length <= SPARE_LIMIT) spare = w;
  return bytes;
}

export function decodeMessage(type: MessageType, bytes: Uint8Array): Value {
  if (!(bytes instanceof Uint8Array)) throw new Error(`invalid ${type.name} bytes: ${typeof bytes}`);
  return decodeFrom(type, new Reader(bytes), bytes, bytes.length);
}
