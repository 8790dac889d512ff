/*
 * Drives the WebSocket endpoint over real connections and checks the frames, reply codes and close
 * codes a client sees. A harness with two users is started before each test and closed after it,
 * so sessions and server controls don't carry over. Tests open a connection through the harness,
 * send frames through the returned peer, and use `h.server.controls` to force failures, hold
 * replies or end sessions. Text frames carry the connect result and the heartbeat, while requests
 * and their replies use envelopes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mintImToken } from '../shared/token';
import { Harness } from './test-helpers';

const users = [
  { userID: 'u1', nickname: 'Ann' },
  { userID: 'u2', nickname: 'Bo' },
];

let h: Harness;
beforeEach(async () => {
  h = await Harness.start({ users });
});
afterEach(async () => {
  await h.close();
});

describe('connect result', () => {
  it('accepts a good token with a text frame of errCode 0', async () => {
    const { peer, result } = await h.open('u1');
    expect(result).toEqual({ errCode: 0, errMsg: '' });
    expect(peer.ws.readyState).toBe(peer.ws.OPEN);
  });

  // The parameters are functions because this table is built while tests are collected, before
  // `beforeEach` has assigned `h`.
  it.each([
    ['an expired token', () => ({ token: h.server.issueToken('u1', 5, -1000) }), 1501],
    [
      'a token expired by the server',
      () => {
        const token = h.server.issueToken('u1', 5);
        h.server.controls.expireToken(token);
        return { token };
      },
      1501,
    ],
    ['a token with a forged signature', () => ({ token: `${h.server.issueToken('u1', 5).split('.')[0]}.AAAA` }), 1502],
    ['a malformed token', () => ({ token: 'not-a-token' }), 1502],
    ["another user's token", () => ({ token: h.server.issueToken('u2', 5) }), 1502],
    ['a token of another platform', () => ({ token: h.server.issueToken('u1', 2) }), 1502],
    ['a token of a user the server does not know', () => ({ sendID: 'ghost', token: mintImToken('ghost', 5) }), 1507],
    ['a missing operationID', () => ({ operationID: '' }), 1001],
    ['an unknown parameter', () => ({ extra: 'x' }), 1001],
    ['platform 6', () => ({ platformID: 6, token: h.server.issueToken('u1', 6) }), 1001],
  ])('refuses %s with its code, then closes', async (_name, params, code) => {
    const { peer, result } = await h.open('u1', 5, params());
    expect(result.errCode).toBe(code);
    expect(result.errMsg).not.toBe('');
    // A refusal still closes with the normal code 1000, so a client has to read the reason from
    // the result frame, not from the close code.
    expect((await peer.closed).code).toBe(1000);
  });
});

describe('heartbeat', () => {
  it('answers a ping text frame with a pong text frame', async () => {
    const peer = await h.peer('u1');
    // The `false` sends a text frame; without it `sendRaw` sends a binary one, which the endpoint
    // would read as a request envelope.
    peer.sendRaw({ type: 'ping' }, false);
    expect(JSON.parse(await peer.nextText())).toEqual({ type: 'pong' });
  });

  it('stops answering pings when told to, and resumes', async () => {
    const peer = await h.peer('u1');
    expect(h.server.controls.setAnsweringPings('u1', false)).toBe(1);
    peer.sendRaw({ type: 'ping' }, false);
    // The unanswered ping is dropped, not queued, so the pong read below belongs to the second
    // ping.
    await expect(peer.next(() => true, 300)).rejects.toThrow();
    h.server.controls.setAnsweringPings('u1', true);
    peer.sendRaw({ type: 'ping' }, false);
    expect(JSON.parse(await peer.nextText())).toEqual({ type: 'pong' });
  });

  it('closes a connection that sends a text frame other than ping', async () => {
    const peer = await h.peer('u1');
    // The frame type alone decides here: the same JSON sent as binary would be read as a request.
    peer.sendRaw({ reqIdentifier: 1006, msgIncr: 'm', sendID: 'u1', operationID: 'o', data: '' }, false);
    expect((await peer.closed).code).toBe(1003);
  });
});

describe('requests', () => {
  it('answers a kind without a handler with an error reply matching the request', async () => {
    const peer = await h.peer('u1');
    const reply = await peer.request(1004, new Uint8Array(0), 'op-77');
    // Comparing `msgIncr` with itself only lets the other fields match exactly; its real value is
    // checked on the next statement.
    expect(reply).toEqual({ reqIdentifier: 1004, msgIncr: reply.msgIncr, operationID: 'op-77', errCode: 1001, errMsg: expect.any(String), data: '' });
    expect(reply.msgIncr).toBe('u1-1');
  });

  // Every row keeps a readable `msgIncr`, which the error reply must echo. The first row passes
  // the shape check and fails on the user comparison; the others fail while the envelope is read.
  it.each([
    ['a sendID of another user', { reqIdentifier: 1006, msgIncr: 'm1', sendID: 'u2', operationID: 'o', data: '' }, 1002],
    ['an unknown envelope field', { reqIdentifier: 1006, msgIncr: 'm1', sendID: 'u1', operationID: 'o', data: '', extra: 1 }, 1001],
    ['data that is not base64', { reqIdentifier: 1006, msgIncr: 'm1', sendID: 'u1', operationID: 'o', data: '@@' }, 1001],
    ['a reqIdentifier given as text', { reqIdentifier: '1006', msgIncr: 'm1', sendID: 'u1', operationID: 'o', data: '' }, 1001],
    ['a missing operationID', { reqIdentifier: 1006, msgIncr: 'm1', sendID: 'u1', data: '' }, 1001],
  ])('refuses %s, still matching msgIncr', async (_name, envelope, code) => {
    const peer = await h.peer('u1');
    peer.sendRaw(envelope);
    const reply = await peer.nextEnvelope();
    expect(reply.msgIncr).toBe('m1');
    expect(reply.errCode).toBe(code);
  });

  it('answers a frame that is not JSON with a data error', async () => {
    const peer = await h.peer('u1');
    // 0xff can't occur in UTF-8, so decoding fails before any field is read and the reply falls
    // back to 3001 with an empty `msgIncr`.
    peer.ws.send(Buffer.from([0xff, 0x00, 0x7b]), { binary: true });
    expect(await peer.nextEnvelope()).toMatchObject({ reqIdentifier: 3001, msgIncr: '', errCode: 1001 });
  });

  it('fails matching requests when told to, and holds replies until released', async () => {
    const peer = await h.peer('u1');
    const stop = h.server.controls.failReplies({ reqIdentifier: 1004 }, 500, 'forced', 1);
    // Kind 1004 has no handler and would give 1001, so seeing 500 shows that the forced failure is
    // taken before the handler lookup.
    expect(await peer.request(1004, new Uint8Array(0))).toMatchObject({ errCode: 500, errMsg: 'forced' });
    stop();
    const release = h.server.controls.holdReplies({ userID: 'u1' });
    const held = peer.request(1004, new Uint8Array(0));
    // Error replies go through the same delivery control as successful ones, so even this 1001
    // must stay back until `release()`.
    await expect(peer.next(() => true, 200)).rejects.toThrow();
    release();
    expect((await held).errCode).toBe(1001);
  });
});

describe('sessions', () => {
  it('kicks the older session of the same user and platform with 2002, then refuses its token with 1506', async () => {
    const { peer: first } = await h.open('u1', 5);
    const firstToken = new URL(first.ws.url).searchParams.get('token')!;
    // Same user on another platform: this session must survive the kick below.
    const other = await h.peer('u1', 2);
    const second = await h.peer('u1', 5);
    expect(await first.nextEnvelope()).toEqual({ reqIdentifier: 2002, msgIncr: '', operationID: 'op-u1', errCode: 0, errMsg: '', data: '' });
    await first.closed;
    expect(other.ws.readyState).toBe(other.ws.OPEN);
    expect(second.ws.readyState).toBe(second.ws.OPEN);
    expect((await h.open('u1', 5, { token: firstToken })).result.errCode).toBe(1506);
  });

  it('kicks on request, drops sockets without a close handshake, and pushes raw frames', async () => {
    const a = await h.peer('u1', 5);
    const b = await h.peer('u2', 5);
    expect(h.server.controls.pushRaw('u2', '{"errCode":0,"errMsg":""}')).toBe(1);
    expect(await b.nextText()).toBe('{"errCode":0,"errMsg":""}');
    expect(h.server.controls.kickUser('u1')).toBe(1);
    expect((await a.nextEnvelope()).reqIdentifier).toBe(2002);
    expect(h.server.controls.dropSockets('u2')).toBe(1);
    // 1006 is never sent on the wire; the client's own side reports it when the connection ends
    // without a close frame.
    expect((await b.closed).code).toBe(1006);
    expect(h.server.sessionsOf('u1')).toHaveLength(0);
  });
});
