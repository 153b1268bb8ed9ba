// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const listening = (port: number) => new Promise<boolean>((resolve) => {
  const c = createConnection({ port, host: '127.0.0.1' });
  c.once('connect', () => { c.destroy(); resolve(true); });
  c.once('error', () => resolve(false));
});

/** Polls until the condition holds (the test's own time-out bounds it). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((r) => setTimeout(r, 200));
}
const portsAre = (ports: number[], open: boolean) => async () => (await Promise.all(ports.map(listening))).every((s) => s === open);

/** The pid of `node scripts/start.mjs` in the process group the test made for `npm start`. */
function startScriptPid(group: number): number | undefined {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, , pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z' && Number(pgid) === group && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('scripts/start.mjs')) return Number(name);
    } catch { /* gone meanwhile */ }
  }
  return undefined;
}

let npm: ChildProcess | undefined;
let dataDir: string | undefined;
afterEach(() => {
  // Whatever is left of the run goes with its process group.
  try { if (npm?.pid) process.kill(-npm.pid, 'SIGKILL'); } catch { /* already gone */ }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  npm = undefined;
});

it.each([
  ['npm start is stopped by its process id', 'npm', 'SIGTERM'],
  ['npm start is killed outright', 'npm', 'SIGKILL'],
  ['the start command is hung up on', 'start', 'SIGHUP'],
] as const)('%s: the server and the app stop, and their ports are free', async (_what, target, signal) => {
  const ports = [await freePort(), await freePort()];
  dataDir = mkdtempSync(join(tmpdir(), 'tide-start-'));
  npm = spawn('npm', ['start'], {
    env: { ...process.env, TIDE_SERVER_PORT: String(ports[0]), TIDE_APP_PORT: String(ports[1]), TIDE_SERVER_DATA: dataDir },
    stdio: 'ignore',
    // A group of its own, so that the test can clean up after a run that left something behind.
    detached: true,
  });
  await until(portsAre(ports, true));
  const pid = target === 'npm' ? npm.pid! : startScriptPid(npm.pid!);
  expect(pid).toBeDefined();
  process.kill(pid!, signal);
  await until(portsAre(ports, false));
  // And the command itself is gone.
  await until(() => startScriptPid(npm!.pid!) === undefined);
}, 90_000);
