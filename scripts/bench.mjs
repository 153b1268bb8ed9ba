// Runs every benchmark under bench/ (each prints its own ratios).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts'));
if (!files.length) { console.log('no benchmarks yet'); process.exit(0); }
let failed = false;
for (const f of files) {
  const r = spawnSync('node', ['node_modules/tsx/dist/cli.mjs', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
