// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CbEvents, IdleTrigger, LogLevel, SdkClient, createFacade, type ConversationRecord } from '@/client-sdk';
import { manualConnections } from '@/testing/client/manualConnection';
import { Logger } from '@/client-sdk/core/logger';
import { ConversationCache, formatServerMessage, localConversation } from '@/client-sdk/modules/message';
import { wireMessage } from '@/testing/client/wire';
import { sendText, signIn as liveSignIn, startServer, until } from '@/testing/client/live';
import { startMessagingServer, type RunningMessaging } from '../../../server/messaging';
import { IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { createWebEngine, type RegisteredFile } from './index';

/**
 * The engine gets this as its clock, so draft times can be compared exactly and a message counts
 * as older or newer than a hide by its offset from this value.
 */
const NOW = 1767225600000;
const C = 'si_u1_u2';

/**
 * The last message is a second older than NOW, so it does not bring back a conversation hidden at
 * NOW. Pass a later latestMsgSendTime for one that does.
 */
function conversation(fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return { ...localConversation(C), userID: 'u2', showName: 'Bo', latestMsgSendTime: NOW - 1000, ...fields };
}

/** A real client whose socket the test opens by hand, with a real conversation cache and every REST request recorded. */
function engineClient(apiAddr = 'http://127.0.0.1:1') {
  const requests: { url: string; init?: RequestInit }[] = [];
  const connections = manualConnections();
  // Assigned inside the messageTrigger factory below, which receives the client. The tests
  // therefore get it through a function that reads the variable when called.
  let cache!: ConversationCache;
  const client = new SdkClient({
    createConnection: connections.factory,
    logger: new Logger({ debug: () => {}, info: () => {}, warn: () => {}, error: () => {} }),
    fetch: (input, init) => {
      // Noted before it is sent, so a request to an address where nothing listens is still
      // counted.
      requests.push({ url: String(input), init });
      return fetch(input, init);
    },
    parts: { messageTrigger: (c) => Object.assign(new IdleTrigger(), { cache: (cache = new ConversationCache(c)) }) },
  });
  const sdk = createFacade(client);
  const files = new Map<string, RegisteredFile>();
  const engine = createWebEngine(sdk, { files: { get: (path) => files.get(path) }, now: () => NOW });
  // InitSDK has to come first, since Login takes its addresses from it. Login then stays pending
  // until its socket opens, so the promise is kept, the newest connection is opened by hand and
  // only then is the answer awaited. Awaiting Login directly would hang. It also relies on Login
  // making its connection before it first yields.
  const signIn = async (userID = 'u1') => {
    await engine.call(IMMethods.InitSDK, [{ wsAddr: 'ws://127.0.0.1:1', apiAddr, logLevel: 3 }]);
    const answer = engine.call(IMMethods.Login, [{ userID, token: 'tk' }]);
    connections.made.at(-1)!.open();
    await answer;
  };
  return { client, sdk, engine, files, requests, connections, signIn, cache: () => cache };
}

beforeEach(() => setStorageBackend('memory'));

describe('sign-in rows', () => {
  it('InitSDK keeps the addresses; Login signs in with them, platform 5 and the client’s log level', async () => {
    const { engine, client, connections } = engineClient();
    const init = await engine.call(IMMethods.InitSDK, [{ wsAddr: 'ws://im.test:10001', apiAddr: 'http://im.test:10002', logLevel: 6 }]);
    expect(init.data).toBe(true);
    const login = engine.call(IMMethods.Login, [{ userID: 'u1', token: 'tk' }]);
    // Login is still pending here, so the address and the sign-in parameters are checked before
    // the socket opens.
    const connection = connections.made.at(-1)!;
    expect(connection.options.url).toBe('ws://im.test:10001');
    expect(connection.options.connectParams).toMatchObject({ sendID: 'u1', token: 'tk', platformID: 5 });
    connection.open();
    await expect(login).resolves.toMatchObject({ errCode: 0, data: null });
    expect(client).toMatchObject({ userID: 'u1', apiAddr: 'http://im.test:10002', platform: 5 });
    expect(client.logger.level).toBe(LogLevel.Trace);
  });

  // The cases are no configuration at all, an empty apiAddr and a missing wsAddr. Each resolves
  // with false instead of rejecting, so a caller has to look at the data.
  it.each([[undefined], [{ wsAddr: 'ws://a', apiAddr: '' }], [{ apiAddr: 'http://a' }]])('InitSDK with %j answers false', async (config) => {
    await expect(engineClient().engine.call(IMMethods.InitSDK, [config])).resolves.toMatchObject({ data: false });
  });

  it('a second Login is refused with the client’s own record', async () => {
    const { engine, signIn } = engineClient();
    await signIn();
    await expect(engine.call(IMMethods.Login, [{ userID: 'u1', token: 'tk' }])).rejects.toMatchObject({ errCode: 10102, errMsg: 'login repeat' });
  });

  // These clients never call InitSDK or Login. Without a user, GetLoginUserID answers an empty
  // string and is not refused.
  it.each([
    [IMMethods.SetAppBackgroundStatus, [true], null],
    [IMMethods.GetAtAllTag, [], 'AtAllTag'],
    [IMMethods.GetLoginUserID, [], ''],
  ])('%s answers while signed out', async (method, args, data) => {
    await expect(engineClient().engine.call(method, args)).resolves.toMatchObject({ errCode: 0, data });
  });
});

// Signed in as u1. The two user IDs of a one-to-one chat are put in sorted order, so u0 gives
// 'si_u0_u1' and u2 gives 'si_u1_u2', and both sides arrive at the same ID. Type 3 uses the
// group's ID alone, and type 2 answers an empty string instead of an error.
it.each([
  ['u2', 1, 'si_u1_u2'],
  ['u0', 1, 'si_u0_u1'],
  ['g1', 3, 'sg_g1'],
  ['u2', 2, ''],
])('GetConversationIDBySessionType of %s, type %i, is %j', async (sourceID, sessionType, conversationID) => {
  const { engine, signIn } = engineClient();
  await signIn('u1');
  await expect(engine.call(IMMethods.GetConversationIDBySessionType, [sourceID, sessionType])).resolves.toMatchObject({ data: conversationID });
});

describe('methods without a sound answer', () => {
  it.each([[IMMethods.UnInitSDK, 10301, 'unInitSDK is not supported on this build']])('%s rejects with a clear record', async (method, errCode, errMsg) => {
    const { engine, signIn } = engineClient();
    await signIn();
    // Compares the whole record, so an extra or missing field fails too. The event is the method's
    // name with its first letter in upper case.
    await expect(engine.call(method, [])).rejects.toEqual({ event: method[0].toUpperCase() + method.slice(1), operationID: '', data: null, errCode, errMsg });
  });

  it('a row that needs a signed-in user is refused while signed out', async () => {
    await expect(engineClient().engine.call(IMMethods.HideConversation, [C])).rejects.toMatchObject({
      event: 'HideConversation',
      errCode: 10004,
      errMsg: 'Resource load not complete',
    });
  });
});

describe('builders', () => {
  it('CreateQuoteMessage hands the quoted record to the client as it expects', async () => {
    const { engine, signIn } = engineClient();
    await signIn();
    const quoted = { clientMsgID: 'q1', contentType: 101, textElem: { content: '原文' }, sendID: 'u2' };
    const built = await engine.call(IMMethods.CreateQuoteMessage, [{ text: '回复', message: quoted }]);
    // The record goes in as `message` and comes out as `quoteMessage` with its fields unchanged.
    expect(built.data).toMatchObject({ contentType: 114, quoteElem: { text: '回复', quoteMessage: quoted } });
  });

  const blob = (text: string, type: string) => new Blob([text], { type });
  // The paths are keys of the registry filled in below. Picture and snapshot sizes, 40 by 30, come
  // from the entry 'img-1', and the file size 7 is the byte length of 'pdf-doc'. Durations and the
  // file's display name come from the caller, and the addresses checked here stay empty in a
  // message that is only built.
  it.each([
    [IMMethods.CreateImageMessageFromFullPath, ['img-1'], 102, { pictureElem: { sourcePath: 'img-1', sourcePicture: { width: 40, height: 30, url: '' } } }],
    [IMMethods.CreateSoundMessageFromFullPath, [{ soundPath: 'snd-1', duration: 4 }], 103, { soundElem: { duration: 4, sourceUrl: '' } }],
    [
      IMMethods.CreateVideoMessageFromFullPath,
      [{ videoPath: 'vid-1', videoType: 'mp4', duration: 9, snapshotPath: 'img-1' }],
      104,
      { videoElem: { duration: 9, snapshotWidth: 40, snapshotHeight: 30 } },
    ],
    [IMMethods.CreateFileMessageFromFullPath, [{ filePath: 'doc-1', fileName: '报告.pdf' }], 105, { fileElem: { fileName: '报告.pdf', fileSize: 7 } }],
  ])('%s builds from the file registry', async (method, args, contentType, element) => {
    const { engine, files, signIn } = engineClient();
    files.set('img-1', { blob: blob('png', 'image/png'), name: 'a.png', width: 40, height: 30 });
    files.set('snd-1', { blob: blob('m4a', 'audio/mp4'), name: 'v.m4a' });
    files.set('vid-1', { blob: blob('mp4', 'video/mp4'), name: 'v.mp4' });
    files.set('doc-1', { blob: blob('pdf-doc', 'application/pdf'), name: 'x.pdf' });
    await signIn();
    const built = await engine.call(method, args);
    // Every kind shares these fields: status 1 and the signed-in user as sender. The row's element
    // adds what belongs to its own kind.
    expect(built.data).toMatchObject({ contentType, status: 1, sendID: 'u1', ...element });
  });

  it('a path the registry does not know rejects with "file not found"', async () => {
    const { engine, signIn } = engineClient();
    await signIn();
    await expect(engine.call(IMMethods.CreateImageMessageFromFullPath, ['gone'])).rejects.toMatchObject({ errCode: 10200, errMsg: 'file not found' });
  });
});

describe('UploadFile against the local messaging server', () => {
  let running: RunningMessaging;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is why the address is read from
    // `running.apiPort`.
    running = await startMessagingServer({ wsPort: 0, apiPort: 0 });
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => running.close();
  });

  it('sends the registry’s file under the caller’s name; an unknown path sends nothing', async () => {
    // Only the REST address points at the server; the socket is still the one opened by hand.
    const { engine, files, requests, signIn } = engineClient(`http://127.0.0.1:${running.apiPort}`);
    files.set('doc-1', { blob: new Blob(['pdf-doc'], { type: 'application/pdf' }), name: 'x.pdf' });
    await signIn();
    await expect(engine.call(IMMethods.UploadFile, [{ filepath: 'missing', name: 'a.pdf', contentType: 'pdf', uuid: 'u' }])).rejects.toMatchObject({
      errCode: 10200,
    });
    // The missing path has to fail before anything goes out, and signing in must not have sent a
    // REST request either.
    expect(requests).toEqual([]);
    // The test looks at the request that was sent, so a failed answer is ignored here.
    await engine.call(IMMethods.UploadFile, [{ filepath: 'doc-1', name: '季度报告.pdf', contentType: 'pdf', uuid: 'u' }]).catch(() => {});
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`http://127.0.0.1:${running.apiPort}/object/upload`);
    // A header cannot carry these characters as they are, so the name travels percent-encoded. It
    // is the caller's name, not the registry's 'x.pdf'.
    expect((requests[0].init?.headers as Record<string, string>).fileName).toBe(encodeURIComponent('季度报告.pdf'));
    expect(await (requests[0].init?.body as Blob).text()).toBe('pdf-doc');
  });
});

