// Installs the npm packages when node_modules is absent or older than the lock file, or when the
// local server's SQLite binding was never built (an install that stopped half-way).
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const binding = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';
const stale = !existsSync(marker) || !existsSync(binding) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  console.log('installing npm packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
