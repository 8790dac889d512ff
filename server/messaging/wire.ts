// Protocol Buffers for the handlers, over the schemas in ./proto: a payload the schema cannot read is the
// sender's error, not the server's.
import { argsError } from './errors';
import { decode as decodeProto, encode as encodeProto, protoType } from './proto';
import type { MessagesByConversation, MsgData } from './types';

export function decode<T>(name: string, bytes: Uint8Array): T {
  try {
    return decodeProto<T>(name, bytes);
  } catch {
    throw argsError(`data is not a valid ${name}`);
  }
}

/** The types that carry messages by conversation: their messages are written from each message's kept bytes. */
const messageContainers: ReadonlySet<string> = new Set(['PushMessages', 'PullMessageBySeqsResp', 'GetSeqMessageResp']);

export function encode(name: string, value: object): Uint8Array {
  return messageContainers.has(name) ? encodeMessages(name, value as MessagesByConversation) : encodeProto(name, value);
}

/** Where a kept message holds its bytes: a member of its own, hidden from copies, JSON and comparisons. */
const keptBytes = Symbol('MsgData bytes');

type KeptMessage = MsgData & { readonly [keptBytes]?: Uint8Array };

/** A message about to be kept takes its bytes along; it is frozen afterwards, so they never go stale. */
export function keepBytes<T extends MsgData>(msg: T): T {
  return Object.defineProperty(msg, keptBytes, { value: encodeProto('MsgData', msg) });
}

/** One message as `MsgData` bytes: a kept message's own, any other encoded now. */
export function msgDataBytes(msg: MsgData): Uint8Array {
  return (msg as KeptMessage)[keptBytes] ?? encodeProto('MsgData', msg);
}

const LEN = 2;
const VARINT = 0;
const tag = (id: number, wireType: number): number => ((id << 3) | wireType) >>> 0;
// A map entry is a message of its own: the key is its field 1, the value its field 2.
const ENTRY_KEY = tag(1, LEN);
const ENTRY_VALUE = tag(2, LEN);

const varintSize = (n: number): number => (n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5);

function putVarint(out: Uint8Array, at: number, n: number): number {
  while (n >= 0x80) {
    out[at++] = (n & 0x7f) | 0x80;
    n >>>= 7;
  }
  out[at++] = n;
  return at;
}

/** One map entry {key, PullMsgs}, measured first so that it is written into one buffer at once. */
interface EntryPlan {
  fieldTag: number;
  key: Uint8Array;
  msgs: Uint8Array[];
  isEnd: boolean;
  valueSize: number;
  entrySize: number;
}

/**
 * The bytes the schema's own encoder writes for the value (map entries in the order of their keys, each with its
 * key and value; `isEnd` only when true), with every message copied from `msgDataBytes`.
 */
function encodeMessages(name: string, value: MessagesByConversation): Uint8Array {
  const type = protoType(name);
  const pullMsgs = protoType('PullMsgs');
  const msgsTag = tag(pullMsgs.fields.Msgs.id, LEN);
  const isEndTag = tag(pullMsgs.fields.isEnd.id, VARINT);
  const plans: EntryPlan[] = [];
  let total = 0;
  for (const field of [...type.fieldsArray].sort((a, b) => a.id - b.id)) {
    const entries = value[field.name as keyof MessagesByConversation] ?? {};
    for (const key of Object.keys(entries)) {
      const { Msgs, isEnd } = entries[key];
      const keyBytes = Buffer.from(key, 'utf8');
      const msgs = Msgs.map(msgDataBytes);
      let valueSize = isEnd ? varintSize(isEndTag) + 1 : 0;
      for (const bytes of msgs) valueSize += varintSize(msgsTag) + varintSize(bytes.length) + bytes.length;
      const entrySize = varintSize(ENTRY_KEY) + varintSize(keyBytes.length) + keyBytes.length + varintSize(ENTRY_VALUE) + varintSize(valueSize) + valueSize;
      const fieldTag = tag(field.id, LEN);
      plans.push({ fieldTag, key: keyBytes, msgs, isEnd: Boolean(isEnd), valueSize, entrySize });
      total += varintSize(fieldTag) + varintSize(entrySize) + entrySize;
    }
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const { fieldTag, key, msgs, isEnd, valueSize, entrySize } of plans) {
    at = putVarint(out, at, fieldTag);
    at = putVarint(out, at, entrySize);
    at = putVarint(out, at, ENTRY_KEY);
    at = putVarint(out, at, key.length);
    out.set(key, at);
    at += key.length;
    at = putVarint(out, at, ENTRY_VALUE);
    at = putVarint(out, at, valueSize);
    for (const bytes of msgs) {
      at = putVarint(out, at, msgsTag);
      at = putVarint(out, at, bytes.length);
      out.set(bytes, at);
      at += bytes.length;
    }
    if (isEnd) {
      at = putVarint(out, at, isEndTag);
      out[at++] = 1;
    }
  }
  return out;
}
