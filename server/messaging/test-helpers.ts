// Raw-socket peers for the server's tests: frames are written and read as the wire describes them, without the
// app's client.
import WebSocket from 'ws';
import { startMessagingServer, type MessagingSeed, type RunningMessaging } from './index';
import type { ResponseEnvelope as ResponseFrame } from './server';

export type { ResponseEnvelope as ResponseFrame } from './server';

type Frame = { text: string } | { binary: ResponseFrame };

/**
 * Matches arriving frames with readers that may ask before or after the frame comes. A frame goes
 * either to one waiting reader or into `frames`, so it is handed out once, and frames a reader did
 * not pick stay there for a later one.
 */
export class RawPeer {
  private frames: Frame[] = [];
  private waiters: { pick: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  readonly closed: Promise<{ code: number }>;
  private n = 0;

  constructor(
    readonly ws: WebSocket,
    readonly userID: string,
  ) {
    // Listening starts in the constructor, so a frame that comes before the first `next` call is
    // buffered, not lost. Binary frames are parsed as JSON here; text stays unparsed for the
    // caller.
    ws.on('message', (raw, isBinary) => {
      const text = Buffer.from(raw as Buffer).toString('utf8');
      this.take(isBinary ? { binary: JSON.parse(text) as ResponseFrame } : { text });
    });
    // Created up front, so a test may await it after the socket has already closed.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  private take(frame: Frame): void {
    const i = this.waiters.findIndex((w) => w.pick(frame));
    // The waiter leaves the list before it is resolved, so a second matching frame goes to the
    // next waiter or the buffer.
    if (i >= 0) this.waiters.splice(i, 1)[0].resolve(frame);
    else this.frames.push(frame);
  }

  next(pick: (f: Frame) => boolean = () => true, timeoutMs = 2000): Promise<Frame> {
    const i = this.frames.findIndex(pick);
    if (i >= 0) return Promise.resolve(this.frames.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const waiter = { pick, resolve };
      this.waiters.push(waiter);
      // The timer keeps running after a match; by then the waiter is gone and rejecting a settled
      // promise changes nothing. On a real timeout, removing the waiter keeps a late frame from
      // going to a reader that has given up.
      setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error('no frame arrived'));
      }, timeoutMs);
    });
  }

  async nextText(): Promise<string> {
    return ((await this.next((f) => 'text' in f)) as { text: string }).text;
  }

  async nextEnvelope(pick: (e: ResponseFrame) => boolean = () => true, timeoutMs?: number): Promise<ResponseFrame> {
    return ((await this.next((f) => 'binary' in f && pick(f.binary), timeoutMs)) as { binary: ResponseFrame }).binary;
  }

  /** Frames that arrived and nobody asked for. */
  pending(): Frame[] {
    return [...this.frames];
  }

  /**
   * A string is sent exactly as given, without JSON quotes, so a test can send text that is not
   * valid JSON.
   */
  sendRaw(value: unknown, binary = true): void {
    this.ws.send(typeof value === 'string' ? value : JSON.stringify(value), { binary });
  }

  /** Sends one request envelope and waits for the reply carrying its msgIncr. */
  async request(reqIdentifier: number, payload: Uint8Array, operationID = 'op-test'): Promise<ResponseFrame> {
    // The counter makes the id unique within this peer: `u1-1`, then `u1-2`. Replies can therefore
    // come in any order, and envelopes with another id stay buffered.
    const msgIncr = `${this.userID}-${(this.n += 1)}`;
    this.sendRaw({ reqIdentifier, msgIncr, sendID: this.userID, operationID, data: Buffer.from(payload).toString('base64') });
    return this.nextEnvelope((e) => e.msgIncr === msgIncr);
  }

  close(): void {
    this.ws.close();
  }
}

export function connectUrl(port: number, params: Record<string, string | number>): string {
  // The client writes the values as they are, without percent-encoding.
  return `ws://127.0.0.1:${port}?${Object.entries(params)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')}`;
}

export class Harness {
  private peers: RawPeer[] = [];

  private constructor(readonly running: RunningMessaging) {}

  static async start(seed: MessagingSeed, testControls = false): Promise<Harness> {
    return new Harness(await startMessagingServer({ wsPort: 0, apiPort: 0, seed, testControls }));
  }

  get server() {
    return this.running.server;
  }

  /** Opens a socket with the client's seven connect parameters; `params` replaces or adds some. */
  async open(userID: string, platformID = 5, params: Record<string, string | number> = {}): Promise<{ peer: RawPeer; result: { errCode: number; errMsg: string } }> {
    // The token is issued for the `platformID` argument, even when `params` names another
    // platform. Since `??` replaces only null and undefined, an empty token is sent as it is.
    const token = params.token ?? this.server.issueToken(userID, platformID);
    const url = connectUrl(this.running.wsPort, {
      sendID: userID,
      token,
      platformID,
      operationID: `op-${userID}`,
      isBackground: 'false',
      isMsgResp: 'true',
      sdkType: 'js',
      ...params,
    });
    const ws = new WebSocket(url);
    const peer = new RawPeer(ws, userID);
    // Registered before the connect result is awaited, so `close` also ends a socket whose result
    // did not come.
    this.peers.push(peer);
    const result = JSON.parse(await peer.nextText()) as { errCode: number; errMsg: string };
    return { peer, result };
  }

  /** A connected peer whose connect result was 0. */
  async peer(userID: string, platformID = 5): Promise<RawPeer> {
    const { peer, result } = await this.open(userID, platformID);
    if (result.errCode !== 0) throw new Error(`connect refused: ${result.errCode}`);
    return peer;
  }

  async post(path: string, body: unknown, headers: Record<string, string>): Promise<{ status: number; json: { errCode: number; errMsg: string; data: unknown } }> {
    const res = await fetch(`http://127.0.0.1:${this.running.apiPort}${path}`, {
      method: 'POST',
      headers,
      body: body instanceof Uint8Array ? (body as unknown as BodyInit) : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as { errCode: number; errMsg: string; data: never } };
  }

  async close(): Promise<void> {
    // Sockets are cut without a closing handshake, before the server is asked to close.
    for (const p of this.peers) p.ws.terminate();
    await this.running.close();
  }
}
