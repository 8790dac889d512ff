/*
 * Checks the pure functions that turn a wire message into its stored form and then into the form
 * handed to the application. The stored form keeps the body as text in content, while the
 * handed-out form parses it into an element field chosen by content type and empties content. The
 * remaining tests cover message options, notification details and the two exported tables. No
 * client or server is involved; the logger is replaced where a warning is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textToUtf8Bytes } from '../../proto/encoding';
import { logger } from '../../core/logger';
import {
  emptyAttachedInfo,
  FilteredMessageStatuses,
  MessageElemKeyMap,
  formatServerMessage,
  isMessageOptionOn,
  messageElemFormater,
  parseNotificationDetail,
  receivedMessageForm,
  storedMessageForm,
  wireText,
} from './message';
import { wireMessage } from '@/testing/client/wire';

// Puts the real logger back, so a warning caught in one test is not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('formatServerMessage', () => {
  it('renames the sender picture and push info, decodes the body and clears the local fields', () => {
    const push = { title: 't', desc: 'd', ex: '', iOSPushSound: '', iOSBadgeCount: true, signalInfo: '' };
    // toEqual on the whole record also catches a wire field that slips through unrenamed, such as
    // senderFaceURL beside senderFaceUrl.
    expect(formatServerMessage(wireMessage({ offlinePushInfo: push, ex: 'x' }))).toEqual({
      clientMsgID: 'c1',
      serverMsgID: 's1',
      createTime: 1700000000400,
      sendTime: 1700000000500,
      sessionType: 1,
      sendID: 'u2',
      recvID: 'u1',
      msgFrom: 100,
      contentType: 101,
      senderPlatformID: 5,
      senderNickname: 'Bo',
      senderFaceUrl: 'http://face/bo',
      groupID: '',
      content: '{"content":"你好"}',
      seq: 7,
      isRead: false,
      status: 2,
      isExternalExtensions: false,
      attachedInfo: '',
      ex: 'x',
      localEx: '',
      offlinePush: push,
    });
  });

  // The stored status does not depend on the wire status. Deleted and filtered messages, 4 and 5,
  // are not in this table because callers sort them out by FilteredMessageStatuses.
  it.each([0, 1, 2, 3])('hands out wire status %i as sent', (status) => {
    expect(formatServerMessage(wireMessage({ status })).status).toBe(2);
  });

  it('keeps no push info when the wire has none, and an empty body as empty text', () => {
    const stored = formatServerMessage(wireMessage({ content: new Uint8Array() }));
    // The member is missing altogether rather than set to undefined, so spreading or listing the
    // record does not show it.
    expect(stored).not.toHaveProperty('offlinePush');
    expect(stored.content).toBe('');
  });

  it('does not fail on malformed UTF-8', () => {
    // Byte 0xff cannot occur in UTF-8 and becomes the replacement character, while 0x41 after it
    // is still read as A.
    expect(formatServerMessage(wireMessage({ content: new Uint8Array([0xff, 0x41]) })).content).toBe('\uFFFDA');
  });
});

describe('messageElemFormater', () => {
  const stored = (contentType: number, content: string, attachedInfo = '') =>
    formatServerMessage(wireMessage({ contentType, content: textToUtf8Bytes(content), attachedInfo }));

  // Several content types share one field: 110, 119 and 120 all give customElem. Types the lookup
  // does not know, such as 1501 and 2101, fall back to notificationElem.
  it.each([
    [101, 'textElem'],
    [102, 'pictureElem'],
    [103, 'soundElem'],
    [104, 'videoElem'],
    [105, 'fileElem'],
    [106, 'atTextElem'],
    [107, 'mergeElem'],
    [108, 'cardElem'],
    [109, 'locationElem'],
    [110, 'customElem'],
    [119, 'customElem'],
    [120, 'customElem'],
    [113, 'typingElem'],
    [114, 'quoteElem'],
    [115, 'faceElem'],
    [117, 'notificationElem'],
    [121, 'notificationElem'],
    [1501, 'notificationElem'],
    [2101, 'notificationElem'],
  ])('content type %i is handed out with %s and an empty content', (contentType, field) => {
    const out = messageElemFormater(stored(contentType, '{"data":"x"}'));
    // The cast only satisfies the compiler; the field checked is the one named in the row.
    expect(out[field as 'customElem']).toEqual({ data: 'x' });
    expect(out.content).toBe('');
  });

  it('leaves its input unchanged', () => {
    const input = stored(101, '{"content":"hi"}', '{"isPrivateChat":true}');
    // A deep copy, because a shallow one would share nested objects and miss a change made inside
    // them.
    const before = structuredClone(input);
    messageElemFormater(input);
    expect(input).toEqual(before);
  });

  // An empty body fails too, since JSON.parse rejects empty text. The failure is caught and
  // logged, so one bad message cannot stop the delivery of others.
  it.each([
    ['empty', ''],
    ['not JSON', '{"content":'],
  ])('hands out a message whose body is %s without an element, with a warning', (_case, content) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const out = messageElemFormater(stored(101, content));
    expect(out).not.toHaveProperty('textElem');
    expect(out.content).toBe('');
    expect(warn).toHaveBeenCalledWith('', 'messageElemFormater messageElem parse failed');
  });

  // The columns are the attached info going in, the parsed element expected and the text left
  // behind. The text is cleared only after it parsed; malformed text stays as it was, and absent
  // or empty info is not parsed at all.
  it.each([
    ['absent', undefined, undefined, undefined],
    ['empty', '', undefined, ''],
    ['valid', '{"isPrivateChat":true,"burnDuration":30}', { isPrivateChat: true, burnDuration: 30 }, ''],
    ['malformed', '{isPrivateChat', undefined, '{isPrivateChat'],
  ])('attached info %s', (_case, attachedInfo, elem, left) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Set here rather than passed to stored(), whose default parameter would turn undefined into
    // empty text and make the first two rows the same.
    const input = { ...stored(101, '{"content":"hi"}'), attachedInfo: attachedInfo as string };
    const out = messageElemFormater(input);
    expect(out.attachedInfoElem).toEqual(elem);
    expect(out.attachedInfo).toBe(left);
    expect(out.textElem).toEqual({ content: 'hi' });
    // Searches all warnings by their text, because the first logger argument is the empty
    // operation ID.
    const warned = warn.mock.calls.some(([, text]) => text === 'messageElemFormater attachedInfoElem failed');
    expect(warned).toBe(_case === 'malformed');
  });
});

// receivedMessageForm builds its record directly instead of copying the stored one, so these rows
// hold it to the result of the two-step way.
describe('stored and handed-out forms of a received message', () => {
  const push = { title: 't', desc: 'd', ex: '', iOSPushSound: '', iOSBadgeCount: true, signalInfo: '' };
  it.each([
    ['a text', {}],
    ['a picture with push info', { contentType: 102, content: textToUtf8Bytes('{"sourcePath":"p"}'), offlinePushInfo: push }],
    ['an empty body', { content: new Uint8Array() }],
    ['a body that is not JSON', { content: textToUtf8Bytes('{"content":') }],
    ['attached info', { attachedInfo: '{"isPrivateChat":true}' }],
    ['attached info that is not JSON', { attachedInfo: '{isPrivateChat' }],
    ['a notice', { contentType: 1501, content: textToUtf8Bytes('{"detail":"{}"}') }],
  ])('%s: both forms as formatting and then handing out make them, members in the same order', (_case, fields) => {
    // Two of the rows contain malformed JSON and would otherwise print warnings.
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const msg = wireMessage(fields);
    const stored = storedMessageForm(msg, wireText(msg));
    const message = receivedMessageForm(msg, wireText(msg));
    const expected = formatServerMessage(msg);
    // The formatter works on a copy, so expected is still the stored form when it is compared
    // below.
    const handedOut = messageElemFormater(expected);
    // Attached info that is not JSON counts as empty.
    if (_case === 'attached info that is not JSON') Object.assign(handedOut, { attachedInfo: '', attachedInfoElem: emptyAttachedInfo() });
    // Comparing JSON text also compares the order of the members, which toEqual ignores.
    expect(JSON.stringify(stored)).toBe(JSON.stringify(expected));
    expect(JSON.stringify(message)).toBe(JSON.stringify(handedOut));
    expect(message).toEqual(handedOut);
  });
});

describe('isMessageOptionOn', () => {
  // Only an own key holding false turns an option off. A different key being false has no effect,
  // and toString, which a plain object inherits, counts as not set.
  it.each([
    [{}, 'unreadCount', true],
    [{}, 'history', true],
    [{ unreadCount: false }, 'unreadCount', false],
    [{ unreadCount: true }, 'unreadCount', true],
    [{ unreadCount: false }, 'notPrivate', true],
    [{}, 'toString', true],
  ])('%o, %s: %s', (options, key, on) => {
    expect(isMessageOptionOn(options, key)).toBe(on);
  });
});

describe('parseNotificationDetail', () => {
  it('parses the detail text inside the JSON body', () => {
    // The detail is encoded twice, so the parser has to decode the body first and then the text
    // inside it.
    const body = JSON.stringify({ detail: JSON.stringify({ conversationID: 'si_u1_u2', seqs: [3] }) });
    expect(parseNotificationDetail(textToUtf8Bytes(body))).toEqual({ conversationID: 'si_u1_u2', seqs: [3] });
  });

  // The rows fail at different steps: the first on the body, the second on the detail text, and
  // the last because parsing undefined throws. Callers have to expect an exception.
  it.each([
    ['a body that is not JSON', 'nope'],
    ['a detail that is not JSON', '{"detail":"{"}'],
    ['no detail', '{}'],
  ])('fails on %s', (_case, body) => {
    expect(() => parseNotificationDetail(textToUtf8Bytes(body))).toThrow();
  });
});

describe('tables', () => {
  it('filters deleted and filtered wire statuses', () => {
    expect(FilteredMessageStatuses).toEqual([4, 5]);
  });

  it('maps exactly the twelve sendable content types, typing not among them', () => {
    // A Map lists its keys in insertion order, so this fixes the order of the table as well as its
    // content.
    expect([...MessageElemKeyMap.keys()]).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 114, 115]);
    expect(MessageElemKeyMap.get(103)).toBe('soundElem');
    // Typing has an element when received, but it is missing from this table, which serves sent
    // messages.
    expect(MessageElemKeyMap.has(113)).toBe(false);
  });
});
