// Starts the local application server and the app together. Whatever ends this command (Ctrl-C,
// a signal, or the process that ran it going away, as when `npm start` itself is killed) ends
// both, and the command exits once they have, so their ports are free again.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const SERVER_PORT = process.env.TIDE_SERVER_PORT ?? '8787';
const APP_PORT = process.env.TIDE_APP_PORT ?? '5173';
/** How long a child may take to stop before it is killed. */
const STOP_GRACE_MS = 5000;
const children = new Set();
let stopping = false;
let watch;

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    if (stopping) { if (children.size === 0) process.exit(process.exitCode ?? 0); return; }
    // One of the two is gone: the other is of no use alone.
    stop(code ?? 1);
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  clearInterval(watch);
  if (children.size === 0) process.exit(code);
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => { for (const c of children) c.kill('SIGKILL'); }, STOP_GRACE_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

/** Linux's view of a process: its state and parent, or undefined when it is gone. */
function processInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = stat.lastIndexOf(')');
    const [state, ppid] = stat.slice(close + 2).split(' ');
    return { comm: stat.slice(stat.indexOf('(') + 1, close), state, ppid: Number(ppid) };
  } catch {
    return undefined;
  }
}

// npm runs this through a shell that outlives npm when npm is killed outright: then npm is
// the process to watch as well.
const parent = process.ppid;
const watched = [];
const parentInfo = process.env.npm_lifecycle_event ? processInfo(parent) : undefined;
if (parentInfo && /^(sh|dash|bash|zsh)$/.test(parentInfo.comm) && parentInfo.ppid > 1) watched.push(parentInfo.ppid);
const gone = (pid) => {
  const info = processInfo(pid);
  return info === undefined ? !existsByKill(pid) : info.state === 'Z';
};
function existsByKill(pid) {
  try { process.kill(pid, 0); return true; } catch (err) { return err.code === 'EPERM'; }
}
watch = setInterval(() => {
  if (process.ppid !== parent || watched.some(gone)) stop(0);
}, 500);

start('node', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { TIDE_SERVER_PORT: SERVER_PORT });
start('node', ['node_modules/vite/bin/vite.js', '--port', APP_PORT, '--strictPort', '--host', '127.0.0.1'], {
  VITE_APP_SERVER_HOST: `http://127.0.0.1:${SERVER_PORT}`,
});
setTimeout(() => {
  if (!stopping) console.log(`\nOpen http://127.0.0.1:${APP_PORT}/ in a phone-sized window (390x844, device mode of the browser's developer tools).`);
}, 1500).unref();
