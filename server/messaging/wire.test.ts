/*
 * Holds the two hand-written encoders to their references: `encode` must give the same bytes as
 * the schema encoder in ./proto, and `envelopeText` the same string as `JSON.stringify`. The
 * payloads mix messages returned by a store with plain ones, so stored and freshly built messages
 * go through the same comparison. Further cases decode the bytes again and check that a revised
 * message is not written with its earlier content.
 */
import { describe, expect, it } from 'vitest';
import { encode as schemaEncode } from './proto';
import { envelopeText, type ResponseEnvelope } from './server';
import { MessagingStore } from './store';
import type { MessagesByConversation, MsgData } from './types';
import { decode, encode } from './wire';

function msg(fields: Partial<MsgData> = {}): MsgData {
  return {
    sendID: 'u1',
    recvID: 'u2',
    groupID: '',
    clientMsgID: 'c1',
    serverMsgID: 's1',
    senderPlatformID: 5,
    senderNickname: '安',
    senderFaceURL: '',
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: new Uint8Array(Buffer.from('{"content":"你好"}')),
    seq: 3,
    sendTime: 1_700_000_000_000,
    createTime: 1_700_000_000_000,
    status: 2,
    isRead: false,
    options: { unreadCount: false },
    atUserIDList: ['u3'],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...fields,
  };
}

describe('messages by conversation', () => {
  const kept = new MessagingStore().appendMessage('si_u1_u2', { userIDs: ['u1', 'u2'] }, msg());
  // The sizes push length prefixes past one byte: 300 bytes of content need a two-byte length (128
  // or more), and 150 such messages exceed 45,000 bytes, so the map value needs three (16,384 or
  // more).
  const long = Array.from({ length: 150 }, (_, i) => msg({ clientMsgID: `c${i}`, seq: i + 1, content: new Uint8Array(300) }));
  const payloads: [string, MessagesByConversation][] = [
    ['nothing', { msgs: {}, notificationMsgs: {} }],
    ['one kept message, the end not reached', { msgs: { si_u1_u2: { Msgs: [kept], isEnd: false } }, notificationMsgs: {} }],
    [
      'both maps, several entries, push info, a long entry and an empty one',
      {
        msgs: {
          si_u1_u2: { Msgs: long, isEnd: true },
          sg_组: { Msgs: [msg({ offlinePushInfo: { title: 't', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: true, signalInfo: '' } })], isEnd: true },
          si_u1_u3: { Msgs: [], isEnd: false },
        },
        notificationMsgs: { n_sg_g1: { Msgs: [kept, msg({ contentType: 1502 })], isEnd: true } },
      },
    ],
  ];

  it.each(['PushMessages', 'PullMessageBySeqsResp', 'GetSeqMessageResp'])('%s: the bytes of the schema encoder', (name) => {
    for (const [, payload] of payloads) expect(Buffer.from(encode(name, payload)).equals(Buffer.from(schemaEncode(name, payload)))).toBe(true);
  });

  it('reads back what was written', () => {
    // Takes the third payload, the one with both maps. Its empty conversation also checks that an
    // empty `Msgs` and a false `isEnd`, which the encoder leaves out, come back as `[]` and
    // `false`.
    const [, , [, payload]] = payloads;
    expect(decode<MessagesByConversation>('PullMessageBySeqsResp', encode('PullMessageBySeqsResp', payload))).toEqual(payload);
  });

  it('a revised message is written as revised', () => {
    const store = new MessagingStore();
    store.appendMessage('si_u1_u2', { userIDs: ['u1', 'u2'] }, msg());
    const before = store.visibleMessage('u1', 'si_u1_u2', 1)!;
    // Encoding before the revision matters: if bytes were remembered under the conversation or
    // seq, the second encode would return these old ones.
    encode('PushMessages', { msgs: { si_u1_u2: { Msgs: [before], isEnd: false } }, notificationMsgs: {} });
    const revised = store.reviseMessage('si_u1_u2', 1, { contentType: 2101, content: new Uint8Array(Buffer.from('{}')) })!;
    expect(store.visibleMessage('u1', 'si_u1_u2', 1)).toBe(revised);
    // The revision must produce a new object and leave the one handed out earlier as it was.
    expect(before.contentType).toBe(101);
    const out = decode<MessagesByConversation>('PushMessages', encode('PushMessages', { msgs: { si_u1_u2: { Msgs: [revised], isEnd: false } }, notificationMsgs: {} }));
    // The message was built with seq 3 but is read back with seq 1, the number it got when
    // appended to an empty conversation.
    expect(out.msgs.si_u1_u2.Msgs[0]).toMatchObject({ contentType: 2101, seq: 1, clientMsgID: 'c1' });
  });
});

describe('envelope text', () => {
  it.each([
    ['plain', 'op-1', ''],
    ['quotes and backslashes', 'a"b\\c', 'say "no"\\'],
    ['control characters and lone surrogates', 'x\u0000\n\u2028', '\ud800 end'],
    ['other scripts', '操作', '参数错误'],
  ])('%s: as JSON.stringify writes it', (_, operationID, errMsg) => {
    // The quote in `msgIncr` checks escaping there too. The comparison is of whole strings, so
    // member order and spacing count as well.
    const envelope = { reqIdentifier: 1002, msgIncr: 'm"1', operationID, errCode: 1001, errMsg, data: 'AAEC/+8=' } as ResponseEnvelope;
    expect(envelopeText(envelope)).toBe(JSON.stringify(envelope));
  });
});
