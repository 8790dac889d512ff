/*
 * Exercises the socket protocol through a whole `SdkClient`, with a hand-operated connection in
 * place of the network. A test builds its client with `setup`, signs in by opening the connection
 * and delivering a connect result as text, then feeds binary frames for replies and pushes.
 * Effects are read from the raised events, the log lines, the frames sent and the client's
 * `requestMap`. Each `setup` has its own client and records, so tests share only constants.
 * `decodeWsData` is checked directly at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CbEvents, LoginStatus, Platform } from '../constant';
import { SdkClient, type SdkClientOptions } from '../core/client';
import { SdkError } from '../core/error';
import type { ResultEnvelope } from '../core/envelope';
import { Logger } from '../core/logger';
import { manualConnections } from '@/testing/client/manualConnection';
import { IdleTrigger, type Trigger } from '../core/parts';
import { bytesToBase64, PbCoder, textToUtf8Bytes, type SubUserOnlineStatusTips } from '../proto';
import { decodeWsData, RespDecoderMap, WS_REQUEST_TIMEOUT_MS, type WsResponseEnvelope } from './protocol';

/**
 * The token contains the word "secret", so the log check for that word in the push tests would
 * notice a logged token too.
 */
const loginArgs = { userID: 'u1', token: 'secret-token', wsAddr: 'ws://h', apiAddr: 'http://h', platformID: Platform.Web };

/**
 * Builds a client whose inputs and outputs are all in the test's hands. The caller's options are
 * spread over the defaults, and `parts` is merged once more after them: otherwise giving one
 * trigger would drop the idle ones for the other areas.
 */
function setup(options: SdkClientOptions = {}) {
  let n = 0;
  // Collects the lines of all four log levels in one list, so a test can assert that something was
  // not logged at any level.
  const lines: string[] = [];
  const push = (line: string) => void lines.push(line);
  const connections = manualConnections();
  const client = new SdkClient({
    // Distinct IDs, so that every request gets its own msgIncr.
    ids: { now: () => 1700000000000 + (n += 1), random: () => 0.5 },
    createConnection: connections.factory,
    logger: new Logger({ debug: push, info: push, warn: push, error: push }),
    ...options,
    // Areas the test does not give sync nothing, whatever the client's own parts do.
    parts: {
      // The idle triggers come before the spread of `options.parts`, so a trigger the test gives
      // wins over them.
      messageTrigger: () => new IdleTrigger(),
      relationTrigger: () => new IdleTrigger(),
      groupTrigger: () => new IdleTrigger(),
      userTrigger: () => new IdleTrigger(),
      ...options.parts,
    },
  });
  // Records events from before the login on. One event precedes the connect result, which is why
  // several tests skip it with `slice(1)`.
  const events: ResultEnvelope[] = [];
  for (const name of Object.values(CbEvents)) client.on(name, (record: ResultEnvelope) => events.push(record));
  // A function, not a constant, because each login makes a new connection and the helpers must
  // address the latest one.
  const connection = () => connections.made.at(-1)!;
  // Returns the promise of the frame's handling: awaiting it waits for the client, and a frame
  // that fails rejects here.
  const text = (value: unknown) => connection().receive(JSON.stringify(value));
  // The envelope itself is JSON carried as UTF-8 bytes; only its `data` field holds base64 of
  // Protocol Buffers bytes.
  const binary = (value: WsResponseEnvelope) => connection().receive(textToUtf8Bytes(JSON.stringify(value)));
  // Signing in has two stages. The login answer settles once the connection opens, and only then
  // does the connect result arrive as a separate text frame. Passing a result with another code
  // plays a refusal.
  const signIn = async (result = { errCode: 0, errMsg: '' }) => {
    const answer = client.login(loginArgs, 'op-login');
    connection().open();
    await answer;
    await text(result);
  };
  const names = () => events.map((e) => e.event);
  return { client, events, lines, connections, connection, text, binary, signIn, names };
}

afterEach(() => {
  // One test installs fake timers; left in place, they would stall the real waits of the tests
  // after it.
  vi.useRealTimers();
});

function captureFailure(work: () => unknown): unknown {
  try {
    work();
  } catch (failure) {
    return failure;
  }
  // Stands outside the `try`, so it is not itself caught and returned as the captured failure.
  throw new Error('work did not fail');
}

