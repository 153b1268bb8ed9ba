import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { STORE_FILE } from './store/store';

// Started by `npm start` (development) and by the test command (test mode, "--test").
const testMode = process.argv.includes('--test') || process.env.TIDE_SERVER_TEST === '1';
const port = Number(process.env.TIDE_SERVER_PORT ?? (testMode ? 8788 : 8787));
// Development keeps its data here (git ignores it); test mode keeps nothing.
const dataDir = process.env.TIDE_SERVER_DATA || fileURLToPath(new URL('../.data', import.meta.url));

let running: Awaited<ReturnType<typeof startServer>>;
try {
  running = await startServer({ port, testMode, dataDir });
} catch (err) {
  // One line the developer can act on, not a stack.
  console.error(`local application server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(`local application server on ${running.url}${testMode ? ' (test mode, data in memory)' : ` (data in ${dataDir}/${STORE_FILE})`}`);

const stop = () => { void running.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
