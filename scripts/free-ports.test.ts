/*
 * Checks that a run's ports are picked once and then shared through the environment. Every call to
 * the module happens in a separate Node process, which prints the result as JSON or, on failure,
 * the error's message.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

/** What a fresh process (the config's first load, or a worker's) gets from the module with these settings. */
function inProcess(call: string, env: Record<string, string>): string {
  const script = `import('./scripts/free-ports.mjs').then(async (m) => process.stdout.write(JSON.stringify(await m.${call}))).catch((e) => process.stdout.write(e.message))`;
  // Just PATH is passed on, so an E2E_PORTS already set for the tests themselves cannot reach the
  // new process.
  return execFileSync(process.execPath, ['-e', script], { env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8' });
}

/**
 * Answers true only after the trial server has closed again, which leaves the port free for later
 * use.
 */
const listenable = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

describe('the ports of a browser-test run', () => {
  it('are five different free ports, picked at the first load and found again by a process that inherits them', async () => {
    const first = JSON.parse(inProcess('pickRunPorts()', {}));
    const ports = [first.app, first.messagingWs, first.messagingApi, first.business, first.distribution];
    expect(new Set(ports).size).toBe(5);
    for (const port of ports) expect(await listenable(port)).toBe(true);
    // Hands the first process's choice to the next ones; equal results show that it was read back,
    // not picked anew.
    const inherited = { E2E_PORTS: JSON.stringify(first) };
    expect(JSON.parse(inProcess('pickRunPorts()', inherited))).toEqual(first);
    expect(JSON.parse(inProcess('runPorts()', inherited))).toEqual(first);
  });

  it('are not made up by a test started outside the config', () => {
    expect(inProcess('runPorts()', {})).toBe('E2E_PORTS is not set: start the browser tests with `npx playwright test`, whose config picks the ports');
  });
});
