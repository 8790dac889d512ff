/*
 * Pins down, byte by byte, what `PbCoder` writes and how it reads. The encoding half compares
 * results as hex text, then checks the values it refuses and that a refusal does not spoil the
 * next encode. The decoding half starts from the defaults, goes through unusual but accepted
 * input, checks that decoded bytes are independent copies, and ends with input that must fail.
 * Most cases are table rows of a type name, a value or hex input, and the expected outcome.
 */
import { BinaryReader } from '@bufbuild/protobuf/wire';
import { describe, expect, it } from 'vitest';
import { PbCoder, PullOrder, textToUtf8Bytes } from './index';
import type { PbTypeName } from './types';

/**
 * The filter matters for empty text: splitting it gives one empty piece, which would parse to NaN
 * and be stored as a single 0 byte instead of no bytes.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
/**
 * Upper-case pairs with a leading zero, so 10 gives `0A`; expected values in the tables have to be
 * spelled the same way.
 */
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const ascii = (text: string) => hex(textToUtf8Bytes(text));

/**
 * The cast lets rows pass values that the types forbid, which the refusal tests depend on.
 */
const encode = (name: PbTypeName, value: object) => hex(PbCoder[name].encode(value as never));
const decode = (name: PbTypeName, data: string) => PbCoder[name].decode(bytes(data)) as unknown as Record<string, unknown>;

/** Field numbers of the top level of an encoding, in order. */
function fieldNumbers(data: Uint8Array): number[] {
  // Reads a tag, then jumps over its payload, so fields inside nested messages are not listed. For
  // `0A 02 75 31 10 14`, tag 0A gives field 1 and skips two bytes of text, then tag 10 gives field
  // 2: [1, 2].
  const reader = new BinaryReader(data);
  const numbers: number[] = [];
  while (reader.pos < reader.len) {
    const [no, wireType] = reader.tag();
    numbers.push(no);
    reader.skip(wireType, no);
  }
  return numbers;
}

/**
 * The first integer past the safe range. Encoding accepts whole numbers beyond it, such as 2^60,
 * while decoding refuses from here on, in both directions.
 */
const TWO_53 = 2 ** 53;

