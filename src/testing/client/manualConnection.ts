import type { WsConnection, WsConnectionFactory, WsConnectionOptions } from '@/client-sdk/core/connection';

/** A connection whose socket the test opens, feeds and drops by hand, recording what the client asked of it. */
export class ManualConnection implements WsConnection {
  closed = 0;
  pings = 0;
  /** Whether the socket is open: frames go out only then. */
  isOpen = false;
  readonly sent: object[] = [];
  private settle?: { resolve(): void; reject(error: unknown): void };

  constructor(readonly options: WsConnectionOptions) {}

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  open(): void {
    this.isOpen = true;
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  /** Hands a received frame to the client as the manager would, with the connection's operation ID. */
  receive(frame: unknown): Promise<void> {
    return this.options.onMessage(frame, this.options.connectParams.operationID);
  }

  close(): void {
    this.closed += 1;
    this.isOpen = false;
  }

  sendPing(): void {}

  probe(): void {
    this.pings += 1;
  }

  sendMessage(record: object): boolean {
    if (this.isOpen) this.sent.push(record);
    return this.isOpen;
  }
}

/** A factory keeping every connection it made, newest last. */
export function manualConnections(): { factory: WsConnectionFactory; made: ManualConnection[] } {
  const made: ManualConnection[] = [];
  return {
    made,
    factory: (options) => {
      const connection = new ManualConnection(options);
      made.push(connection);
      return connection;
    },
  };
}
