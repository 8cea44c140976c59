import { startStandIn } from './app';
import { warmMapData } from './map/routes';

const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.VOYANTA_TEST_MODE === '1';

const standIn = await startStandIn({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  testMode,
  log: true,
  precompress: !testMode,
});
console.log(`Voyanta stand-in server: ${standIn.url}${testMode ? ' (test mode)' : ''}`);
warmMapData();

const shutdown = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
