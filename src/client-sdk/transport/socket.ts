import type { HeartbeatClock } from './heartbeat';

/** Socket states, numbered as the WebSocket standard numbers them. */
export const WsReadyState = Object.freeze({ CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const);

/** Which socket facility a manager uses. */
export type BackendKind = 'standard' | 'alipay' | 'framework' | 'wechat' | 'none';

/** A standard WebSocket: the browser's global one, or `ws` in Node. */
export interface StandardSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(): void;
}
export type StandardSocketConstructor = new (url: string) => StandardSocket;

/** The socket task a mini-program runtime's connect-socket call gives. */
export interface RuntimeSocketTask {
  onOpen(callback: () => void): void;
  onError(callback: (error: unknown) => void): void;
  onMessage(callback: (message: { data: unknown }) => void): void;
  onClose(callback: () => void): void;
  send(options: { data: string | ArrayBuffer }): void;
  close(options?: object): void;
}

export interface SocketRuntime {
  connectSocket(options: { url: string; complete: () => void; multiple?: boolean }): RuntimeSocketTask;
}

/** The host facilities a manager may use; the probe takes the first present, in this order. */
export interface WsHost {
  WebSocket?: StandardSocketConstructor;
  /** The Alipay mini-program runtime. */
  my?: SocketRuntime;
  /** The app framework's runtime. */
  uni?: SocketRuntime;
  /** The WeChat mini-program runtime. */
  wx?: SocketRuntime;
  /** Makes the heartbeat clock of each open; a worker where the host has one, else a repeating timer. */
  heartbeatClock?: () => HeartbeatClock;
  console?: Pick<Console, 'error'>;
}

/** The facilities of the global scope this script runs in. */
export function globalWsHost(): WsHost {
  const scope = globalThis as unknown as Partial<WsHost>;
  return { WebSocket: scope.WebSocket, my: scope.my, uni: scope.uni, wx: scope.wx };
}

export function checkPlatform(host: WsHost): BackendKind {
  if (typeof host.WebSocket === 'function') return 'standard';
  if (typeof host.my?.connectSocket === 'function') return 'alipay';
  if (typeof host.uni?.connectSocket === 'function') return 'framework';
  if (typeof host.wx?.connectSocket === 'function') return 'wechat';
  return 'none';
}

/** What the manager hears from one socket. */
export interface SocketEvents {
  open(): void;
  error(error: unknown): void;
  message(payload: unknown): void;
  close(): void;
}

/** One socket, whatever facility made it. */
export interface SocketLink {
  readonly readyState: number;
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  close(): void;
}

export function openSocket(kind: Exclude<BackendKind, 'none'>, host: WsHost, url: string, events: SocketEvents): SocketLink {
  if (kind === 'standard') return standardLink(host.WebSocket!, url, events);
  const runtime = kind === 'alipay' ? host.my! : kind === 'framework' ? host.uni! : host.wx!;
  return runtimeLink(runtime, kind === 'alipay', url, events);
}

function standardLink(Socket: StandardSocketConstructor, url: string, events: SocketEvents): SocketLink {
  const socket = new Socket(url);
  socket.onopen = () => events.open();
  socket.onerror = (event) => events.error(event);
  socket.onmessage = (event) => events.message(event.data);
  socket.onclose = () => events.close();
  return {
    get readyState() {
      return socket.readyState;
    },
    sendText: (text) => socket.send(text),
    sendBinary: (bytes) => socket.send(bytes as Uint8Array<ArrayBuffer>),
    close: () => socket.close(),
  };
}

// Socket tasks report no state of their own, so the link keeps it from the task's events.
function runtimeLink(runtime: SocketRuntime, alipay: boolean, url: string, events: SocketEvents): SocketLink {
  let readyState: number = WsReadyState.CONNECTING;
  const task = runtime.connectSocket({ url, complete: () => {}, ...(alipay ? { multiple: true } : {}) });
  task.onOpen(() => {
    readyState = WsReadyState.OPEN;
    events.open();
  });
  task.onError((error) => events.error(error));
  task.onMessage((message) => {
    const payload = message.data;
    // Alipay wraps a binary frame once more: its own data member is the frame.
    events.message(alipay && typeof payload !== 'string' ? (payload as { data?: unknown } | null)?.data : payload);
  });
  task.onClose(() => {
    readyState = WsReadyState.CLOSED;
    events.close();
  });
  return {
    get readyState() {
      return readyState;
    },
    sendText: (text) => task.send({ data: text }),
    sendBinary: (bytes) => task.send({ data: bytes.slice().buffer }),
    close: () => {
      if (readyState === WsReadyState.CLOSED) return;
      readyState = WsReadyState.CLOSING;
      task.close({});
    },
  };
}
