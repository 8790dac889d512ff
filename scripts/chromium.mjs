// Where the browser tests and benches find Chromium: CHROMIUM_PATH, then `chromium` or `chromium-browser` on the
// PATH. Never a downloaded browser build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** @returns {string | undefined} */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  try {
    return execFileSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export const installHint = 'Chromium not found: install it with `apt-get install -y chromium`, or name one with CHROMIUM_PATH=/path/to/chromium';
