import type { RunningServer } from './http';
import { startEmptyServer } from './http';

export interface ServerPorts {
  messagingWs: number;
  messagingApi: number;
  business: number;
  distribution: number;
}

/** The ports of `npm start` and of the browser tests. */
export const defaultPorts: ServerPorts = { messagingWs: 10001, messagingApi: 10002, business: 10008, distribution: 10009 };

export interface LocalServers {
  ports: ServerPorts;
  close(): Promise<void>;
}

/** Starts every local stand-in server on loopback. Port 0 lets the system pick one (tests). */
export async function startLocalServers(ports: ServerPorts = defaultPorts): Promise<LocalServers> {
  const started: RunningServer[] = [];
  try {
    const messagingWs = await startEmptyServer(ports.messagingWs);
    started.push(messagingWs);
    const messagingApi = await startEmptyServer(ports.messagingApi);
    started.push(messagingApi);
    const business = await startEmptyServer(ports.business);
    started.push(business);
    const distribution = await startEmptyServer(ports.distribution);
    started.push(distribution);
    return {
      ports: {
        messagingWs: messagingWs.port,
        messagingApi: messagingApi.port,
        business: business.port,
        distribution: distribution.port,
      },
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }
}
