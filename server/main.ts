import { readFileSync } from 'node:fs';
import { startStandIn } from './app';
import { warmMapData } from './map/routes';

const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.VOYANTA_TEST_MODE === '1';

// The https listener: TLS_CERT_FILE and TLS_KEY_FILE (PEM), on HTTPS_PORT (default 8443).
const certFile = process.env.TLS_CERT_FILE;
const keyFile = process.env.TLS_KEY_FILE;
const tls =
  certFile && keyFile
    ? {
        cert: readFileSync(certFile),
        key: readFileSync(keyFile),
        port: Number(process.env.HTTPS_PORT ?? 8443),
      }
    : undefined;

const standIn = await startStandIn({
  tls,
  port,
  host: process.env.HOST ?? '127.0.0.1',
  testMode,
  log: true,
  precompress: !testMode,
});
console.log(`Voyanta stand-in server: ${standIn.url}${testMode ? ' (test mode)' : ''}`);
if (standIn.httpsUrl) console.log(`Voyanta stand-in server (https): ${standIn.httpsUrl}`);
warmMapData();

const shutdown = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
