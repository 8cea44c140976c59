import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A browser-test worker's own stand-in, running in a child process. */
export interface WorkerStandIn {
  /** The origin it listens on, e.g. http://127.0.0.1:4301. */
  readonly url: string;
  /** The same stand-in over https (a self-signed certificate for 127.0.0.1). */
  readonly httpsUrl: string;
  readonly pid: number;
  /** Why it is no longer running, or null while it is. */
  ended(): string | null;
  close(): Promise<void>;
}

/**
 * The ports a worker tries, first free wins: its own slot in a range below the system's
 * ephemeral ports, so no outgoing connection or port-0 server takes it while a test has the
 * stand-in stopped; further ranges 100 apart when something else holds it; any port last.
 */
export function portsFor(slot: number, base = 4300): number[] {
  return [...Array.from({ length: 10 }, (_, k) => base + slot + 100 * k), 0];
}

/** A stand-in besides the worker's own: on a port the system picks, with settings of its own. */
export interface ExtraStandIn {
  env: Record<string, string>;
}

export async function launchWorkerStandIn(
  slot: number,
  extra?: ExtraStandIn,
): Promise<WorkerStandIn> {
  const base = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  // The bundle the run's set-up made; the source through tsx when started outside a run.
  const bundle = process.env.E2E_STAND_IN_BUNDLE;
  const args = bundle ? [bundle] : ['--import', 'tsx', 'e2e/stand_in_server.ts'];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      STAND_IN_PORTS: extra ? '0' : portsFor(slot, base).join(','),
      VOYANTA_WEBROOT: resolve(ROOT, process.env.E2E_WEBROOT ?? 'dist'),
      ...extra?.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });

  // The last lines it wrote to stderr, to say why it ended.
  const errors: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => {
    process.stderr.write(`[stand-in ${slot}] ${line}\n`);
    errors.push(line);
    if (errors.length > 20) errors.shift();
  });
  let endedWith: string | null = null;
  const exited = new Promise<void>((res) => {
    child.once('exit', (code, signal) => {
      endedWith = `exited with ${signal ?? code}${errors.length ? `:\n${errors.join('\n')}` : ''}`;
      res();
    });
  });

  // Waits for its address or its end, no clock of its own: the caller's fixture or test bounds
  // the wait, and a shorter limit here only failed starts that a busy machine made slow.
  const { url, httpsUrl } = await new Promise<{ url: string; httpsUrl: string }>((res, rej) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{"url":')) return;
      // Later output is read and dropped, so a full pipe never blocks the server.
      res(JSON.parse(line) as { url: string; httpsUrl: string });
    });
    void exited.then(() => rej(new Error(`the stand-in ${endedWith}`)));
  });

  return {
    url,
    httpsUrl,
    pid: child.pid!,
    ended: () => endedWith,
    close: () => stop(child, exited),
  };
}

async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.stdin?.end();
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(killer);
}
