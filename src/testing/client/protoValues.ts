// Random values of any registry type, built from the schema tables, for the property and interop tests.
import fc from 'fast-check';
import { Schemas, type FieldKind, type FieldRow } from '@/client-sdk/proto/schema';
import type { PbTypeName, PbTypes } from '@/client-sdk/proto/types';

export interface ValueOptions {
  /** also draw the map key "__proto__" (the local server's library is not asked to keep it) */
  protoKey?: boolean;
}

/**
 * The `binary` unit draws whole code points, never half a surrogate pair, so a drawn text survives
 * UTF-8 encoding unchanged.
 */
const text = fc.string({ unit: 'binary', maxLength: 8 });
const int32 = fc.integer({ min: -0x80000000, max: 0x7fffffff });
const uint32 = fc.integer({ min: 0, max: 0xffffffff });
/**
 * Values travel as plain numbers, exact only up to 2^53 - 1, so the full 64-bit range is not
 * drawn. The small branch makes short values, zero and negatives frequent.
 */
const int64 = fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.maxSafeInteger());

/**
 * For a repeated or packed kind this gives the arbitrary of one element, and the caller wraps it
 * in an array. Message and map kinds throw as soon as the arbitrary is built, before any value is
 * drawn.
 */
function scalar(kind: FieldKind): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'string':
    case 'repeated string':
      return text;
    case 'bytes':
      return fc.uint8Array({ maxLength: 8 });
    case 'int32':
    case 'packed int32':
      return int32;
    case 'uint32':
      return uint32;
    case 'int64':
    case 'packed int64':
      return int64;
    case 'bool':
      return fc.boolean();
    default:
      throw new Error(`no scalar for ${kind}`);
  }
}

/** A map as a plain object; "__proto__" goes in as an own key, as the decoder keeps it. */
function mapOf(entry: readonly FieldRow[], options: ValueOptions): fc.Arbitrary<Record<string, unknown>> {
  // `entry[1]` is the row of the map entry's value. The key row is not read, because keys are
  // drawn as texts.
  const [, , valueKind, valueType] = entry[1];
  const value = valueKind === 'message' ? valueOf(valueType!, options) : scalar(valueKind);
  const key = options.protoKey ? fc.oneof(text, fc.constant('__proto__')) : text;
  return fc.array(fc.tuple(key, value), { maxLength: 3 }).map((pairs) => {
    const map: Record<string, unknown> = {};
    // Plain assignment to `__proto__` would run the inherited setter and create no key. A key
    // drawn twice keeps its later value: pairs `a`=1 and `a`=2 give `{ a: 2 }`, which needs
    // `configurable` or `writable` to stay true.
    for (const [k, v] of pairs) Object.defineProperty(map, k, { value: v, writable: true, enumerable: true, configurable: true });
    return map;
  });
}

/**
 * Nested types are built at once by recursion, so a schema type that contained itself would never
 * finish building.
 */
export function valueOf<K extends PbTypeName>(name: K, options: ValueOptions = {}): fc.Arbitrary<PbTypes[K]> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [, field, kind, nested] of Schemas[name]) {
    switch (kind) {
      case 'message':
        // An absent message is drawn as `undefined` with its key still present, since `fc.record`
        // makes every key here.
        members[field] = fc.option(valueOf(nested!, options), { nil: undefined });
        break;
      case 'repeated message':
        members[field] = fc.array(valueOf(nested!, options), { maxLength: 2 });
        break;
      case 'repeated string':
      case 'packed int32':
      case 'packed int64':
        members[field] = fc.array(scalar(kind), { maxLength: 4 });
        break;
      case 'map':
        // For a map field, `nested` names the entry type, whose rows describe the key and the
        // value.
        members[field] = mapOf(Schemas[nested!], options);
        break;
      default:
        members[field] = scalar(kind);
    }
  }
  return fc.record(members) as unknown as fc.Arbitrary<PbTypes[K]>;
}

/** A `MsgData` with every field away from its default. */
export const fullMsgData: PbTypes['MsgData'] = {
  sendID: 'u1',
  recvID: 'u2',
  groupID: 'g1',
  clientMsgID: 'c2f6d9b1e0a34f7c8d5e6f7a8b9c0d1e',
  serverMsgID: 's-1',
  senderPlatformID: 5,
  senderNickname: '张三',
  senderFaceURL: 'https://example.com/a.png',
  sessionType: 3,
  msgFrom: 100,
  contentType: 101,
  content: new TextEncoder().encode('{"content":"你好"}'),
  seq: 42,
  sendTime: 1700000000123,
  createTime: 1700000000001,
  status: 2,
  isRead: true,
  options: { history: true },
  offlinePushInfo: { title: 't', desc: 'd', ex: 'e', iOSPushSound: 'default', iOSBadgeCount: true, signalInfo: 's' },
  atUserIDList: ['u3', 'u4'],
  attachedInfo: '{"groupHasReadInfo":{}}',
  ex: 'x',
  keyVersion: -7,
  dstUserIDs: ['u5'],
};
