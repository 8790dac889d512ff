// `npm test`: format check, lint, typecheck, unit and integration suites, production build, browser suite.
// Ends with one line "N passed, N failed" summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath, installHint } from './chromium.mjs';

const out = '.test-summary';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let stepFailed = false;

function run(title, cmd, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) stepFailed = true;
  return r.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

if (!run('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])) failed += 1;
if (!run('lint', 'npx', ['eslint', '.'])) failed += 1;
if (!run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) failed += 1;

run('unit and integration', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`]);
const vitest = readJson(`${out}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites ?? 0);
} else failed += 1;

if (run('build', 'npx', ['vite', 'build'])) {
  if (!chromiumPath()) {
    // Every browser test would fail at once with the launcher's own error: one clear line instead.
    console.log(`\n== browser\n${installHint}`);
    stepFailed = true;
    failed += 1;
  } else {
    run('browser', 'npx', ['playwright', 'test']);
    const pw = readJson(`${out}/playwright.json`);
    if (pw?.stats) {
      passed += pw.stats.expected ?? 0;
      // Errors outside any test (a server that did not start) count too: no test ran.
      failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0) + (pw.errors?.length ?? 0);
    } else failed += 1;
  }
} else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(stepFailed || failed > 0 ? 1 : 0);