describe('drafts and hidden conversations', () => {
  // Keeps one list per event, so a test can tell an event that never came from one with fewer
  // records. Subscribe before the calls to be watched, because earlier events are not replayed.
  const changes = (engine: ReturnType<typeof engineClient>['engine']) => {
    const seen: ConversationRecord[][] = [];
    engine.on(CbEvents.OnConversationChanged, (event) => seen.push(event.data as ConversationRecord[]));
    return seen;
  };

  it('a draft is raised as a change, laid over the client’s later changes, and kept per user', async () => {
    const { engine, client, cache, signIn, sdk } = engineClient();
    await signIn('u1');
    // The raised change is a whole conversation record, so the client needs to hold one for the
    // draft to be laid over.
    cache().setCachedConversations([conversation()]);
    const seen = changes(engine);

    await engine.call(IMMethods.SetConversationDraft, [{ conversationID: C, draftText: '未发' }]);
    // Setting the same draft again raises nothing: the two lists expected below are the first
    // call's change and the client's own event.
    await engine.call(IMMethods.SetConversationDraft, [{ conversationID: C, draftText: '未发' }]);
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation({ unreadCount: 2 })] });
    expect(seen).toEqual([[conversation({ draftText: '未发', draftTextTime: NOW })], [conversation({ unreadCount: 2, draftText: '未发', draftTextTime: NOW })]]);
    // The draft lives only in the records the engine hands out; the client's cached record keeps
    // its empty text.
    expect(cache().getCachedConversation(C)?.draftText).toBe('');

    // A new engine of the same user finds the draft; another user does not.
    const again = createWebEngine(sdk, { now: () => NOW });
    const seenAgain = changes(again);
    // Both engines listen to the same client, so this event reaches the new one, which has had no
    // draft set on it and must read the stored one.
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation()] });
    expect(seenAgain.at(-1)?.[0].draftText).toBe('未发');
    await engine.call(IMMethods.Logout, []);
    await signIn('u2');
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation()] });
    // `seen` belongs to the first engine, which now serves u2 and must no longer show the draft of
    // u1.
    expect(seen.at(-1)?.[0].draftText).toBe('');

    await engine.call(IMMethods.SetConversationDraft, [{ conversationID: C, draftText: '' }]);
  });

  it('an empty draft clears it', async () => {
    const { engine, cache, signIn } = engineClient();
    await signIn();
    cache().setCachedConversations([conversation()]);
    const seen = changes(engine);
    await engine.call(IMMethods.SetConversationDraft, [{ conversationID: C, draftText: '半句' }]);
    await engine.call(IMMethods.SetConversationDraft, [{ conversationID: C, draftText: '' }]);
    // Equal to a fresh record, so clearing the text also takes back the draft time and not only
    // the words.
    expect(seen.at(-1)).toEqual([conversation()]);
  });

  it('a hidden conversation stays out of change events until a newer message arrives', async () => {
    const { engine, client, signIn } = engineClient();
    await signIn();
    const seen = changes(engine);
    await engine.call(IMMethods.HideConversation, [C]);
    // Its last message is older than the hide, so the record is dropped. As nothing else is in the
    // event, no event is passed on at all.
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation({ unreadCount: 0 })] });
    expect(seen).toEqual([]);
    const other = conversation({ conversationID: 'si_u1_u3' });
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation(), other] });
    // In a mixed event only the hidden record is taken out, and the other one still arrives.
    expect(seen).toEqual([[other]]);
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation({ latestMsgSendTime: NOW + 5 })] });
    // The send time is the same as in the event before, yet this one passes too: the newer message
    // ended the hiding for good, not for a single event.
    client.triggerEvent({ event: CbEvents.OnConversationChanged, data: [conversation({ latestMsgSendTime: NOW + 5, unreadCount: 0 })] });
    // The first list is the mixed event checked above, so it is skipped.
    expect(seen.slice(1).map((list) => list[0].conversationID)).toEqual([C, C]);
  });
});

