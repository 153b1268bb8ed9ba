import { startServer } from './app';

// Started by `npm start` (development) and by the test command (test mode, "--test").
const testMode = process.argv.includes('--test') || process.env.TIDE_SERVER_TEST === '1';
const port = Number(process.env.TIDE_SERVER_PORT ?? (testMode ? 8788 : 8787));

const running = await startServer({ port, testMode });
console.log(`local application server on ${running.url}${testMode ? ' (test mode)' : ''}`);

const stop = () => { void running.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
