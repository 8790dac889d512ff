// Free loopback ports, and the ports of one browser-test run: picked by the first load of playwright.config.ts
// and handed to its workers and servers in E2E_PORTS, so that two runs (or a run and a bench) never meet.
import { createServer } from 'node:net';

/** @returns {Promise<number[]>} `count` different ports nothing listens on now. */
export async function freePorts(count) {
  // All probes stay open until each has its port, so no port is handed out twice.
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const probe = createServer();
          probe.once('error', reject);
          probe.listen(0, '127.0.0.1', () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => probe.address().port);
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

const runPortsKey = 'E2E_PORTS';

/** Picks the run's ports once: a later call (a worker loading the config again) finds them in the environment. */
export async function pickRunPorts() {
  if (!process.env[runPortsKey]) {
    const [app, messagingWs, messagingApi, business, distribution] = await freePorts(5);
    process.env[runPortsKey] = JSON.stringify({ app, messagingWs, messagingApi, business, distribution });
  }
  return runPorts();
}

/** The run's ports, as `pickRunPorts` chose them. */
export function runPorts() {
  const text = process.env[runPortsKey];
  if (!text) throw new Error(`${runPortsKey} is not set: start the browser tests with \`npx playwright test\`, whose config picks the ports`);
  return JSON.parse(text);
}