type SearchAnswer = { searchResultItems?: { messageList: { clientMsgID: string; textElem: { content: string } }[] }[] } & Record<string, any>;

describe('local messages', () => {
  // Fills the cache as if the messages had already been received: two conversations, their highest
  // sequence numbers, 3 and 2, and as many messages in each. Call it after signing in.
  function held(cache: ConversationCache) {
    const conversations = [conversation(), conversation({ conversationID: 'sg_g1', conversationType: 3, userID: '', groupID: 'g1', showName: '项目群' })];
    cache.setCachedConversations(conversations);
    cache.setCachedMaxReadSeqs(
      new Map([
        [C, { maxSeq: 3, hasReadSeq: 0, maxSeqTime: NOW }],
        ['sg_g1', { maxSeq: 2, hasReadSeq: 0, maxSeqTime: NOW }],
      ]),
    );
    // The send time grows with the number, so message 3 is the newest. The content is encoded as
    // JSON bytes, the form formatServerMessage takes it in, and `extra` turns a message into a
    // group one.
    const text = (seq: number, content: string, extra = {}) =>
      formatServerMessage(
        wireMessage({ seq, clientMsgID: `c${seq}`, sendTime: NOW - 100 + seq, content: new TextEncoder().encode(JSON.stringify({ content })), ...extra }),
      );
    cache.addMessagesToCache(C, [text(1, '周五开会'), text(2, '收到'), text(3, '开会地点？')]);
    cache.addMessagesToCache('sg_g1', [
      text(1, '会议纪要', { sessionType: 3, groupID: 'g1', recvID: '' }),
      formatServerMessage(
        wireMessage({ seq: 2, clientMsgID: 'p2', contentType: 102, content: new TextEncoder().encode('{"sourcePath":"x"}'), sessionType: 3, groupID: 'g1' }),
      ),
    ]);
  }

  it('SearchLocalMessages filters what the client holds, newest first', async () => {
    const { engine: raw, cache, signIn } = engineClient();
    // Only gives the answer a type; the calls go to the engine unchanged.
    const engine = { call: async (method: string, args: unknown[]) => (await raw.call(method, args)) as { data: SearchAnswer } };
    await signIn();
    held(cache());
    // An empty conversationID searches all conversations, and a count of 0 does not cut the result
    // to nothing. '会议纪要' does not contain '开会', so the group is absent and only messages 3 and 1
    // of C match.
    const found = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: '', keywordList: ['开会'], keywordListMatchType: 0, pageIndex: 0, count: 0 }]);
    expect(found.data.searchResultItems).toHaveLength(1);
    expect(found.data.searchResultItems![0]).toMatchObject({ conversationID: C, showName: 'Bo', messageCount: 2 });
    expect(found.data.searchResultItems![0].messageList.map((m) => m.textElem.content)).toEqual(['开会地点？', '周五开会']);

    // Without keywords the message type alone selects, so the group's text message is left out and
    // the picture is found.
    const pictures = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: 'sg_g1', keywordList: [], messageTypeList: [102], pageIndex: 1, count: 20 }]);
    expect(pictures.data.searchResultItems![0].messageList.map((m) => m.clientMsgID)).toEqual(['p2']);

    const none = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: '', keywordList: ['不存在'] }]);
    // With no match the field is missing altogether, not an empty list, so callers must allow for
    // undefined.
    expect(none.data.searchResultItems).toBeUndefined();
  });

  it('DeleteAllMsgFromLocal empties the held messages and sends nothing to the server', async () => {
    const { engine, cache, signIn, requests, connections } = engineClient();
    await signIn();
    held(cache());
    // Put on after signing in, so it sees only what the deletion sends.
    const socket = vi.spyOn(connections.made.at(-1)!, 'sendMessage');
    await expect(engine.call(IMMethods.DeleteAllMsgFromLocal, [])).resolves.toMatchObject({ errCode: 0, data: null });
    expect(cache().getCachedMessagesBySeqs(C, [1, 2, 3]).cachedMessages).toEqual([]);
    expect(cache().getCachedMessagesBySeqs('sg_g1', [1, 2]).cachedMessages).toEqual([]);
    // The conversations themselves stay; only their messages are emptied.
    expect(cache().getAllCachedConversations()).toHaveLength(2);
    expect(requests).toEqual([]);
    expect(socket).not.toHaveBeenCalled();
  });
});

