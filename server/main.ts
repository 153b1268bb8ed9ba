import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { STORE_FILE } from './store/store';

// Started by `npm start` (development) and by the test command (test mode, "--test").
const testMode = process.argv.includes('--test') || process.env.TIDE_SERVER_TEST === '1';
const port = Number(process.env.TIDE_SERVER_PORT ?? (testMode ? 8788 : 8787));
// Development keeps its data here (git ignores it); test mode keeps nothing.
const dataDir = process.env.TIDE_SERVER_DATA || fileURLToPath(new URL('../.data', import.meta.url));

const running = await startServer({ port, testMode, dataDir });
console.log(`local application server on ${running.url}${testMode ? ' (test mode, data in memory)' : ` (data in ${dataDir}/${STORE_FILE})`}`);

const stop = () => { void running.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
