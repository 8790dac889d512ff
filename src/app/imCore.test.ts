/*
 * Runs the messaging bridge against each kind of platform it distinguishes: a table-driven native
 * plugin, the in-app client over a recorded connection, the same client over a real socket to a
 * local server, and a platform without an engine. The tests call `asyncApi` and raise events, then
 * compare what comes out with what the engine was given or sent. The points at stake are the shape
 * of a reply (bare value or whole record), which texts are parsed, how failures arrive, and the
 * order in which calls reach an engine that is still loading. The last groups cover the ID
 * generator and the text parser alone.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CbEvents, Logger, getSDK, type StandardSocketConstructor } from '@/client-sdk';
import { recordedClient } from '@/testing/client/recordedClient';
import { sendText, signIn as liveSignIn, startServer, until } from '@/testing/client/live';
import type { RunningMessaging } from '../../server/messaging';
import { IMEvents, IMMethods } from '@/constant/im';
import { createWebEngine } from '@/platform/engine';
import { createIMBridge, notSupport, parseJsonText, type EngineRecord, type Listener, type NativeEventChannel, type NativePlugin } from './imCore';
import { loose } from '@/testing/looseBridge';

/**
 * Any non-zero code makes the record a refusal, which the phone side of the bridge rejects instead
 * of resolving.
 */
const record = (data: unknown, errCode = 0) => ({ errCode, errMsg: errCode ? 'refused' : '', data });

/** A native plugin answering every call from a table, remembering what it was called with. */
function phone(answers: Record<string, (...args: any[]) => unknown>) {
  const calls: { method: string; args: unknown[] }[] = [];
  const plugin: NativePlugin = {};
  // A method missing from the table stays undefined on the plugin, so calling it fails just as a
  // plugin without that method would.
  for (const [method, answer] of Object.entries(answers)) {
    plugin[method] = (...args: unknown[]) => {
      // The arguments are kept as the plugin got them, including the bridge's callback at the end
      // of a call that has one.
      calls.push({ method, args });
      return answer(...args);
    };
  }
  const channel = new Map<string, Set<Listener>>();
  const events: NativeEventChannel = {
    // The first listener of a name creates its set. Removal goes by identity, so the bridge has to
    // pass `$off` the very wrapper it gave to `$on`.
    $on: (name, listener) => void (channel.get(name) ?? channel.set(name, new Set()).get(name)!).add(listener),
    $off: (name, listener) => void channel.get(name)?.delete(listener),
  };
  const raise = (name: string, value: unknown) => channel.get(name)?.forEach((listener) => listener(value as EngineRecord));
  const filePicker = {
    // An attributes record without a path stands for a cover that could not be made; the bridge
    // must turn it into a rejection.
    getVideoAttributes: (path: string, done: (a: { path?: string } & Record<string, unknown>) => void) => done(path ? { path: `${path}.jpg`, duration: 3 } : {}),
  };
  const bridge = createIMBridge({ platform: 'app', plugin, channel: events, filePicker });
  return { bridge, calls, raise };
}