describe('connect result', () => {
  it('on 0 sets connected and Logged, raises the events and runs the four syncs with the connection operation ID', async () => {
    const synced: string[] = [];
    // Notes which area synced and under which operation ID, in call order.
    const trigger = (name: string): Trigger => ({ reset() {}, sync: async (operationID) => void synced.push(`${name} ${operationID}`) });
    const t = setup({
      parts: {
        messageTrigger: () => trigger('message'),
        relationTrigger: () => trigger('relation'),
        groupTrigger: () => trigger('group'),
        userTrigger: () => trigger('user'),
      },
    });
    await t.signIn();
    expect(t.client).toMatchObject({ connectState: 'connected', loginStatus: LoginStatus.Logged });
    // The syncs receive the login's operation ID, while the events of the same sign-in checked
    // below carry an empty one.
    expect(synced).toEqual(['message op-login', 'relation op-login', 'group op-login', 'user op-login']);
    // The finish event may come after the frame's own handling has ended, so it is polled for.
    await vi.waitFor(() => expect(t.names()).toContain('OnSyncServerFinish'));
    expect(t.events.slice(1).map((e) => [e.event, e.operationID])).toEqual([
      ['OnConnectSuccess', ''],
      ['OnSyncServerStart', ''],
      ['OnSyncServerFinish', ''],
    ]);

    // A second good result on the same connection starts everything again.
    synced.length = 0;
    await t.text({ errCode: 0, errMsg: '' });
    expect(synced).toHaveLength(4);
    expect(t.names().filter((name) => name === 'OnConnectSuccess')).toHaveLength(2);
  });

  // Each refusal raises `OnConnectFailed` first. The code then chooses the second event: 1501
  // means expired, 1506 kicked, 1502 to 1505 and 1507 invalid, while 1001 raises nothing further.
  it.each([
    [1501, ['OnConnectFailed', 'OnUserTokenExpired']],
    [1502, ['OnConnectFailed', 'OnUserTokenInvalid']],
    [1503, ['OnConnectFailed', 'OnUserTokenInvalid']],
    [1504, ['OnConnectFailed', 'OnUserTokenInvalid']],
    [1505, ['OnConnectFailed', 'OnUserTokenInvalid']],
    [1506, ['OnConnectFailed', 'OnKickedOffline']],
    [1507, ['OnConnectFailed', 'OnUserTokenInvalid']],
    [1001, ['OnConnectFailed']],
  ])('refused with %i raises %j with its code and text, signs out and accepts a new login', async (errCode, raised) => {
    const t = setup();
    await t.signIn({ errCode, errMsg: 'refused' });
    // Unlike the events of a good sign-in, these carry the login's operation ID besides the
    // server's code and text.
    expect(t.events.slice(1).map((e) => [e.event, e.errCode, e.errMsg, e.operationID])).toEqual(raised.map((event) => [event, errCode, 'refused', 'op-login']));
    // A refusal leaves the client as signed out as a logout would, with its socket manager gone.
    // Otherwise the login below could not start afresh.
    expect(t.client).toMatchObject({ connectState: 'disconnected', loginStatus: LoginStatus.Logout, wsManager: undefined });
    expect(t.connection().closed).toBe(1);
    const again = t.client.login(loginArgs, 'again');
    // The second login makes a connection of its own instead of reopening the refused one.
    expect(t.connections.made).toHaveLength(2);
    t.connection().open();
    await expect(again).resolves.toMatchObject({ errCode: 0 });
  });

  it('reports the first sync failure only, with its code or 10006 and its text or "Internal Error"', async () => {
    const failing = (failure: unknown): Trigger => ({ reset() {}, sync: () => Promise.reject(failure) });
    // Two areas fail, the second with an object that has neither code nor text; only the relation
    // failure may be reported.
    const t = setup({ parts: { relationTrigger: () => failing(new SdkError(1234, 'relation down')), groupTrigger: () => failing({}) } });
    await t.signIn();
    await vi.waitFor(() => expect(t.names()).toContain('OnSyncServerFailed'));
    // Gives a second failure event one more turn to appear. Without the pause the check could pass
    // before a wrong extra event was raised.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.events.filter((e) => e.event.startsWith('OnSyncServer')).map((e) => [e.event, e.errCode, e.errMsg])).toEqual([
      ['OnSyncServerStart', 0, ''],
      ['OnSyncServerFailed', 1234, 'relation down'],
    ]);
    // A failure of undefined has nothing to read, so both the code and the text must come from the
    // fallbacks.
    const u = setup({ parts: { userTrigger: () => failing(undefined) } });
    await u.signIn();
    await vi.waitFor(() => expect(u.events.at(-1)).toMatchObject({ event: 'OnSyncServerFailed', errCode: 10006, errMsg: 'Internal Error' }));
  });

  it('drops a text frame without a numeric errCode, and one that is not JSON, logging neither frame', async () => {
    const t = setup();
    await t.signIn({ errCode: 0, errMsg: '' });
    await vi.waitFor(() => expect(t.names()).toContain('OnSyncServerFinish'));
    // Counted only after the sync has finished, so that a late sync event is not mistaken for an
    // effect of the bad frames.
    const before = t.events.length;
    // The code is the string "1501", not the number. Read loosely, it would end the sign-in as an
    // expired token.
    await t.text({ type: 'hello', errCode: '1501' });
    // The frame's handling rejects, yet the log below says only "not JSON" and repeats nothing of
    // the body.
    await expect(t.connection().receive('{"secret body')).rejects.toThrow();
    expect(t.events).toHaveLength(before);
    expect(t.client.loginStatus).toBe(LoginStatus.Logged);
    expect(t.lines.filter((line) => line.includes('(frame)'))).toEqual(['op-login (frame) text frame without errCode dropped', 'op-login (frame) dropped not JSON']);
  });

  it('keeps refusing requests until the connect result arrives', async () => {
    const t = setup();
    const answer = t.client.login(loginArgs, 'op-login');
    t.connection().open();
    // The login has been answered at this point, but the server has not yet accepted the
    // connection, so requests are still refused.
    await answer;
    await expect(t.client.sendReqWaitResp({ reqIdentifier: 1006, data: new Uint8Array(), operationID: 'o' })).rejects.toEqual(
      new SdkError(10000, 'network error, ws not connected'),
    );
    // The request was refused before it reached the socket, not sent and then failed.
    expect(t.connection().sent).toEqual([]);
  });
});

