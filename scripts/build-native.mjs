// Builds the local server's SQLite binding (better-sqlite3) from the source its package ships.
// Its own install step is denied (package.json "allowScripts"): that step first tries to fetch a
// prebuilt binary from outside the npm registry. Here node-gyp compiles the bundled SQLite against
// this Node's own headers, so nothing is downloaded.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const pkgDir = 'node_modules/better-sqlite3';
const binary = join(pkgDir, 'build/Release/better_sqlite3.node');

/** Loads the binding in a child process: a stale or foreign binary fails there, not in the server. */
function loads() {
  const r = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { stdio: 'ignore' });
  return r.status === 0;
}

/** Node's headers: npm's "nodedir" setting, else the include folder beside the running node. */
function nodeDir() {
  if (process.env.npm_config_nodedir) return process.env.npm_config_nodedir;
  const prefix = dirname(dirname(process.execPath));
  return existsSync(join(prefix, 'include/node/node_api.h')) ? prefix : undefined;
}

/** npm's own node-gyp: the one npm names for its scripts, else the one beside npm's command. */
function nodeGyp() {
  const named = process.env.npm_config_node_gyp;
  if (named && existsSync(named)) return named;
  const candidates = [];
  if (process.env.npm_execpath) candidates.push(join(dirname(process.env.npm_execpath), '../node_modules/node-gyp/bin/node-gyp.js'));
  candidates.push(join(dirname(dirname(process.execPath)), 'lib/node_modules/npm/node_modules/node-gyp/bin/node-gyp.js'));
  try {
    candidates.push(createRequire(import.meta.url).resolve('node-gyp/bin/node-gyp.js'));
  } catch {
    // not installed as a package of its own
  }
  return candidates.find((c) => existsSync(c));
}

if (!existsSync(pkgDir)) process.exit(0);
if (existsSync(binary) && loads()) process.exit(0);

const dir = nodeDir();
const gyp = nodeGyp();
if (!dir || !gyp) {
  console.error(
    `better-sqlite3 cannot be built: ${!dir ? "Node's headers were not found (set npm's nodedir to a folder holding include/node)" : "npm's node-gyp was not found"}.`,
  );
  process.exit(1);
}
console.log('building better-sqlite3 from source (about a minute)…');
const r = spawnSync(process.execPath, [gyp, 'rebuild', '--release', `--nodedir=${dir}`, '--jobs=max'], { cwd: pkgDir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
if (r.status !== 0 || !loads()) {
  console.error(`${r.stdout ?? ''}${r.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
  console.error('better-sqlite3 failed to build');
  process.exit(1);
}