describe('phone contract', () => {
  // Answers through the last argument, where the bridge puts its callback, and does so before the
  // plugin method returns.
  const callback =
    (answer: object) =>
    (...args: unknown[]) =>
      (args.at(-1) as (r: object) => void)(answer);

  // These methods answer by return value. Only the login status may become a number: the 20-digit
  // user ID is beyond the integers a JavaScript number holds exactly and would lose digits. Text
  // opening with a brace is tried as JSON and handed back unchanged when parsing throws, while
  // `v3.5.0` is never tried.
  it.each<[string, string, () => unknown, unknown]>([
    ['login status as a number', IMMethods.GetLoginStatus, () => 3, 3],
    ['login status sent as text', IMMethods.GetLoginStatus, () => '3', 3],
    ['a numeric-looking user ID stays text', IMMethods.GetLoginUserID, () => '12345678901234567890', '12345678901234567890'],
    ['a built message from JSON text', IMMethods.CreateTextMessage, () => '{"clientMsgID":"c1","contentType":101}', { clientMsgID: 'c1', contentType: 101 }],
    ['text that is not JSON', IMMethods.GetSdkVersion, () => 'v3.5.0', 'v3.5.0'],
    ['broken JSON text', IMMethods.CreateTextMessage, () => '{"clientMsgID"', '{"clientMsgID"'],
  ])('answers at once: %s', async (_name, method, answer, expected) => {
    const { bridge, calls } = phone({ [method]: answer });
    await expect(loose(bridge).asyncApi(method, 'op1', 'arg')).resolves.toEqual(expected);
    // The exact argument list also proves that no callback was appended for a method that answers
    // at once.
    expect(calls).toEqual([{ method, args: ['op1', 'arg'] }]);
  });

  // The quoted `007` inside the list stays text because JSON itself keeps it a string; the bare
  // `0012345` stays text because this method is not among those with numeric answers.
  it.each([
    ['JSON data parsed', '{"conversationID":"si_a_b"}', { conversationID: 'si_a_b' }],
    ['a JSON list parsed', '[{"userID":"007"}]', [{ userID: '007' }]],
    ['plain text data unchanged', 'ok', 'ok'],
    ['a numeric-looking ID unchanged', '0012345', '0012345'],
    ['record data unchanged', { a: 1 }, { a: 1 }],
  ])('callback success: %s', async (_name, data, expected) => {
    const { bridge, calls } = phone({ getOneConversation: callback(record(data)) });
    const answer = await bridge.asyncApi(IMMethods.GetOneConversation, 'op2', { sourceID: 'b', sessionType: 1 });
    expect(answer).toEqual({ errCode: 0, errMsg: '', data: expected });
    // The callback is a new function on each call, so only its type can be checked; the arguments
    // before it are compared exactly.
    expect(calls[0].args.slice(0, 2)).toEqual(['op2', { sourceID: 'b', sessionType: 1 }]);
    expect(typeof calls[0].args[2]).toBe('function');
  });

  it('a number the engine counts is parsed, unlike IDs', async () => {
    const { bridge } = phone({ getTotalUnreadMsgCount: callback(record('12')) });
    await expect(bridge.asyncApi(IMMethods.GetTotalUnreadMsgCount, 'op')).resolves.toMatchObject({ data: 12 });
  });

  // Identity matters here: the caller gets the engine's own record, with `data` still as JSON
  // text, whereas a success is copied with its data parsed.
  it('rejects with the callback record, data unparsed', async () => {
    const refused = record('{"clientMsgID":"c9"}', 600);
    const { bridge } = phone({ sendMessage: callback(refused) });
    await expect(loose(bridge).asyncApi(IMMethods.SendMessage, 'op', {})).rejects.toBe(refused);
  });

  // One method with a callback and one without: both are invoked inside the promise executor,
  // which turns the thrown TypeError into a rejection, so a caller needs no try block around the
  // call itself.
  it('a method the plugin lacks rejects with the failed call', async () => {
    const { bridge } = phone({});
    await expect(loose(bridge).asyncApi(IMMethods.SearchFriends, 'op', {})).rejects.toBeInstanceOf(TypeError);
    await expect(bridge.asyncApi(IMMethods.GetLoginStatus, 'op')).rejects.toBeInstanceOf(TypeError);
  });

  it('events come from the global channel under their own names, payload parsed', () => {
    const { bridge, raise } = phone({});
    const seen: unknown[] = [];
    const listener = (r: unknown) => seen.push(r);
    bridge.subscribe(IMEvents.OnRecvNewMessages, listener);
    raise('onRecvNewMessages', { data: '[{"clientMsgID":"c1"}]' });
    // The channel holds the parsing wrapper, not this listener. The bridge finds the wrapper by
    // event and listener, so both must be the ones given to `subscribe`; otherwise the second
    // event would still arrive.
    bridge.unsubscribe(IMEvents.OnRecvNewMessages, listener);
    raise('onRecvNewMessages', { data: '[]' });
    expect(seen).toEqual([{ data: [{ clientMsgID: 'c1' }] }]);
  });

  it('an unread total sent as text arrives as a number', () => {
    const { bridge, raise } = phone({});
    const listener = vi.fn();
    bridge.subscribe(IMEvents.OnTotalUnreadMessageCountChanged, listener);
    raise('onTotalUnreadMessageCountChanged', { data: '120' });
    expect(listener).toHaveBeenCalledWith({ data: 120 });
  });

  it('the video cover resolves with a record that has a path, else rejects without a value', async () => {
    const { bridge } = phone({});
    await expect(bridge.getVideoCover('/v.mp4')).resolves.toEqual({ path: '/v.mp4.jpg', duration: 3 });
    await expect(bridge.getVideoCover('')).rejects.toBeUndefined();
  });
});

