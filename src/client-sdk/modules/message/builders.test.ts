import { describe, expect, it } from 'vitest';
import type { SdkClientOptions } from '../../core/client';
import type { ResultEnvelope } from '../../core/envelope';
import { systemIdSource } from '../../core/ids';
import { recordedClient } from '@/testing/client/recordedClient';
import { MessageBuilders, type SelfUserInfo } from './index';
import type { MessageRecord } from './types';

const NOW = 1700000000000;
const fixedIds: SdkClientOptions['ids'] = { now: () => NOW, random: () => 0.5 };

function setup(self?: SelfUserInfo, ids = fixedIds) {
  let builders!: MessageBuilders;
  const userTrigger = () => ({ reset() {}, sync: () => Promise.resolve(), cache: { getSelfUserInfo: () => self } });
  const t = recordedClient({
    ids,
    parts: { userTrigger, operationGroups: [(client) => (builders = new MessageBuilders(client))] },
  });
  return { ...t, fileMap: () => builders.fileMap };
}

async function signedIn(self?: SelfUserInfo, ids = fixedIds) {
  const t = setup(self, ids);
  await t.signIn('u1');
  return t;
}

type Answer = Promise<ResultEnvelope<MessageRecord | null>>;
const built = async (answer: Answer) => (await answer).data as MessageRecord;
const failure = (answer: Answer) =>
  answer.then(
    () => Promise.reject(new Error('built')),
    (record) => record,
  );
const blob = (text: string) => new Blob([text]);
const info = (uuid: string) => ({ uuid, url: '', width: 10, height: 20 });

const textMessage: MessageRecord = {
  clientMsgID: 'orig',
  serverMsgID: 'srv-1',
  createTime: 1,
  sendTime: 2,
  sessionType: 1,
  sendID: 'u2',
  recvID: 'u1',
  msgFrom: 100,
  contentType: 101,
  senderPlatformID: 2,
  senderNickname: 'Bo',
  senderFaceUrl: 'http://face/bo',
  groupID: '',
  seq: 12,
  isRead: true,
  status: 2,
  textElem: { content: 'hello' },
};
const quoteMessage: MessageRecord = {
  ...textMessage,
  clientMsgID: 'q1',
  contentType: 114,
  textElem: undefined,
  quoteElem: { text: 'my reply', quoteMessage: textMessage },
};

it('offers the builders, and nothing else, as public operations', () => {
  const { client } = setup();
  expect([...client.operations.keys()].sort()).toEqual([
    'createCardMessage',
    'createCustomMessage',
    'createFaceMessage',
    'createFileMessageByFile',
    'createFileMessageByURL',
    'createForwardMessage',
    'createImageMessageByFile',
    'createImageMessageByURL',
    'createLocationMessage',
    'createMergerMessage',
    'createQuoteMessage',
    'createSoundMessageByFile',
    'createSoundMessageByURL',
    'createTextAtMessage',
    'createTextMessage',
    'createVideoMessageByFile',
    'createVideoMessageByURL',
  ]);
});

