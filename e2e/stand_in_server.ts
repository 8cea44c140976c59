import { readFileSync } from 'node:fs';
import { startStandIn, type StandIn } from '../server/app';

/**
 * One browser-test worker's own stand-in, run as a child of the worker: it listens on the first
 * free port of STAND_IN_PORTS, prints {"url": …} on a line of its own, and ends when the worker
 * closes its input, so a worker that dies leaves no server behind.
 */
const ports = (process.env.STAND_IN_PORTS ?? '0').split(',').map(Number);

// The https listener takes a port the system picks, so it never meets another worker's.
const tls =
  process.env.E2E_TLS_CERT_FILE && process.env.E2E_TLS_KEY_FILE
    ? {
        cert: readFileSync(process.env.E2E_TLS_CERT_FILE),
        key: readFileSync(process.env.E2E_TLS_KEY_FILE),
        port: 0,
      }
    : undefined;

let standIn: StandIn | null = null;
for (const port of ports) {
  try {
    standIn = await startStandIn({ port, testMode: true, tls });
    break;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  }
}
if (!standIn) throw new Error(`no free port among ${ports.join(', ')}`);
const running = standIn;

let closing = false;
const shutdown = () => {
  if (closing) return;
  closing = true;
  void running.close().finally(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
process.stdin.on('end', shutdown);
process.stdin.resume();

console.log(JSON.stringify({ url: running.url, httpsUrl: running.httpsUrl }));
