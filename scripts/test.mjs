// The one test command: install, type-check, dependency rules, lint, unit tests, build, browser tests, one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * The default differs from the 8787 of the start script, so a test run can go on beside a running
 * development server.
 */
const SERVER_PORT = process.env.TIDE_SERVER_PORT ?? '8788';
const tally = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the command, so this check counts that as a failure too
  // and the signal is printed instead.
  if (r.status !== 0) {
    console.log(`=== ${label} failed (exit ${r.status ?? r.signal})`);
    broken = true;
    return false;
  }
  return true;
}

function readJson(path) {
  try { return JSON.parse(readFileSync(path, 'utf8')); } catch { return undefined; }
}

mkdirSync('.tmp', { recursive: true });
run('npm packages', 'node', ['scripts/ensure-deps.mjs']);
run('browser', 'node', ['scripts/ensure-browser.mjs']);
run('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
// The layer rules and no import circles (.dependency-cruiser.cjs); a broken rule is named with its files.
run('dependency rules', 'npx', ['depcruise', 'src', 'server', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);
// ESLint (eslint.config.js) over the code, tests and scripts; a warning fails the step too.
run('lint', 'npm', ['run', '--silent', 'lint']);

// An old result file must go first: if the run dies before writing a new one, readJson gives
// undefined and the run counts as broken.
rmSync('.tmp/vitest.json', { force: true });
run('unit tests', 'npx', ['vitest', 'run']);
const v = readJson('.tmp/vitest.json');
if (v) {
  tally.passed += v.numPassedTests ?? 0;
  tally.failed += v.numFailedTests ?? 0;
  tally.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else broken = true;

/**
 * Vite writes VITE_ values into the bundle, so the build needs the same port that the browser
 * tests get below.
 */
const built = run('build', 'npx', ['vite', 'build'], { VITE_APP_SERVER_HOST: `http://127.0.0.1:${SERVER_PORT}`, VITE_E2E: '1' });
if (built) {
  rmSync('.tmp/playwright.json', { force: true });
  run('browser tests', 'npx', ['playwright', 'test'], { TIDE_SERVER_PORT: SERVER_PORT });
  const p = readJson('.tmp/playwright.json');
  if (p?.stats) {
    tally.passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
    tally.failed += p.stats.unexpected ?? 0;
    tally.skipped += p.stats.skipped ?? 0;
  } else broken = true;
}

const total = tally.passed + tally.failed;
console.log(`\ntotal: ${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
// A run in which nothing passed or failed is an error too: 0 passed, 0 failed, 5 skipped exits
// with 1.
process.exit(broken || tally.failed > 0 || total === 0 ? 1 : 0);
