import type { WebSocket } from 'ws';

let nextSessionID = 1;

/** One accepted connection of one user on one platform. */
export class Session {
  readonly id = nextSessionID++;
  /** Cleared by the test control that stops answering pings. */
  answerPings = true;

  constructor(
    readonly socket: WebSocket,
    readonly userID: string,
    readonly platformID: number,
    readonly token: string,
    /** operationID of the connect URL */
    readonly operationID: string,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendText(text: string): void {
    if (this.open) this.socket.send(text, { binary: false });
  }

  sendBinary(bytes: Uint8Array): void {
    if (this.open) this.socket.send(bytes, { binary: true });
  }
}