describe('web contract, through the real client', () => {
  // The engine is passed in ready-made, so nothing is loaded and a subscription is attached before
  // `subscribe` returns.
  function web(platform = 'web') {
    const client = recordedClient();
    return { ...client, bridge: createIMBridge({ platform, engine: createWebEngine(client.sdk) }) };
  }

  it.each(['web', 'mp-weixin', 'mp-alipay'])('%s answers from the in-app client', async (platform) => {
    const { bridge } = web(platform);
    await expect(bridge.asyncApi(IMMethods.GetLoginStatus, 'op')).resolves.toBe(1);
  });

  it('a builder resolves with the message itself; other methods with the whole record under the client’s own operation ID', async () => {
    const { bridge, signIn } = web();
    // The builder needs a signed-in client; the next test shows the refusal without one.
    await signIn('u1');
    const message = await bridge.asyncApi(IMMethods.CreateTextMessage, 'bridge-op', '你好');
    expect(message).toMatchObject({ contentType: 101, textElem: { content: '你好' }, sendID: 'u1', status: 1 });
    const answer = await bridge.asyncApi(IMMethods.Logout, 'bridge-op');
    expect(answer).toMatchObject({ event: 'Logout', errCode: 0, errMsg: '', data: null });
    expect(answer.operationID).not.toBe('bridge-op');
  });

  // The bridge does not look at `errCode` on the web path. The refusal has to come out of the
  // engine as a rejection, which the bridge passes on.
  it('a refusal of the client rejects with its record', async () => {
    const { bridge } = web();
    await expect(bridge.asyncApi(IMMethods.CreateTextMessage, 'op', 'x')).rejects.toMatchObject({
      event: 'CreateTextMessage',
      errCode: 10004,
      errMsg: 'Resource load not complete',
    });
  });

  // The web path raises the first letter of the event name, while the phone path uses the name as
  // it is. Of the two events triggered only the one before `unsubscribe` may be heard.
  it('subscribing to "onRecvNewMessages" attaches to the client’s "OnRecvNewMessages"', async () => {
    const { bridge, client, signIn } = web();
    await signIn('u1');
    const listener = vi.fn();
    bridge.subscribe(IMEvents.OnRecvNewMessages, listener);
    client.triggerEvent({ event: CbEvents.OnRecvNewMessages, data: [{ clientMsgID: 'c1' }] });
    bridge.unsubscribe(IMEvents.OnRecvNewMessages, listener);
    client.triggerEvent({ event: CbEvents.OnRecvNewMessages, data: [] });
    expect(listener).toHaveBeenCalledOnce();
    expect(listener.mock.calls[0][0]).toMatchObject({ event: 'OnRecvNewMessages', data: [{ clientMsgID: 'c1' }], errCode: 0 });
  });

  it('an engine loaded beside the first screen: nothing reaches it while held, and what was asked meanwhile reaches it in order', async () => {
    const { sdk, client, signIn } = recordedClient();
    const loads: string[] = [];
    const bridge = createIMBridge({ platform: 'web', loadEngine: async () => (loads.push('load'), createWebEngine(sdk)) });
    let release!: () => void;
    // The gate is read in the moment loading starts, so it has to be set before the first call or
    // subscription; one set later would not hold back this load.
    bridge.holdEngineUntil(new Promise<void>((open) => (release = open)));
    const heard: string[] = [];
    const kept = (record: EngineRecord) => heard.push(`kept ${(record.data as { clientMsgID: string }[])[0].clientMsgID}`);
    const dropped = () => heard.push('dropped');
    bridge.subscribe(IMEvents.OnRecvNewMessages, kept);
    bridge.subscribe(IMEvents.OnRecvNewMessages, dropped);
    const status = bridge.asyncApi(IMMethods.GetLoginStatus, 'op');
    // The pair of listener and wrapper is stored at once, even though the engine is still loading,
    // so this finds it. Its removal waits on the same promise as the earlier attachment and
    // therefore runs after it.
    bridge.unsubscribe(IMEvents.OnRecvNewMessages, dropped);
    void bridge.preload();
    let answered = false;
    void status.then(() => (answered = true));
    // The loader itself finishes without delay, so a status still unanswered after 20 ms is held
    // by the gate alone.
    await new Promise((done) => setTimeout(done, 20));
    expect(answered).toBe(false);

    release();
    await expect(status).resolves.toBe(1);
    await signIn('u1');
    client.triggerEvent({ event: CbEvents.OnRecvNewMessages, data: [{ clientMsgID: 'c1' }] });
    // With the engine at hand this resolves without a second load, so one entry in `loads` covers
    // the subscriptions, the call and both preloads.
    await bridge.preload();
    expect(heard).toEqual(['kept c1']);
    expect(loads).toEqual(['load']);
  });

  it('a failed engine load rejects the calls waiting for it, and the next call loads again', async () => {
    const { sdk } = recordedClient();
    const failure = new Error('the chunk did not load');
    let attempts = 0;
    const bridge = createIMBridge({
      platform: 'web',
      // Fails on the first attempt only. The bridge forgets the failed promise before passing the
      // error on; if it kept it, the second call would get the same failure.
      loadEngine: async () => {
        if (attempts++ === 0) throw failure;
        return createWebEngine(sdk);
      },
    });
    await expect(bridge.asyncApi(IMMethods.GetLoginStatus, 'op')).rejects.toBe(failure);
    await expect(bridge.asyncApi(IMMethods.GetLoginStatus, 'op')).resolves.toBe(1);
    expect(attempts).toBe(2);
  });

  it('an absent event name registers nothing', () => {
    const { bridge, sdk } = web();
    const on = vi.spyOn(sdk, 'on');
    loose(bridge).subscribe('', () => {});
    expect(on).not.toHaveBeenCalled();
  });
});

