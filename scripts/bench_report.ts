/**
 * The bench's verdict lines and the run of its areas. Kept free of the browser so that the
 * reporting can be tried without one.
 */

export type VerdictState = 'MET' | 'MISSED' | 'NOT MEASURED';

/** "  [MET] target: shown", the one shape of every verdict the bench prints. */
export const verdictLine = (state: VerdictState, target: string, shown: string): string =>
  `  [${state}] ${target}: ${shown}`;

// Playwright's messages carry terminal colours in their call logs.
// eslint-disable-next-line no-control-regex
const COLOURS = /\u001b\[[0-9;]*m/g;
/** Lines of a reason kept under a miss: enough for a call log's last steps. */
const DETAIL_LINES = 6;

/**
 * A target (or a whole area) that could not be measured: a miss in the verdict shape, its
 * reason's first line on it and a few more lines of the reason indented below.
 */
export function missed(target: string, reason: unknown): string {
  const text = String(reason).replace(COLOURS, '');
  const [first = '', ...rest] = text
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l.trim() !== '');
  const detail = rest.slice(0, DETAIL_LINES).map((l) => `      ${l.trim()}`);
  return [verdictLine('MISSED', target, `did not finish: ${first}`), ...detail].join('\n');
}

export type BenchArea = readonly [name: string, run: () => Promise<void>];

export interface RunOptions {
  /** Names of the areas to run; none runs them all. */
  readonly only?: readonly string[];
  /** An area still running after this long is left and printed as a miss. */
  readonly timeoutMs: number;
  readonly log?: (line: string) => void;
}

/**
 * Runs the areas one after the other. One that throws or runs past its time prints a miss with
 * its name and the reason, and the others still run. Resolves with the names of the areas left
 * running, whose browsers and stand-ins the caller ends by exiting.
 */
export async function runAreas(
  areas: readonly BenchArea[],
  { only, timeoutMs, log = console.log }: RunOptions,
): Promise<{ unfinished: string[] }> {
  const unfinished: string[] = [];
  // A misspelt name would run nothing and say nothing.
  for (const name of only ?? []) {
    if (!areas.some(([n]) => n === name)) log(missed(name, 'no bench area of that name'));
  }
  for (const [name, area] of areas) {
    if (only && !only.includes(name)) continue;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), timeoutMs);
    });
    try {
      // A sync throw inside `area` counts as its failure too.
      const outcome = await Promise.race([Promise.resolve().then(area), late]);
      if (outcome === 'late') {
        unfinished.push(name);
        log(missed(name, `no result within ${Math.round(timeoutMs / 1000)} s`));
      }
    } catch (e) {
      log(missed(name, e));
    } finally {
      clearTimeout(timer);
    }
    log('');
  }
  return { unfinished };
}
