import type { WsConnection, WsConnectionFactory, WsConnectionOptions } from './connection';

/** A connection whose socket opening the test settles by hand, recording what the client asked of it. */
export class ManualConnection implements WsConnection {
  closed = 0;
  pings = 0;
  private settle?: { resolve(): void; reject(error: unknown): void };

  constructor(readonly options: WsConnectionOptions) {}

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  open(): void {
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  close(): void {
    this.closed += 1;
  }

  sendPing(): void {
    this.pings += 1;
  }

  sendMessage(): void {}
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