describe('web contract, against the local messaging server', () => {
  let running: RunningMessaging;
  const ended: (() => void)[] = [];
  beforeEach(async () => {
    running = await startServer();
  });
  afterEach(async () => {
    // Clients are signed out or closed before their server goes down. `splice(0)` empties the list
    // while handing it over, so no clean-up is carried into the next test.
    for (const end of ended.splice(0)) end();
    await running.close();
  });

  it('start-up’s calls sign in over a real socket, and pushed messages reach a subscriber', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Node gets its socket class from the `ws` package; the cast bridges the difference between
    // its type and the one the client declares.
    const sdk = getSDK({
      wsHost: { WebSocket: WebSocket as unknown as StandardSocketConstructor },
      logger: new Logger({ debug() {}, info() {}, warn() {}, error() {} }),
    });
    const bridge = createIMBridge({ platform: 'web', engine: createWebEngine(sdk) });
    const received: unknown[] = [];
    // Subscribed before the sign-in, so that nothing pushed or reported right after the connection
    // is missed.
    bridge.subscribe(IMEvents.OnRecvNewMessages, (event) => received.push(...event.data));
    let synced = false;
    bridge.subscribe(IMEvents.OnSyncServerFinish, () => (synced = true));

    const config = { wsAddr: `ws://127.0.0.1:${running.wsPort}`, apiAddr: `http://127.0.0.1:${running.apiPort}`, logLevel: 3 };
    // `InitSDK` resolves with the bare value because it belongs to the methods that answer at
    // once; `Login` below resolves with the whole record.
    await expect(bridge.asyncApi(IMMethods.InitSDK, bridge.uuid(), config)).resolves.toBe(true);
    const token = running.server.issueToken('u1', 5);
    await expect(bridge.asyncApi(IMMethods.Login, bridge.uuid(), { userID: 'u1', token })).resolves.toMatchObject({ errCode: 0, data: null });
    ended.push(() => void bridge.asyncApi(IMMethods.Logout, bridge.uuid()).catch(() => {}));
    // The login answer does not yet mean that the server has registered the session, so the test
    // waits for it before reading its platform, the 5 the token was issued for.
    await until(() => running.server.sessionsOf('u1').length === 1);
    expect(running.server.sessionsOf('u1')[0].platformID).toBe(5);
    await until(() => synced);
    await expect(bridge.asyncApi(IMMethods.GetLoginStatus, bridge.uuid())).resolves.toBe(3);
    // Asked before the two users have exchanged any message, and still answered with a
    // conversation.
    await expect(bridge.asyncApi(IMMethods.GetOneConversation, bridge.uuid(), { sourceID: 'u2', sessionType: 1 })).resolves.toMatchObject({
      errCode: 0,
      data: { conversationID: 'si_u1_u2', userID: 'u2' },
    });

    const peer = await liveSignIn(running, 'u2');
    ended.push(() => peer.close());
    await sendText(peer, 'u1', '到了吗');
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ sendID: 'u2', recvID: 'u1', textElem: { content: '到了吗' } });
  });
});

