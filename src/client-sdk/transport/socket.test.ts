import { describe, expect, it } from 'vitest';
import { checkPlatform, openSocket, WsReadyState, type RuntimeSocketTask, type SocketEvents, type SocketRuntime, type WsHost } from './socket';

/** A mini-program runtime's connect-socket call, recording what it was given and sent. */
function fakeRuntime() {
  const connects: Record<string, unknown>[] = [];
  const sent: unknown[] = [];
  const handlers: Record<string, (arg?: any) => void> = {};
  const task: RuntimeSocketTask = {
    onOpen: (cb) => void (handlers.open = cb),
    onError: (cb) => void (handlers.error = cb),
    onMessage: (cb) => void (handlers.message = cb),
    onClose: (cb) => void (handlers.close = cb),
    send: (options) => void sent.push(options.data),
    close: () => void sent.push('closed'),
  };
  const runtime: SocketRuntime = {
    connectSocket: (options) => {
      connects.push(options);
      return task;
    },
  };
  return { runtime, connects, sent, handlers };
}

function recorder(): SocketEvents & { seen: unknown[] } {
  const seen: unknown[] = [];
  return { seen, open: () => seen.push('open'), error: () => seen.push('error'), message: (p) => seen.push(p), close: () => seen.push('close') };
}

describe('back-end probe', () => {
  const ws = function WebSocket() {} as unknown as WsHost['WebSocket'];
  const rt = fakeRuntime().runtime;
  it.each<[string, WsHost, string]>([
    ['a standard socket first', { WebSocket: ws, my: rt, uni: rt, wx: rt }, 'standard'],
    ['then Alipay', { my: rt, uni: rt, wx: rt }, 'alipay'],
    ['then the app framework', { uni: rt, wx: rt }, 'framework'],
    ['then WeChat', { wx: rt }, 'wechat'],
    ['none without any', { my: {} as SocketRuntime }, 'none'],
  ])('takes %s', (_case, host, kind) => {
    expect(checkPlatform(host)).toBe(kind);
  });
});

describe('mini-program sockets', () => {
  it.each([
    ['alipay', true],
    ['wechat', false],
    ['framework', false],
  ] as const)('%s: connects with an empty completion, sends text and a fresh copy of binary frames, keeps the state', (kind, alipay) => {
    const { runtime, connects, sent, handlers } = fakeRuntime();
    const events = recorder();
    const link = openSocket(kind, { my: runtime, uni: runtime, wx: runtime }, 'wss://h/?a=1', events);
    expect(connects).toEqual([{ url: 'wss://h/?a=1', complete: expect.any(Function), ...(alipay ? { multiple: true } : {}) }]);
    expect(link.readyState).toBe(WsReadyState.CONNECTING);
    handlers.open();
    expect(link.readyState).toBe(WsReadyState.OPEN);

    link.sendText('{"type":"ping"}');
    const bytes = new Uint8Array([1, 2, 3]);
    link.sendBinary(bytes);
    expect(sent[0]).toBe('{"type":"ping"}');
    expect(new Uint8Array(sent[1] as ArrayBuffer)).toEqual(bytes);
    expect(sent[1]).not.toBe(bytes.buffer);

    const frame = new Uint8Array([7]).buffer;
    handlers.message({ data: alipay ? { data: frame } : frame });
    handlers.message({ data: 'text' });
    link.close();
    expect(link.readyState).toBe(WsReadyState.CLOSING);
    handlers.close();
    expect(link.readyState).toBe(WsReadyState.CLOSED);
    expect(events.seen).toEqual(['open', frame, 'text', 'close']);
  });
});