describe('local messages of a live sign-in', () => {
  let running: RunningMessaging;
  beforeEach(async () => {
    running = await startServer();
    return () => running.close();
  });

  it('messages pushed by the server are found, then cleared with no request to the server', async () => {
    // The awaits inside the array run one after the other, so u1 is connected before u2 signs in.
    const [me, peer] = [await liveSignIn(running, 'u1'), await liveSignIn(running, 'u2')];
    const engine = createWebEngine(createFacade(me.client));
    await sendText(peer, 'u1', '周报明天交');
    await sendText(peer, 'u1', '收到请回复');
    // The search covers only what the client already holds, so both messages have to arrive first.
    await until(() => me.events.filter((e) => e.event === CbEvents.OnRecvNewMessages).length === 2);

    const found = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: '', keywordList: ['周报'], keywordListMatchType: 0, pageIndex: 0, count: 0 }]);
    expect(found.data).toMatchObject({ searchResultItems: [{ conversationID: C, messageCount: 1, messageList: [{ textElem: { content: '周报明天交' } }] }] });

    // Drops what was recorded while signing in and receiving, so the empty list checked below
    // speaks for the deletion alone.
    me.clear();
    const rest = vi.spyOn(globalThis, 'fetch');
    await engine.call(IMMethods.DeleteAllMsgFromLocal, []);
    expect(me.trigger.cache.getCachedMessagesBySeqs(C, [1, 2]).cachedMessages).toEqual([]);
    expect(me.requests).toEqual([]);
    expect(rest).not.toHaveBeenCalled();
    // Undone by hand, since nothing in these tests restores spies and a later test would otherwise
    // run with this one.
    rest.mockRestore();
    me.close();
    peer.close();
  });

  it('SendMessage answers the sent message, and a refusal names the message that failed', async () => {
    const me = await liveSignIn(running, 'u1');
    const engine = createWebEngine(createFacade(me.client));
    const built = (await engine.call(IMMethods.CreateTextMessage, ['在吗'])).data as { clientMsgID: string };
    const sent = await engine.call(IMMethods.SendMessage, [{ recvID: 'u2', groupID: '', message: built }]);
    // Status 2 together with a serverMsgID marks the message as accepted by the server, while the
    // clientMsgID from building it stays the same.
    expect(sent.data).toMatchObject({ clientMsgID: built.clientMsgID, status: 2, serverMsgID: expect.any(String) });

    const other = (await engine.call(IMMethods.CreateTextMessage, ['群里的'])).data as { clientMsgID: string };
    // The catch turns the rejection into a value to inspect. Had the send succeeded, the status 3
    // expected below would not match.
    const refused = await engine.call(IMMethods.SendMessage, [{ recvID: '', groupID: 'g-not-mine', message: other }]).catch((failure) => failure);
    expect(refused).toMatchObject({ errCode: expect.any(Number), data: { clientMsgID: other.clientMsgID, status: 3 } });
    // The number check above would also accept 0, the code of a successful answer.
    expect(refused.errCode).not.toBe(0);
    me.close();
  });
});

describe('events', () => {
  it('typing arrives under the app’s name from the client’s typing event; off stops it', async () => {
    const { engine, client, signIn } = engineClient();
    await signIn();
    const listener = vi.fn();
    engine.on('OnInputStatusChanged', listener);
    client.triggerEvent({ event: CbEvents.OnConversationUserInputStatusChanged, data: { conversationID: C, userID: 'u2', platformIDs: [5] } });
    // Removal goes by the function, so it has to be the same one that was passed to `on`.
    engine.off('OnInputStatusChanged', listener);
    client.triggerEvent({ event: CbEvents.OnConversationUserInputStatusChanged, data: { conversationID: C, userID: 'u2', platformIDs: [] } });
    // The second event differs in its platformIDs, so one call carrying [5] shows that the first
    // got through and the one after `off` did not.
    expect(listener).toHaveBeenCalledOnce();
    expect(listener.mock.calls[0][0].data).toEqual({ conversationID: C, userID: 'u2', platformIDs: [5] });
  });
});
