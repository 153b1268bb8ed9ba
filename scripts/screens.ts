/**
 * `npm run screens -- [label | folder]` captures every screen of e2e/screens.ts in both themes and
 * both languages at 390x844, one PNG each (screen.theme.locale.png), into .tmp/screens/<label>/
 * (a name with a "/" is taken as the folder itself; no name: the current commit, "-dirty" when
 * the tree has changes). The app is built as `npm test` builds it, and each shard (two, or
 * TIDE_SCREENS_SHARDS) captures its share of the sets one after another against its own local
 * server and preview on free ports, so it runs beside the tests. Compare two captures with
 * `npm run screens:compare -- <before> <after>`.
 */
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { freePort } from '../bench/app_bench_kit';

const SETS = ['zh-CN/power-vesk', 'zh-CN/dream-sky', 'en-US/power-vesk', 'en-US/dream-sky'];

function commitLabel(): string {
  const git = (...args: string[]) => spawnSync('git', args, { encoding: 'utf8' }).stdout.trim();
  const head = git('rev-parse', '--short', 'HEAD') || 'capture';
  return git('status', '--porcelain', '--untracked-files=no') ? `${head}-dirty` : head;
}

async function ports(n: number): Promise<string[]> {
  const found = new Set<number>();
  while (found.size < n) found.add(await freePort());
  return [...found].map(String);
}

/** Runs one shard's captures, its output lines marked with the shard's number; resolves to its exit code. */
function shard(k: number, env: Record<string, string>): Promise<number> {
  const child = spawn('node', ['node_modules/@playwright/test/cli.js', 'test', '-c', 'e2e/screens.config.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop()!;
      for (const line of lines) if (line.trim()) console.log(`[${k}] ${line}`);
    });
  }
  return new Promise((done) => child.on('close', (code) => done(code ?? 1)));
}

const arg = process.argv[2] ?? commitLabel();
const out = resolve(arg.includes('/') ? arg : `.tmp/screens/${arg}`);
const shards = Math.min(SETS.length, Math.max(1, Number(process.env.TIDE_SCREENS_SHARDS ?? 2) || 1));
const started = Date.now();

const plans = [];
const free = await ports(shards * 2);
for (let k = 0; k < shards; k++) {
  const [serverPort, appPort] = [free[2 * k]!, free[2 * k + 1]!];
  const dist = `dist-screens-${k}`;
  const r = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_APP_SERVER_HOST: `http://127.0.0.1:${serverPort}`, VITE_E2E: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  plans.push({
    TIDE_SERVER_PORT: serverPort,
    TIDE_APP_PORT: appPort,
    TIDE_DIST: dist,
    TIDE_SCREENS_OUT: out,
    TIDE_SCREENS_SETS: SETS.filter((_, i) => i % shards === k).join(','),
  });
}

// A capture is a whole set: nothing of an earlier one stays to be compared by mistake.
rmSync(out, { recursive: true, force: true });
const codes = await Promise.all(plans.map((env, k) => shard(k, env)));
const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (codes.some((c) => c !== 0)) {
  console.error(`\nsome captures failed (see above); the set in ${out} is incomplete`);
  process.exit(1);
}
console.log(`\nscreens captured into ${out} in ${seconds} s`);
