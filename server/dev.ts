// `npm start`: the local servers plus the Vite dev server. With `--preview` it serves the production build
// instead (the browser tests use that). The servers keep their data in the data folder (`LOCAL_DATA_DIR`, default
// `.data/`); `--fresh` starts from the seed again.
import { createServer, preview } from 'vite';
import { dataOptionsFrom, defaultPorts, startLocalServers } from './index';
import { seed } from './seed';

const usePreview = process.argv.includes('--preview');

const dataOptions = dataOptionsFrom(process.argv);
const servers = await startLocalServers(defaultPorts, dataOptions);
const app = usePreview
  ? await preview({ preview: { port: 4173, strictPort: true, host: '127.0.0.1' } })
  : await createServer({ server: { port: 5173, strictPort: true, host: '127.0.0.1' } });
if (!usePreview) await (app as Awaited<ReturnType<typeof createServer>>).listen();

const address = usePreview ? 'http://127.0.0.1:4173/' : 'http://127.0.0.1:5173/';
console.log(`青鸾信 is running at ${address}`);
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
console.log(settings.devMode ? `SMS code (development mode): ${settings.smsDevCode}` : 'business server is not in development mode: SMS codes are not printed');

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await Promise.allSettled([servers.close(), app.close()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
