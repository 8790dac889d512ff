import { startBusinessServer, type BusinessServer, type BusinessServerOptions } from './business';
import { startDistributionServer, type DistributionServer } from './distribution';
import type { RunningServer } from './http';
import { startMessagingServer, type MessagingServer } from './messaging';
import { messagingSeedFrom, messagingUserFrom } from './messaging/demo-seed';
import { createSeed } from './seed';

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
  messaging: MessagingServer;
  business: BusinessServer;
  distribution: DistributionServer;
  close(): Promise<void>;
}

/** Starts every local stand-in server on loopback. Port 0 lets the system pick one (tests). */
export async function startLocalServers(ports: ServerPorts = defaultPorts, options: { business?: BusinessServerOptions } = {}): Promise<LocalServers> {
  const started: RunningServer[] = [];
  const seed = options.business?.seed ?? createSeed();
  try {
    const messaging = await startMessagingServer({
      wsPort: ports.messagingWs,
      apiPort: ports.messagingApi,
      testControls: process.env.MESSAGING_TEST_CONTROLS === '1',
      seed: messagingSeedFrom(seed),
    });
    started.push({ port: messaging.wsPort, close: messaging.close });
    const business = await startBusinessServer(ports.business, { ...options.business, seed });
    started.push(business);
    // Accounts registered after start are known to the messaging server from their first token on.
    messaging.server.userSource = (userID) => {
      const user = business.state.users.get(userID);
      return user && messagingUserFrom(user);
    };
    const distribution = await startDistributionServer(ports.distribution);
    started.push(distribution);
    return {
      ports: {
        messagingWs: messaging.wsPort,
        messagingApi: messaging.apiPort,
        business: business.port,
        distribution: distribution.port,
      },
      messaging: messaging.server,
      business,
      distribution,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }
}
