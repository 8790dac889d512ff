/*
 * Checks the Chromium lookup by running it in fresh Node processes, each with an environment of
 * its own, and comparing the printed path. An empty shell script plays the browser.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'qlx-chromium-'));
const onPath = join(dir, 'chromium-browser');
writeFileSync(onPath, '#!/bin/sh\n');
// The shell's `command -v` finds a file on the PATH only if it is executable.
chmodSync(onPath, 0o755);

/** The lookup as a fresh process with only these settings sees it. */
function lookup(env: Record<string, string>): string {
  const script = `import('./scripts/chromium.mjs').then((m) => process.stdout.write(String(m.chromiumPath())))`;
  // Node is started by its full path, since `env` replaces the whole environment and the PATH
  // given there has no node.
  return execFileSync(process.execPath, ['-e', script], { env, encoding: 'utf8' });
}

describe('Chromium lookup', () => {
  it.each([
    ['CHROMIUM_PATH first, even with one on the PATH', { CHROMIUM_PATH: process.execPath, PATH: dir }, process.execPath],
    ['a CHROMIUM_PATH that is not there finds none', { CHROMIUM_PATH: join(dir, 'missing'), PATH: dir }, 'undefined'],
    ['chromium-browser on the PATH', { PATH: dir }, onPath],
    ['nothing on the PATH', { PATH: join(dir, 'empty') }, 'undefined'],
  ])('%s', (_, env, found) => {
    expect(lookup(env)).toBe(found);
  });
});
