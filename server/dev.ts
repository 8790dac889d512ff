// `npm start`: the local servers plus the Vite dev server. With `--preview` it builds the app for these ports and
// serves that production build instead (the browser tests use that). Every port is a setting; the app's addresses
// follow the servers' ports. The servers keep their data in the data folder (`LOCAL_DATA_DIR`, default `.data/`);
// `--fresh` starts from the seed again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, createServer, preview } from 'vite';
import { dataOptionsFrom, envPort, PortSettingError, portSettings, portsFromEnv, startLocalServers, takenPort, type LocalServers, type ServerPorts } from './index';
import { seed } from './seed';

const usePreview = process.argv.includes('--preview');
const host = '127.0.0.1';

/** Ends the start with one line that says what to change. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function readPorts(): { ports: ServerPorts; appPort: number } {
  try {
    return { ports: portsFromEnv(), appPort: envPort('APP_PORT', usePreview ? 4173 : 5173) };
  } catch (err) {
    if (err instanceof PortSettingError) fail(err.message);
    throw err;
  }
}

const taken = (port: number, setting: string): string => `port ${port} is taken: stop what uses it, or start on another port with ${setting}=<port> npm start`;

const { ports, appPort } = readPorts();
const dataOptions = dataOptionsFrom(process.argv);

let servers: LocalServers;
try {
  servers = await startLocalServers(ports, dataOptions);
} catch (err) {
  const port = takenPort(err);
  // The servers start in the settings' order, so of two settings naming one port the later one failed.
  const key = (Object.keys(ports) as (keyof ServerPorts)[]).findLast((k) => ports[k] === port);
  if (port !== undefined && key) fail(taken(port, portSettings[key]));
  throw err;
}

// The app talks to the servers started here, unless its own settings say otherwise.
process.env.VITE_MESSAGING_WS_PORT ??= String(servers.ports.messagingWs);
process.env.VITE_MESSAGING_API_PORT ??= String(servers.ports.messagingApi);
process.env.VITE_BUSINESS_PORT ??= String(servers.ports.business);
process.env.VITE_DISTRIBUTION_PORT ??= String(servers.ports.distribution);

// A build's addresses are fixed when it is made: each preview builds its own, in a folder no other start shares.
const buildDir = usePreview ? mkdtempSync(path.join(tmpdir(), 'qingluanxin-preview-')) : undefined;
const removeBuild = () => buildDir && rmSync(buildDir, { recursive: true, force: true });

let app: Awaited<ReturnType<typeof preview>> | Awaited<ReturnType<typeof createServer>>;
try {
  if (buildDir) {
    await build({ logLevel: 'error', build: { outDir: buildDir, emptyOutDir: true } });
    app = await preview({ build: { outDir: buildDir }, preview: { port: appPort, strictPort: true, host } });
  } else app = await (await createServer({ server: { port: appPort, strictPort: true, host } })).listen();
} catch (err) {
  await servers.close();
  removeBuild();
  if (takenPort(err) !== undefined || /already in use/.test(err instanceof Error ? err.message : '')) fail(taken(appPort, 'APP_PORT'));
  throw err;
}

console.log(`青鸾信 is running at http://${host}:${appPort}/`);
console.log(
  `local servers: messaging ws ${servers.ports.messagingWs}, messaging api ${servers.ports.messagingApi}, business ${servers.ports.business}, distribution ${servers.ports.distribution}`,
);

console.log(
  dataOptions.dataDir
    ? `data kept in ${dataOptions.dataDir}${servers.data.fresh ? ' (started from the seed)' : ''}; \`npm start -- --fresh\` starts from the seed again`
    : 'data kept in memory only',
);

const { settings } = servers.business;
const demo = seed.users.slice(0, 3).map((u) => `${u.nickname} ${u.areaCode} ${u.phoneNumber}`);
console.log(`demo accounts (sign in by SMS code): ${demo.join(', ')}`);
console.log(
  settings.devMode
    ? `SMS code (development mode): ${settings.smsDevCode}, after tapping 获取验证码 for the number; once per request, a new request every 60 s`
    : 'business server is not in development mode: SMS codes are not printed',
);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await Promise.allSettled([servers.close(), app.close()]);
  removeBuild();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