describe('web video covers', () => {
  it('answer the first frame picture as the cover attributes, and pass its failure on', async () => {
    // Stands in for the media module, so no canvas is needed; the throw in an async function
    // reaches the bridge as a rejection.
    const videoCover = async (path: string) => {
      if (path !== 'qlx-file://v') throw new Error('getVideoCover:fail file not found');
      return { path: 'qlx-file://c', width: 320, height: 180 };
    };
    const bridge = createIMBridge({ platform: 'web', videoCover });
    await expect(bridge.getVideoCover('qlx-file://v')).resolves.toEqual({ path: 'qlx-file://c', width: 320, height: 180 });
    await expect(bridge.getVideoCover('qlx-file://x')).rejects.toThrow('file not found');
  });
});

describe('elsewhere', () => {
  // One bridge serves the whole group because this platform keeps no engine and registers no
  // listeners.
  const bridge = createIMBridge({ platform: 'h5-other' });

  it('every call rejects with "not support", subscriptions and covers do nothing', async () => {
    // The rejection value is the plain text constant and not an Error, so callers have to compare
    // it directly.
    await expect(bridge.asyncApi(IMMethods.GetLoginStatus, 'op')).rejects.toBe(notSupport);
    await expect(bridge.asyncApi(IMMethods.Login, 'op', { userID: 'u', token: 't' })).rejects.toBe(notSupport);
    expect(() => bridge.subscribe(IMEvents.OnConnecting, () => {})).not.toThrow();
    // The result is undefined and not a promise, so a caller must check it before chaining on it.
    expect(bridge.getVideoCover('/v.mp4')).toBeUndefined();
  });
});

describe('uuid', () => {
  it('is the random base-36 fraction followed by the time in milliseconds', () => {
    // One value is drawn per ID while the clock stands still, so only the random part can tell the
    // two IDs apart.
    const randoms = [0.123456, 0.654321];
    const bridge = createIMBridge({ platform: 'web', random: () => randoms.shift()!, now: () => 1767225600123 });
    const [a, b] = [bridge.uuid(), bridge.uuid()];
    for (const id of [a, b]) expect(id).toMatch(/^[0-9a-z]+1767225600123$/);
    // 0.123456 · 36 is 4.444416, in base 36 `4.fzy…`; dropping the first two characters leaves the
    // digits after the point.
    expect(a).toBe((0.123456 * 36).toString(36).slice(2) + '1767225600123');
    expect(a).not.toBe(b);
  });

  // 0.5 · 36 is 18, the single digit `i` in base 36, so cutting two characters leaves nothing and
  // the ID is the time alone.
  it('a whole 36·r leaves the random part empty', () => {
    expect(createIMBridge({ platform: 'web', random: () => 0.5, now: () => 1767225600123 }).uuid()).toBe('1767225600123');
  });
});

// Called without the `numbers` flag, so `123` stays text although it is valid JSON, while quoted
// text and the words for true and null are replaced by their values.
describe('parseJsonText', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"text"', 'text'],
    ['true', true],
    ['null', null],
    ['123', '123'],
    ['', ''],
    ['{oops', '{oops'],
  ])('%j', (text, value) => {
    expect(parseJsonText(text)).toEqual(value);
  });
});