describe('encoding', () => {
  // A tag is the field number times 8 plus the wire type. In the first row 0A is field 1 with a
  // length, 02 that length, 75 31 the text u1, 10 field 2 as a varint and 14 the count 20,
  // although the value names the count first. Defaults are left out, except that packed lists are
  // written even when empty or unset, and that elements inside a list are kept even when empty.
  it.each<[string, PbTypeName, object, string]>([
    ['ascending order, tag of field 2 after field 1', 'GetActiveConversationsReq', { count: 20, ownerUserID: 'u1' }, '0A 02 75 31 10 14'],
    ['PullOrderAsc leaves out field 3', 'PullMessageBySeqsReq', { userID: 'u1', seqRanges: [], order: PullOrder.PullOrderAsc }, '0A 02 75 31'],
    ['PullOrderDesc writes field 3', 'PullMessageBySeqsReq', { userID: 'u1', order: PullOrder.PullOrderDesc }, '0A 02 75 31 18 01'],
    ['empty packed list still written', 'SubUserOnlineStatusElem', { userID: 'u1', onlinePlatformIDs: [] }, '0A 02 75 31 12 00'],
    ['unset packed list written as empty', 'SubUserOnlineStatusElem', { userID: 'u1' }, '0A 02 75 31 12 00'],
    ['packed int32 block', 'SubUserOnlineStatusElem', { userID: 'u1', onlinePlatformIDs: [1, 5] }, '0A 02 75 31 12 02 01 05'],
    ['packed int64 block', 'ConversationSeqs', { conversationID: 'c', seqs: [5, 6] }, '12 01 63 1A 02 05 06'],
    ['empty packed int64 block', 'ConversationSeqs', { conversationID: 'c', seqs: [] }, '12 01 63 1A 00'],
    ['map entry with a false value holds its key alone', 'MsgData', { options: { history: false } }, `9A 01 09 0A 07 ${ascii('history')}`],
    ['map entry with a true value', 'MsgData', { options: new Map([['history', true]]) }, `9A 01 0B 0A 07 ${ascii('history')} 10 01`],
    ['negative int32 takes ten bytes', 'MsgData', { senderPlatformID: -1 }, '30 FF FF FF FF FF FF FF FF FF 01'],
    ['field 40 tag is two bytes', 'MsgData', { keyVersion: 1 }, 'C0 02 01'],
    ['present empty message is written', 'MsgData', { offlinePushInfo: {} }, 'A2 01 00'],
    ['unset members count as defaults', 'MsgData', { sendID: undefined, seq: null, isRead: false, content: new Uint8Array(0) }, ''],
    ['an empty list of conversations leaves field 1 alone', 'GetConversationsHasReadAndMaxSeqReq', { userID: 'u1', conversationIDs: [] }, '0A 02 75 31'],
    ['empty text inside a list is still an element', 'GetConversationsReq', { conversationIDs: ['', 'c'] }, '12 00 12 01 63'],
    ['map entry with an absent message holds its key alone', 'PushMessages', { msgs: { c: undefined } }, '0A 03 0A 01 63'],
    ['map entry with an empty key', 'GetMaxSeqResp', { maxSeqs: { '': 7 } }, '0A 02 10 07'],
    ['negative int64', 'Seqs', { maxSeq: -1 }, '08 FF FF FF FF FF FF FF FF FF 01'],
    ['largest safe int64', 'Seqs', { maxSeq: TWO_53 - 1 }, '08 FF FF FF FF FF FF FF 0F'],
    ['int64 beyond 2^53 within the 64-bit range', 'Seqs', { maxSeq: 2 ** 60 }, '08 80 80 80 80 80 80 80 80 10'],
    ['uint32 above 2^31', 'GroupInfo', { memberCount: 2 ** 31 }, '40 80 80 80 80 08'],
    ['UTF-8 text', 'UserInfo', { nickname: '张' }, '12 03 E5 BC A0'],
  ])('%s', (_, name, value, expected) => {
    expect(encode(name, value)).toBe(expected);
  });

  it('a sent message leaves out its zero and false fields but keeps its push info', () => {
    const sent = PbCoder.MsgData.encode({
      sendID: 'u1',
      recvID: 'u2',
      clientMsgID: 'm1',
      senderPlatformID: 5,
      sessionType: 1,
      msgFrom: 100,
      contentType: 101,
      content: textToUtf8Bytes('{"content":"hi"}'),
      seq: 0,
      sendTime: 0,
      createTime: 1700000000000,
      status: 1,
      isRead: false,
      options: {},
      offlinePushInfo: { title: '', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: false, signalInfo: '' },
      atUserIDList: [],
      keyVersion: 0,
      dstUserIDs: [],
    });
    // Field 20 is the push info: all its members are defaults, yet the object is present, so it is
    // written with length 0. The zero numbers, the false flag, the empty options and the empty ID
    // lists add no field.
    expect(fieldNumbers(sent)).toEqual([1, 2, 4, 6, 9, 10, 11, 12, 16, 17, 20]);
  });

  // The rows sit just outside the limits: int32 ends at 2^31 - 1, uint32 at 2^32 - 1, and int64
  // stops short of 2^63. Range errors quote the value as JavaScript prints it, hence
  // 9223372036854776000 for 2^63; kind errors name the field and the `typeof`, which is `object`
  // for null. A bigint is refused even when it is small.
  it.each<[string, PbTypeName, object, string]>([
    ['int32 above the range', 'MsgData', { status: 2 ** 31 }, 'invalid int32: 2147483648'],
    ['int32 below the range', 'MsgData', { status: -(2 ** 31) - 1 }, 'invalid int32: -2147483649'],
    ['int32 fraction', 'MsgData', { status: 1.5 }, 'invalid int32: 1.5'],
    ['int32 NaN', 'MsgData', { contentType: Number.NaN }, 'invalid int32: NaN'],
    ['int32 as text', 'MsgData', { contentType: '101' }, 'invalid int32: 101'],
    ['int32 inside a packed list', 'SubUserOnlineStatusElem', { onlinePlatformIDs: [1, 2 ** 40] }, 'invalid int32: 1099511627776'],
    ['uint32 negative', 'GroupInfo', { memberCount: -1 }, 'invalid uint32: -1'],
    ['uint32 above the range', 'GroupInfo', { memberCount: 2 ** 32 }, 'invalid uint32: 4294967296'],
    ['int64 at 2^63', 'Seqs', { maxSeq: 2 ** 63 }, 'invalid int64: 9223372036854776000'],
    ['int64 infinite', 'Seqs', { hasReadSeq: -Infinity }, 'invalid int64: -Infinity'],
    ['int64 fraction inside a nested message', 'PullMessageBySeqsReq', { seqRanges: [{ begin: 0.5 }] }, 'invalid int64: 0.5'],
    ['int64 bigint', 'Seqs', { maxSeq: 5n }, 'invalid int64: 5'],
    ['a number as text', 'MsgData', { sendID: 5 }, 'invalid string for MsgData.sendID: number'],
    ['text as bytes', 'MsgData', { content: 'x' }, 'invalid bytes for MsgData.content: string'],
    ['a number as bool', 'MsgData', { isRead: 1 }, 'invalid bool for MsgData.isRead: number'],
    ['a list element of the wrong kind', 'MsgData', { atUserIDList: ['u1', 2] }, 'invalid repeated string for MsgData.atUserIDList: number'],
    ['a missing list element message', 'GetSeqMessageReq', { conversations: [null] }, 'invalid repeated message for GetSeqMessageReq.conversations: object'],
  ])('refuses %s', (_, name, value, message) => {
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message that contains it.
    expect(() => PbCoder[name].encode(value as never)).toThrow(new Error(message));
  });

  it('an encode that failed half-way leaves nothing behind for the next one', () => {
    const value = { userID: 'u1', seqRanges: [{ conversationID: 'c', begin: 1, end: 2, num: 10 }] };
    // Taken before the failure, so that it can serve as the reference for the encode after it.
    const expected = encode('PullMessageBySeqsReq', value);
    // The user ID is field 1 and comes ahead of the ranges, so the refusal of 0.5 falls in the
    // middle of the message. Remains of u2 would show up in the next result.
    expect(() => PbCoder.PullMessageBySeqsReq.encode({ userID: 'u2', seqRanges: [{ conversationID: 'c', begin: 0.5 }] })).toThrow();
    expect(encode('PullMessageBySeqsReq', value)).toBe(expected);
  });

  it('keeps the lowest signed 64-bit value', () => {
    // The signed range is lopsided: -(2^63) fits while 2^63 is refused. Nine bytes of 80 carry 63
    // zero bits, and the final 01 sets the sign bit.
    expect(encode('Seqs', { maxSeq: -(2 ** 63) })).toBe('08 80 80 80 80 80 80 80 80 80 01');
  });
});

