// The local servers alone, without the app: `npx tsx server/serve.ts [--ports=ws,api,business,distribution] [--fresh]`.
// Same data settings as `npm start`; prints one JSON line with the ports once every server listens.
import { dataOptionsFrom, defaultPorts, startLocalServers, type ServerPorts } from './index';

function portsFrom(argv: readonly string[]): ServerPorts {
  const given = argv.find((arg) => arg.startsWith('--ports='));
  if (!given) return defaultPorts;
  const [messagingWs, messagingApi, business, distribution] = given.slice('--ports='.length).split(',').map(Number);
  if (![messagingWs, messagingApi, business, distribution].every((port) => Number.isInteger(port) && port >= 0)) {
    throw new Error('--ports takes four port numbers');
  }
  return { messagingWs, messagingApi, business, distribution };
}

const servers = await startLocalServers(portsFrom(process.argv), dataOptionsFrom(process.argv));
console.log(JSON.stringify(servers.ports));

async function shutdown(): Promise<void> {
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
