// Starts the local application server and the app together.
import { spawn } from 'node:child_process';

const SERVER_PORT = process.env.TIDE_SERVER_PORT ?? '8787';
const APP_PORT = process.env.TIDE_APP_PORT ?? '5173';
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // A non-zero exit of one child stops the others and becomes this script's own exit code. A child
  // ended by a signal reports code null, which is falsy like 0, so it triggers nothing here.
  child.on('exit', (code) => { if (code) { stopAll(); process.exit(code); } });
  return child;
}
function stopAll() { for (const c of children) c.kill('SIGTERM'); }
process.on('SIGINT', () => { stopAll(); process.exit(0); });
process.on('SIGTERM', () => { stopAll(); process.exit(0); });

start('node', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { TIDE_SERVER_PORT: SERVER_PORT });
// With --strictPort, Vite exits when the port is taken instead of trying the next one, so the
// address printed below stays right.
start('node', ['node_modules/vite/bin/vite.js', '--port', APP_PORT, '--strictPort', '--host', '127.0.0.1'], {
  VITE_APP_SERVER_HOST: `http://127.0.0.1:${SERVER_PORT}`,
});
setTimeout(() => {
  console.log(`\nOpen http://127.0.0.1:${APP_PORT}/ in a phone-sized window (390x844, device mode of the browser's developer tools).`);
}, 1500);