describe('the skeleton', () => {
  it('is a new message of the signed-in user: sending, unsent, unread, kind not yet known', async () => {
    const { sdk, client } = await signedIn();
    const answer = await sdk.createTextMessage('hi');
    expect(answer).toMatchObject({ event: 'CreateTextMessage', errCode: 0, errMsg: '' });
    expect(answer.data).toStrictEqual({
      clientMsgID: client.generateClientMsgID('u1'),
      createTime: NOW,
      sendTime: NOW,
      sessionType: 0,
      sendID: 'u1',
      msgFrom: 100,
      contentType: 101,
      senderPlatformID: 5,
      seq: 0,
      isRead: false,
      status: 1,
      textElem: { content: 'hi' },
    });
  });

  it('carries the self record’s name and picture once it is cached', async () => {
    const { sdk } = await signedIn({ nickname: 'Me', faceURL: 'http://face/me' });
    expect(await built(sdk.createTextMessage('hi'))).toMatchObject({ senderNickname: 'Me', senderFaceUrl: 'http://face/me' });
  });

  it('has a fresh ID for every message', async () => {
    const { sdk } = await signedIn(undefined, systemIdSource);
    const [a, b] = [await built(sdk.createTextMessage('a')), await built(sdk.createTextMessage('a'))];
    expect(a.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(a.clientMsgID).not.toBe(b.clientMsgID);
  });
});

describe('elements', () => {
  const location = { description: '{"name":"x"}', longitude: 121.5, latitude: 31.2 };
  const picture = { sourcePath: '', sourcePicture: info('p'), bigPicture: info('p'), snapshotPicture: info('p') };
  const sound = { uuid: 's', sourceUrl: 'http://x/s.mp3', duration: 3 };
  const video = {
    videoUUID: 'v',
    videoUrl: 'http://x/v.mp4',
    snapshotUUID: 'vs',
    snapshotUrl: 'http://x/v.jpg',
    snapshotWidth: 640,
    snapshotHeight: 360,
    duration: 9,
  };
  const file = { uuid: 'f', sourceUrl: 'http://x/f.pdf', fileName: 'f.pdf', fileSize: 100 };
  const card = { userID: 'u3', nickname: 'Cy', faceURL: '' };

  it.each([
    ['createLocationMessage', location, 109, 'locationElem'],
    ['createCustomMessage', { data: '{"type":1}' }, 110, 'customElem'],
    ['createCardMessage', card, 108, 'cardElem'],
    ['createImageMessageByURL', picture, 102, 'pictureElem'],
    ['createSoundMessageByURL', sound, 103, 'soundElem'],
    ['createVideoMessageByURL', video, 104, 'videoElem'],
    ['createFileMessageByURL', file, 105, 'fileElem'],
    ['createFaceMessage', { data: '{"url":"x"}' }, 115, 'faceElem'],
  ] as const)('%s copies its argument as content type %i, %s', async (method, arg, contentType, field) => {
    const { sdk, fileMap } = await signedIn();
    const message = await built((sdk[method] as (a: unknown) => Answer)(arg));
    expect(message.contentType).toBe(contentType);
    expect(message[field]).toEqual(arg);
    expect(message[field]).not.toBe(arg);
    expect(fileMap().size).toBe(0);
  });

  it('copies shallowly, so an upload can write into the caller’s picture records', async () => {
    const { sdk } = await signedIn();
    const arg = { sourcePath: '', sourcePicture: info('p'), bigPicture: info('p'), snapshotPicture: info('p') };
    const message = await built(sdk.createImageMessageByURL(arg));
    expect(message.pictureElem?.sourcePicture).toBe(arg.sourcePicture);
  });

  it.each([
    ['createImageMessageByFile', { ...picture, file: blob('p') }, 102, 'pictureElem', { p: 'p' }],
    ['createSoundMessageByFile', { ...sound, file: blob('s') }, 103, 'soundElem', { s: 's' }],
    ['createVideoMessageByFile', { ...video, videoFile: blob('v'), snapshotFile: blob('vs') }, 104, 'videoElem', { v: 'v', vs: 'vs' }],
    ['createFileMessageByFile', { ...file, file: blob('f') }, 105, 'fileElem', { f: 'f' }],
  ] as const)('%s keeps its files under their UUIDs, out of the element', async (method, arg, contentType, field, kept) => {
    const { sdk, fileMap } = await signedIn();
    const message = await built((sdk[method] as (a: unknown) => Answer)(arg));
    expect(message.contentType).toBe(contentType);
    for (const key of ['file', 'videoFile', 'snapshotFile']) expect(message[field]).not.toHaveProperty(key);
    const texts = await Promise.all([...fileMap()].map(async ([uuid, f]) => [uuid, await f.text()]));
    expect(Object.fromEntries(texts)).toEqual(kept);
  });

  it('maps the merged message’s summaries and messages', async () => {
    const { sdk } = await signedIn();
    const message = await built(sdk.createMergerMessage({ title: 'Chat', summaryList: ['a: hi'], messageList: [textMessage] }));
    expect(message.contentType).toBe(107);
    expect(message.mergeElem).toEqual({ title: 'Chat', abstractList: ['a: hi'], multiMessage: [textMessage], messageEntityList: [] });
  });
});

describe('mentions and quotes', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i + 10}`);

  it.each([
    ['an empty text', { text: '', atUserIDList: ['u2'] }, 10002, 'text cannot be empty'],
    ['no text', { atUserIDList: ['u2'] }, 10002, 'text cannot be empty'],
    ['eleven mentions', { text: 'hi', atUserIDList: ids(11) }, 10002, 'atUserIDList length must be less than 10'],
  ])('refuses %s', async (_case, args, errCode, errMsg) => {
    const { sdk } = await signedIn();
    const record = await failure(sdk.createTextAtMessage(args as never));
    expect(record).toMatchObject({ event: 'CreateTextAtMessage', errCode, errMsg, data: null });
  });

  it('accepts ten mentions and carries the mention lists', async () => {
    const { sdk } = await signedIn();
    const atUsersInfo = [{ atUserID: 'u10', groupNickname: 'Ten' }];
    const message = await built(sdk.createTextAtMessage({ text: '@u10 hi', atUserIDList: ids(10), atUsersInfo }));
    expect(message.contentType).toBe(106);
    expect(message.atTextElem).toMatchObject({ text: '@u10 hi', atUserList: ids(10), atUsersInfo });
    expect(message.atTextElem?.quoteMessage).toBeUndefined();
  });

  it('quotes a quote as a text message of its reply, leaving the caller’s record alone', async () => {
    const { sdk } = await signedIn();
    const callers = structuredClone(quoteMessage);
    const message = await built(sdk.createTextAtMessage({ text: 'hi', atUserIDList: [], message: callers }));
    expect(message.atTextElem?.quoteMessage).toMatchObject({ clientMsgID: 'q1', contentType: 101, textElem: { content: 'my reply' } });
    expect(callers).toEqual(quoteMessage);
  });

  it('quotes a plain message as it is', async () => {
    const { sdk } = await signedIn();
    const message = await built(sdk.createTextAtMessage({ text: 'hi', atUserIDList: [], message: textMessage }));
    expect(message.atTextElem?.quoteMessage).toBe(textMessage);
  });

  it.each([
    ['a text message', textMessage, textMessage],
    ['a quote', quoteMessage, { ...quoteMessage, contentType: 101, textElem: { content: 'my reply' } }],
  ])('a quote message of %s', async (_case, quoted, expected) => {
    const { sdk } = await signedIn();
    const message = await built(sdk.createQuoteMessage({ text: 'answer', message: JSON.stringify(quoted) }));
    expect(message.contentType).toBe(114);
    expect(message.quoteElem).toEqual({ text: 'answer', quoteMessage: JSON.parse(JSON.stringify(expected)) });
  });

  it.each([
    ['not JSON', '{"clientMsgID":', /JSON/],
    ['JSON null', 'null', /not a message record/],
    ['a JSON number', '5', /not a message record/],
  ])('refuses a quoted message that is %s with 10006', async (_case, message, errMsg) => {
    const { sdk } = await signedIn();
    const record = (await failure(sdk.createQuoteMessage({ text: 'answer', message }))) as ResultEnvelope;
    expect(record).toMatchObject({ event: 'CreateQuoteMessage', errCode: 10006, data: null });
    expect(record.errMsg).toMatch(errMsg);
  });
});

describe('forwarding', () => {
  it.each([1, 3])('refuses a message of status %i', async (status) => {
    const { sdk } = await signedIn();
    const record = await failure(sdk.createForwardMessage({ ...textMessage, status }));
    expect(record).toMatchObject({ event: 'CreateForwardMessage', errCode: 10002, errMsg: 'Only successfully sent messages can be forwarded' });
  });

  it.each([
    ['with the self record cached', { nickname: 'Me', faceURL: 'http://face/me' }],
    ['before the self record is cached', undefined],
  ])('makes a sent message a new send of the signed-in user %s', async (_case, self) => {
    const { sdk, client } = await signedIn(self);
    const message = await built(sdk.createForwardMessage(textMessage));
    expect(message).toStrictEqual({
      clientMsgID: client.generateClientMsgID('u1'),
      createTime: NOW,
      sendTime: NOW,
      sessionType: 0,
      sendID: 'u1',
      recvID: 'u1',
      msgFrom: 100,
      contentType: 101,
      senderPlatformID: 5,
      groupID: '',
      seq: 0,
      isRead: false,
      status: 1,
      textElem: textMessage.textElem,
      ...(self && { senderNickname: 'Me', senderFaceUrl: 'http://face/me' }),
    });
    expect(textMessage.serverMsgID).toBe('srv-1');
  });
});

describe('signed out', () => {
  const calls: Array<[string, unknown]> = [
    ['createTextMessage', 'hi'],
    ['createTextAtMessage', { text: 'hi', atUserIDList: [] }],
    ['createQuoteMessage', { text: 'hi', message: JSON.stringify(textMessage) }],
    ['createImageMessageByFile', { sourcePath: '', sourcePicture: info('p'), bigPicture: info('p'), snapshotPicture: info('p'), file: blob('p') }],
    ['createVideoMessageByFile', { videoUUID: 'v', snapshotUUID: 'vs', videoFile: blob('v'), snapshotFile: blob('vs') }],
    ['createForwardMessage', textMessage],
  ];

  it.each(calls)('refuses %s with 10004 and remembers no file', async (method, arg) => {
    const { sdk, fileMap } = setup();
    const name = method[0].toUpperCase() + method.slice(1);
    const record = await failure((sdk as unknown as Record<string, (a: unknown) => Answer>)[method](arg));
    expect(record).toEqual({ event: name, operationID: expect.any(String), data: null, errCode: 10004, errMsg: 'Resource load not complete' });
    expect(fileMap().size).toBe(0);
  });

  it('keeps the remembered files across a sign-out', async () => {
    const { sdk, fileMap } = await signedIn();
    await sdk.createFileMessageByFile({ uuid: 'f', sourceUrl: '', fileName: 'a.txt', fileSize: 1, file: blob('a') });
    await sdk.logout();
    expect([...fileMap().keys()]).toEqual(['f']);
  });
});

it('remembers nothing when a builder by file fails', async () => {
  const { sdk, fileMap } = await signedIn();
  const record = await failure(sdk.createImageMessageByFile({ sourcePath: '', file: blob('p') } as never));
  expect(record).toMatchObject({ event: 'CreateImageMessageByFile', errCode: 10006 });
  expect(fileMap().size).toBe(0);
});
