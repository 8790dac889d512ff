import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBusinessServer, type BusinessServer, type BusinessServerOptions } from './business';
import { DataStore } from './shared/data';
import { envText } from './shared/env';
import { imTokenSecretIsSet, useImTokenSecret } from './shared/token';
import { startDistributionServer, type DistributionServer } from './distribution';
import type { RunningServer } from './http';
import { startMessagingServer, type MessagingServer } from './messaging';
import { messagingSeedFrom, messagingUserFrom } from './messaging/demo-seed';
import { applyUserUpdate } from './messaging/handlers/user';
import { noticeDelayMs } from './messaging/notices';
import { createSeed } from './seed';

export interface ServerPorts {
  messagingWs: number;
  messagingApi: number;
  business: number;
  distribution: number;
}

/** The ports of `npm start` and of the browser tests. */
export const defaultPorts: ServerPorts = { messagingWs: 10001, messagingApi: 10002, business: 10008, distribution: 10009 };

export interface LocalServersOptions {
  business?: BusinessServerOptions;
  /** The data folder; in memory (nothing kept) unless given. */
  dataDir?: string;
  /** Forget what the data folder holds: start from the seed, with a new signing key and new version IDs. */
  fresh?: boolean;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The data settings of a start: the folder from `LOCAL_DATA_DIR` (default `.data/` under the project; ":memory:"
 * keeps nothing), and `--fresh` on the command line.
 */
export function dataOptionsFrom(argv: readonly string[]): Pick<LocalServersOptions, 'dataDir' | 'fresh'> {
  const folder = envText('LOCAL_DATA_DIR', path.join(projectRoot, '.data'));
  return { dataDir: folder === ':memory:' ? undefined : path.resolve(folder), fresh: argv.includes('--fresh') };
}

/** The settings of `npm start` that move each server to another port. */
export const portSettings: Readonly<Record<keyof ServerPorts, string>> = {
  messagingWs: 'MESSAGING_WS_PORT',
  messagingApi: 'MESSAGING_API_PORT',
  business: 'BUSINESS_PORT',
  distribution: 'DISTRIBUTION_PORT',
};

/** A port setting that is not a port. */
export class PortSettingError extends Error {}

/** The port a setting names, or `fallback` when it is unset or empty. */
export function envPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new PortSettingError(`${name}=${text} is not a port (1-65535)`);
  return port;
}

export function portsFromEnv(): ServerPorts {
  const ports = { ...defaultPorts };
  for (const key of Object.keys(ports) as (keyof ServerPorts)[]) ports[key] = envPort(portSettings[key], defaultPorts[key]);
  return ports;
}

/** The port a failed listen found taken, if that is why it failed. */
export function takenPort(err: unknown): number | undefined {
  const { code, port } = (err ?? {}) as { code?: unknown; port?: unknown };
  return code === 'EADDRINUSE' && typeof port === 'number' ? port : undefined;
}

export interface LocalServers {
  ports: ServerPorts;
  data: DataStore;
  messaging: MessagingServer;
  business: BusinessServer;
  distribution: DistributionServer;
  close(): Promise<void>;
}

/** Starts every local stand-in server on loopback. Port 0 lets the system pick one (tests). */
export async function startLocalServers(ports: ServerPorts = defaultPorts, options: LocalServersOptions = {}): Promise<LocalServers> {
  const started: RunningServer[] = [];
  const seed = options.business?.seed ?? createSeed();
  const data = options.dataDir ? DataStore.open(options.dataDir, { fresh: options.fresh }) : DataStore.memory();
  // Signed-in users stay signed in across restarts: the key is kept with the data, unless a setting names one.
  const keptSecret = imTokenSecretIsSet() ? undefined : data.keptSecret(() => randomBytes(32).toString('hex'));
  if (keptSecret) useImTokenSecret(keptSecret);
  try {
    const messaging = await startMessagingServer({
      wsPort: ports.messagingWs,
      apiPort: ports.messagingApi,
      testControls: process.env.MESSAGING_TEST_CONTROLS === '1',
      seed: messagingSeedFrom(seed),
      data,
    });
    started.push({ port: messaging.wsPort, close: messaging.close });
    const business = await startBusinessServer(ports.business, { ...options.business, seed, data });
    started.push(business);
    // Accounts registered after start are known to the messaging server from their first token on.
    messaging.server.userSource = (userID) => {
      const user = business.state.users.get(userID);
      return user && messagingUserFrom(user);
    };
    // One user record in two servers: the picture and do-not-disturb set through the business server are
    // the ones every messaging client is told of.
    business.onUserUpdated = (userID, fields) => {
      if (!messaging.server.store.users.has(userID)) return;
      const pushes = applyUserUpdate(messaging.server, userID, fields, `business-${Date.now()}`);
      setTimeout(() => {
        for (const push of pushes) push();
      }, noticeDelayMs);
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
      data,
      messaging: messaging.server,
      business,
      distribution,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
        data.close();
      },
    };
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    data.close();
    throw err;
  }
}
