// Starts the messaging server's two endpoints over one in-process `MessagingServer`.
import { listen, type RunningServer } from '../http';
import type { DataStore } from '../shared/data';
import { testControlRoutes } from './controls-http';
import { handlerModules } from './handlers';
import { createRestServer } from './rest';
import { MessagingServer } from './server';
import { seedMessaging, type MessagingSeed } from './seed';
import { WsEndpoint } from './ws';

export { MessagingServer } from './server';
export type { MessagingSeed } from './seed';

export interface MessagingOptions {
  wsPort: number;
  apiPort: number;
  /** exposes the test controls as HTTP routes under /test/ on the REST port */
  testControls?: boolean;
  /** Seeds a store that keeps nothing yet; one that was kept before keeps its own data. */
  seed?: MessagingSeed;
  /** Where the state is kept; in memory unless given. */
  data?: DataStore;
}

export interface RunningMessaging {
  server: MessagingServer;
  wsPort: number;
  apiPort: number;
  close(): Promise<void>;
}

export async function startMessagingServer(options: MessagingOptions): Promise<RunningMessaging> {
  const server = new MessagingServer(options.data);
  for (const register of handlerModules) register(server);
  if (options.seed && server.store.data.fresh) seedMessaging(server, options.seed);
  server.store.data.changed();
  server.commit();
  const endpoint = new WsEndpoint(server);
  const started: RunningServer[] = [];
  try {
    const ws = await listen(endpoint.http, options.wsPort);
    started.push(ws);
    const api = await listen(createRestServer(server, options.testControls ? testControlRoutes(server) : undefined), options.apiPort);
    started.push(api);
    return {
      server,
      wsPort: ws.port,
      apiPort: api.port,
      close: async () => {
        endpoint.close();
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (err) {
    endpoint.close();
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }
}