describe('requests', () => {
  // The bytes are what the first request test expects to find as "CgJ1MQ==" in the sent envelope.
  const request = { reqIdentifier: 1003, data: new Uint8Array([0x0a, 0x02, 0x75, 0x31]), operationID: 'op-send' };
  // Encoded with the client's own coder, so decoding it must give back the same three fields.
  const sendResp = bytesToBase64(PbCoder.UserSendMsgResp.encode({ serverMsgID: 's1', clientMsgID: 'c1', sendTime: 5 }));

  it('sends the envelope with its keys in order and base64 data, and settles by msgIncr whatever the order of replies', async () => {
    const t = setup();
    await t.signIn();
    // Both requests are in flight before any reply arrives; only their `msgIncr` can tell the
    // replies apart.
    const first = t.client.sendReqWaitResp(request);
    const second = t.client.sendReqWaitResp({ ...request, reqIdentifier: 1006 });
    const [a, b] = t.connection().sent as { msgIncr: string }[];
    // Compares entries instead of the object, because `toEqual` on objects ignores the order of
    // keys.
    expect(Object.entries(a)).toEqual([
      ['reqIdentifier', 1003],
      ['msgIncr', a.msgIncr],
      ['sendID', 'u1'],
      ['operationID', 'op-send'],
      ['data', 'CgJ1MQ=='],
    ]);
    expect(a.msgIncr).not.toBe(b.msgIncr);
    // The second request is answered first. Its reply has no `data`, so it resolves with null and
    // not with an empty record.
    await t.binary({ reqIdentifier: 1006, msgIncr: b.msgIncr, errCode: 0, errMsg: '' });
    await t.binary({ reqIdentifier: 1003, msgIncr: a.msgIncr, errCode: 0, errMsg: '', data: sendResp });
    await expect(first).resolves.toEqual({ serverMsgID: 's1', clientMsgID: 'c1', sendTime: 5 });
    await expect(second).resolves.toBeNull();
    expect(t.client.requestMap.size).toBe(0);
  });

  it('fails with the server code and text, and drops duplicate and unmatched replies', async () => {
    const t = setup();
    await t.signIn();
    const pending = t.client.sendReqWaitResp(request);
    const { msgIncr } = t.connection().sent[0] as { msgIncr: string };
    await t.binary({ reqIdentifier: 1003, msgIncr, errCode: 1002, errMsg: 'NoPermissionError' });
    await expect(pending).rejects.toEqual(new SdkError(1002, 'NoPermissionError'));
    // The first reply removed the entry, so this duplicate finds nothing to settle. The next frame
    // has a `msgIncr` that was never given out. Neither may throw or leave an entry behind.
    await t.binary({ reqIdentifier: 1003, msgIncr, errCode: 0, errMsg: '', data: sendResp });
    await t.binary({ reqIdentifier: 1003, msgIncr: 'nobody', errCode: 0, errMsg: '', data: sendResp });
    expect(t.client.requestMap.size).toBe(0);
  });

  it('fails at once with the decode error when its reply payload cannot be read, and the frame fails too', async () => {
    const t = setup();
    await t.signIn();
    const pending = t.client.sendReqWaitResp({ ...request, reqIdentifier: 1006 });
    const { msgIncr } = t.connection().sent[0] as { msgIncr: string };
    // A Seqs value whose maxSeqTime is 2^56.
    const tooLarge = bytesToBase64(Uint8Array.from([0x0a, 0x0f, 0x0a, 0x01, 0x63, 0x12, 0x0a, 0x18, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01]));
    // 2^56 is beyond 2^53 - 1, the largest integer a number holds exactly, so the decoder throws.
    // Both sides learn of it: the frame's handling rejects, and the request fails at once instead
    // of waiting for its timeout.
    await expect(t.binary({ reqIdentifier: 1006, msgIncr, errCode: 0, errMsg: '', data: tooLarge })).rejects.toThrow();
    await expect(pending).rejects.toEqual(new SdkError(10006, 'Value is larger than Number.MAX_SAFE_INTEGER'));
    expect(t.client.requestMap.size).toBe(0);
  });

  it('times out after 30000 ms with 10001, removing its entry, and a late reply changes nothing', async () => {
    // Installed before the client exists, so that the request's timer runs on the fake clock.
    vi.useFakeTimers();
    const t = setup();
    await t.signIn();
    const pending = t.client.sendReqWaitResp(request);
    // The expectation is attached before the clock moves; the rejection happens while time
    // advances and would otherwise have no handler yet.
    const failed = expect(pending).rejects.toEqual(new SdkError(10001, 'network timeout'));
    // Stops at 29999 ms, where the request must still be waiting; the last millisecond then ends
    // it.
    await vi.advanceTimersByTimeAsync(WS_REQUEST_TIMEOUT_MS - 1);
    expect(t.client.requestMap.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(t.client.requestMap.size).toBe(0);
    const { msgIncr } = t.connection().sent[0] as { msgIncr: string };
    // The entry is gone by now, so the late reply must be dropped without an error.
    await t.binary({ reqIdentifier: 1003, msgIncr, errCode: 0, errMsg: '', data: sendResp });
  });

  it('fails at once with 10000 while the socket is down before the reconnection, and while reconnecting', async () => {
    const t = setup();
    await t.signIn();
    // The socket has dropped but the client has not noticed: `connectState` still says connected.
    // Sending therefore has to look at the socket as well as the state.
    t.connection().isOpen = false;
    expect(t.client.connectState).toBe('connected');
    await expect(t.client.sendReqWaitResp(request)).rejects.toEqual(new SdkError(10000, 'network error, ws not connected'));
    expect(t.client.requestMap.size).toBe(0);
    t.client.handleReconnecting();
    // The reverse case: the socket is open again, but the state is still reconnecting, so the
    // request is refused all the same.
    t.connection().isOpen = true;
    await expect(t.client.sendReqWaitResp(request)).rejects.toMatchObject({ errCode: 10000 });
    expect(t.connection().sent).toEqual([]);
  });

  it('fails every waiting request with 10004 at reset, so none lands in a later sign-in', async () => {
    const t = setup();
    await t.signIn();
    const pending = [t.client.sendReqWaitResp(request), t.client.sendReqWaitResp(request)];
    const { msgIncr } = t.connection().sent[0] as { msgIncr: string };
    // Reset has to settle the waiting requests itself, since their replies can no longer be
    // matched.
    t.client.reset();
    for (const p of pending) await expect(p).rejects.toEqual(new SdkError(10004, 'Resource load not complete'));
    await t.signIn();
    // Delivers a reply with the old `msgIncr` on the new connection. With the old entries kept, it
    // could have settled a request of the previous sign-in.
    await t.binary({ reqIdentifier: 1003, msgIncr, errCode: 0, errMsg: '', data: sendResp });
    expect(t.client.requestMap.size).toBe(0);
  });
});

describe('pushes', () => {
  // Holds one chat message and one notice, so a single push has to reach both hooks of the message
  // trigger.
  const pushMessages = bytesToBase64(
    PbCoder.PushMessages.encode({
      msgs: { si_u1_u2: { Msgs: [{ clientMsgID: 'c1', sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101 }], isEnd: false } },
      notificationMsgs: { sn_x_u1: { Msgs: [{ clientMsgID: 'n1', contentType: 1204 }], isEnd: false } },
    }),
  );
  const tips: SubUserOnlineStatusTips = { subscribers: [{ userID: 'u2', onlinePlatformIDs: [5] }] };

  // Both triggers write into one list, which makes the order between different hooks visible. The
  // online hook is given no operation ID, so its record holds an empty string in that place.
  function withHooks() {
    const calls: [string, unknown, string][] = [];
    const t = setup({
      parts: {
        messageTrigger: () => ({
          reset() {},
          sync: () => Promise.resolve(),
          triggerConversation: async (msgs, operationID) => void calls.push(['conversation', Object.keys(msgs), operationID]),
          triggerNotification: (msgs, operationID) => void calls.push(['notification', Object.keys(msgs), operationID]),
        }),
        userTrigger: () => ({
          reset() {},
          sync: () => Promise.resolve(),
          onlineSub: { userOnlineStateChange: (value) => void calls.push(['online', value, '']) },
        }),
      },
    });
    return { ...t, calls };
  }

  it('hands new messages, then notices, to the message trigger with the push operation ID, and nothing for an empty push', async () => {
    const t = withHooks();
    await t.signIn();
    await t.binary({ reqIdentifier: 2001, msgIncr: '', operationID: 'op-push', errCode: 0, errMsg: '', data: pushMessages });
    // Without `data` there are no messages to hand over, so this frame must leave no trace in the
    // calls.
    await t.binary({ reqIdentifier: 2001, msgIncr: '', operationID: 'op-empty', errCode: 0, errMsg: '' });
    // The same frame as a data blob, as a browser may deliver it.
    const blob = new Blob([JSON.stringify({ reqIdentifier: 2001, operationID: 'op-blob', errCode: 0, data: pushMessages })]);
    // This frame also lacks `msgIncr` altogether; a missing one must be treated as a push just
    // like an empty one.
    await t.connection().receive(blob);
    expect(t.calls).toEqual([
      ['conversation', ['si_u1_u2'], 'op-push'],
      ['notification', ['sn_x_u1'], 'op-push'],
      ['conversation', ['si_u1_u2'], 'op-blob'],
      ['notification', ['sn_x_u1'], 'op-blob'],
    ]);
  });

  // The second row uses a genuine `JSON.parse` failure, because engines may quote the input in its
  // message. The log must then show "not JSON" in place of that message.
  it.each([
    ['its text', () => new Error('bad attachedInfo'), 'bad attachedInfo'],
    ['a parser failure without the text it quotes', () => captureFailure(() => JSON.parse('{"text":secret body}')), 'not JSON'],
  ])('logs a failing trigger with %s, without holding up the frame', async (_case, failure, logged) => {
    // The trigger has no `triggerNotification`, although the push also contains a notice; the
    // hooks are optional and a missing one is passed over.
    const t = setup({
      parts: {
        messageTrigger: () => ({ reset() {}, sync: () => Promise.resolve(), triggerConversation: () => Promise.reject(failure()) }),
      },
    });
    await t.signIn();
    // Awaiting the frame succeeds although the trigger rejects. The failure surfaces only in the
    // log, perhaps a little later, hence the polling below.
    await t.binary({ reqIdentifier: 2001, operationID: 'op-push', errCode: 0, data: pushMessages });
    await vi.waitFor(() => expect(t.lines).toContain(`op-push (push) triggerConversation failed ${logged}`));
    expect(t.lines.join('\n')).not.toContain('secret');
  });

  it('hands a pushed online-status change to the subscriber, and a reply of the same kind to its request only', async () => {
    const t = withHooks();
    await t.signIn();
    const data = bytesToBase64(PbCoder.SubUserOnlineStatusTips.encode(tips));
    // No request carries this empty `msgIncr`, so the frame counts as a push and goes to the
    // subscriber.
    await t.binary({ reqIdentifier: 2005, msgIncr: '', errCode: 0, errMsg: '', data });
    const pending = t.client.sendReqWaitResp({ reqIdentifier: 2005, data: new Uint8Array(), operationID: 'o' });
    const { msgIncr } = t.connection().sent[0] as { msgIncr: string };
    // Same kind and same data, but now the `msgIncr` belongs to a waiting request, which takes the
    // frame. One online call in total shows that the subscriber did not get it as well.
    await t.binary({ reqIdentifier: 2005, msgIncr, errCode: 0, errMsg: '', data });
    await expect(pending).resolves.toEqual(tips);
    expect(t.calls).toEqual([['online', tips, '']]);
  });

  it('on a kick raises OnKickedOffline with its operation ID, signs out and delivers nothing more', async () => {
    const t = setup();
    await t.signIn();
    // A kick has no payload; its kind alone ends the sign-in.
    await t.binary({ reqIdentifier: 2002, msgIncr: '', operationID: 'op-kick', errCode: 0, errMsg: '' });
    expect(t.events.at(-1)).toMatchObject({ event: 'OnKickedOffline', operationID: 'op-kick' });
    expect(t.client).toMatchObject({ loginStatus: LoginStatus.Logout, connectState: 'disconnected' });
    expect(t.connection().closed).toBe(1);
    const count = t.events.length;
    // A good connect result on the closed connection and a reconnection notice would both raise
    // events on a live sign-in; after the kick they must raise none.
    await t.text({ errCode: 0, errMsg: '' });
    t.client.handleReconnecting();
    expect(t.events).toHaveLength(count);
  });

  it('drops a frame of an ended sign-in that arrives during the next one', async () => {
    const t = setup();
    await t.signIn();
    // Kept aside because `connection()` points to the newer connection after the second sign-in.
    const old = t.connection();
    await t.client.logout('op-out');
    await t.signIn();
    // The late frame is a kick: if it were taken for the current sign-in, the user would be signed
    // out by a message meant for the ended one.
    await old.receive(textToUtf8Bytes(JSON.stringify({ reqIdentifier: 2002, operationID: 'late', errCode: 0 })));
    expect(t.client.loginStatus).toBe(LoginStatus.Logged);
    expect(t.names()).not.toContain('OnKickedOffline');
  });
});

describe('decodeWsData', () => {
  it('gives null for no data or a key without decoder, the decoded value otherwise, and throws on unreadable data', () => {
    // The keys mix socket request kinds with the names of the two REST calls whose reply is
    // base64. The order is part of the check, so a new decoder has to be added here in its place.
    expect([...RespDecoderMap.keys()]).toEqual([1001, 1002, 1003, 1005, 2001, 2004, 2005, 1006, 'GetActiveConversations', 'GetDesignatedConversation']);
    expect(decodeWsData('', 1003)).toBeNull();
    expect(decodeWsData(undefined, 1003)).toBeNull();
    // Kind 2002 has no decoder, so even readable data gives null.
    expect(decodeWsData('CgJ1MQ==', 2002)).toBeNull();
    expect(decodeWsData('CgJ1MQ==', 'GetActiveConversations')).toMatchObject({ conversations: [] });
    // Broken data throws instead of giving null, which lets a caller tell it from absent data.
    expect(() => decodeWsData('CgV1', 1003)).toThrow();
  });
});