describe('decoding', () => {
  // A map entry in field 19: length 9 covers the key's tag, its length 7 and seven letters, with
  // no value after them.
  const history = `9A 01 09 0A 07 ${ascii('history')}`;

  it('starts from defaults: empty text, bytes and lists, zero, false, absent messages', () => {
    const msg = PbCoder.MsgData.decode(new Uint8Array(0));
    expect(msg).toEqual({
      sendID: '',
      recvID: '',
      groupID: '',
      clientMsgID: '',
      serverMsgID: '',
      senderPlatformID: 0,
      senderNickname: '',
      senderFaceURL: '',
      sessionType: 0,
      msgFrom: 0,
      contentType: 0,
      content: new Uint8Array(0),
      seq: 0,
      sendTime: 0,
      createTime: 0,
      status: 0,
      isRead: false,
      options: {},
      atUserIDList: [],
      attachedInfo: '',
      ex: '',
      keyVersion: 0,
      dstUserIDs: [],
    });
    // `toEqual` treats an undefined member like a missing one, so the list above can leave the
    // push info out; here its absence is stated outright.
    expect(msg.offlinePushInfo).toBeUndefined();
  });

  // In the row with fields 13 and 12, 68 05 is an unknown field and 60 07 is the content field
  // with a varint's wire type; both are skipped and the content stays empty. In the row with a
  // nested end-group tag, 0C stops the inner message after `a`, the reader jumps to the end of its
  // five bytes, and 30 09 is then read as `maxSeq` 9 of the outer one.
  it.each<[string, PbTypeName, string, Record<string, unknown>]>([
    ['an entry holding its key alone maps to false', 'MsgData', history, { options: { history: false } }],
    ['a later entry with the same key wins', 'GetMaxSeqResp', '0A 05 0A 01 63 10 01 0A 05 0A 01 63 10 02', { maxSeqs: { c: 2 } }],
    ['an entry of message values without a value is dropped', 'PushMessages', '0A 03 0A 01 63', { msgs: {} }],
    ['unknown field 13 and field 12 as a varint are skipped', 'MsgData', '0A 01 61 68 05 60 07 12 01 62', { sendID: 'a', recvID: 'b', content: new Uint8Array(0) }],
    ['a later scalar wins', 'MsgData', '0A 01 61 0A 01 62', { sendID: 'b' }],
    [
      'a repeated message field is not merged',
      'ConversationMsg',
      '0A 03 0A 01 61 0A 03 12 01 62',
      { conversation: expect.objectContaining({ ownerUserID: '', conversationID: 'b' }) },
    ],
    [
      'a present empty message holds defaults',
      'ConversationMsg',
      '0A 00',
      { conversation: expect.objectContaining({ ownerUserID: '', isPinned: false, maxSeq: 0 }), maxSeq: 0, readSeq: 0 },
    ],
    ['uint32 is unsigned', 'GroupInfo', '40 80 80 80 80 08', { memberCount: 2147483648 }],
    ['packed and single elements append in arrival order', 'SubUserOnlineStatusElem', '10 07 12 02 01 05 10 03', { onlinePlatformIDs: [7, 1, 5, 3] }],
    ['bool is true for any non-zero varint', 'MsgData', '90 01 80 80 80 80 80 80 80 80 80 01', { isRead: true }],
    ['int64 at 2^53 - 1', 'Seqs', '08 FF FF FF FF FF FF FF 0F', { maxSeq: TWO_53 - 1 }],
    ['int64 at -(2^53 - 1)', 'Seqs', '08 81 80 80 80 80 80 80 F0 FF 01', { maxSeq: -(TWO_53 - 1) }],
    ['tag 0 ends the message', 'UserSendMsgResp', '0A 01 61 00 12 01 62', { serverMsgID: 'a', clientMsgID: '' }],
    ['an end-group tag ends the message', 'UserSendMsgResp', '0A 01 61 0C 12 01 62', { serverMsgID: 'a', clientMsgID: '' }],
    [
      'an end-group tag in a nested message skips only to its end',
      'ConversationMsg',
      '0A 05 0A 01 61 0C 00 30 09',
      { conversation: expect.objectContaining({ ownerUserID: 'a' }), maxSeq: 9 },
    ],
    [
      'a group, 64-bit and 32-bit fields of unknown numbers are skipped',
      'UserSendMsgResp',
      '93 03 08 01 94 03 39 01 02 03 04 05 06 07 08 45 01 02 03 04 0A 01 61',
      { serverMsgID: 'a' },
    ],
    ['malformed UTF-8 becomes replacement characters', 'UserInfo', '12 03 FF 61 C3', { nickname: '\uFFFDa\uFFFD' }],
    ['a leading U+FEFF is kept', 'UserInfo', '12 04 EF BB BF 61', { nickname: '\uFEFFa' }],
    ['a background-state reply ignores every field', 'SetAppBackgroundStatusResp', '08 01 12 01 61', {}],
  ])('%s', (_, name, data, expected) => {
    const value = decode(name, data);
    // `toMatchObject({})` would accept any object, so an expectation without members needs the
    // strict comparison to prove that the fields were ignored.
    if (Object.keys(expected).length === 0) expect(value).toEqual({});
    else expect(value).toMatchObject(expected);
  });

  it('an absent nested message stays absent, a received message without content has empty content', () => {
    // Field 2 holds a two-byte message whose only field is an empty text, followed by 30 05. Field
    // 1 never occurs, so `conversation` is undefined, while the missing `readSeq` falls back to 0.
    const bundle = PbCoder.ConversationMsg.decode(bytes('12 02 0A 00 30 05'));
    expect(bundle.conversation).toBeUndefined();
    expect(bundle.lastMsg?.content).toEqual(new Uint8Array(0));
    expect(bundle.lastMsg?.offlinePushInfo).toBeUndefined();
    expect(bundle.readSeq).toBe(0);
  });

  it.each([
    ['short', 2],
    ['a few hundred', 200],
    ['several kilobytes', 5000],
  ])('bytes (%s) are a copy that follows no later change of the input, of a reused input or of another value', (_name, size) => {
    // The pattern runs from 1 to 250 and repeats, so a shifted, blanked or overwritten stretch
    // would not compare equal.
    const content = Uint8Array.from({ length: size }, (_, i) => (i % 250) + 1);
    const input = PbCoder.MsgData.encode({ content });
    const first = PbCoder.MsgData.decode(input);
    // If `content` were a view into the input, it would now read as sevens.
    input.fill(7);
    const second = PbCoder.MsgData.decode(PbCoder.MsgData.encode({ content: new Uint8Array(size).fill(3) }));
    // Writing into the second value must not reach the first, which rules out a buffer shared
    // between two decodes of the same size.
    second.content.fill(9);
    expect(first.content).toEqual(content);
    expect(second.content).toEqual(new Uint8Array(size).fill(9));
  });

  // In the deep row, length 0F covers the key `c` and a ten-byte value whose field 3 is 2^56, so
  // the limit also holds inside map values. In the row of a nested field running past its message,
  // the three text bytes do exist in the input but lie outside the two bytes of the inner message,
  // and reading stops at that inner end.
  it.each<[string, PbTypeName, string, string]>([
    ['int64 at 2^53', 'Seqs', '08 80 80 80 80 80 80 80 10', 'Value is larger than Number.MAX_SAFE_INTEGER'],
    ['int64 at -2^53', 'Seqs', '08 80 80 80 80 80 80 80 F0 FF 01', 'Value is smaller than Number.MIN_SAFE_INTEGER'],
    [
      'int64 too large deep inside a reply',
      'GetConversationsHasReadAndMaxSeqResp',
      '0A 0F 0A 01 63 12 0A 18 80 80 80 80 80 80 80 80 01',
      'Value is larger than Number.MAX_SAFE_INTEGER',
    ],
    ['text cut short', 'UserInfo', '12 05 61 62', 'premature EOF'],
    ['varint cut short', 'Seqs', '08 FF', 'premature EOF'],
    ['packed block cut short', 'ConversationSeqs', '1A 03 01 02', 'premature EOF'],
    ['nested length beyond the input', 'ConversationMsg', '0A 05 0A 01 61', 'premature EOF'],
    ['nested field running past its message', 'ConversationMsg', '0A 02 0A 03 61 62 63', 'premature EOF'],
    ['unknown field cut short', 'UserSendMsgResp', '39 01 02', 'premature EOF'],
    ['wire type 6', 'UserSendMsgResp', '0E 00', 'wire type 6'],
    ['wire type 7', 'UserSendMsgResp', '0F 00', 'wire type 7'],
    ['varint longer than ten bytes', 'Seqs', '08 FF FF FF FF FF FF FF FF FF FF 01', 'invalid varint'],
  ])('fails on %s', (_, name, data, message) => {
    // A string matches any message that contains it, so these rows fix only part of the text,
    // unlike the refusals on the encoding side.
    expect(() => decode(name, data)).toThrow(message);
  });
});
