import { startStandIn, type StandIn } from '../server/app';

/**
 * One browser-test worker's own stand-in, run as a child of the worker: it listens on the first
 * free port of STAND_IN_PORTS, prints {"url": …} on a line of its own, and ends when the worker
 * closes its input, so a worker that dies leaves no server behind.
 */
const ports = (process.env.STAND_IN_PORTS ?? '0').split(',').map(Number);

let standIn: StandIn | null = null;
for (const port of ports) {
  try {
    standIn = await startStandIn({ port, testMode: true });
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

console.log(JSON.stringify({ url: running.url }));
