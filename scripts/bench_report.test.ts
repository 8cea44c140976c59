/*
 * Drives `runAreas` and `missed` with small fake areas, so no browser is needed. Passing areas and
 * the `log` callback push into the same array, which makes its order the order of output across
 * both. The blank line logged after each area that runs is filtered out before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { missed, runAreas, type BenchArea } from './bench_report';

const ok = (name: string, printed: string[]): BenchArea => [
  name,
  async () => {
    printed.push(`  [MET] ${name}: fine`);
  },
];

describe('runAreas', () => {
  it('prints a miss for an area that throws, runs the others, and keeps the verdict shape', async () => {
    const lines: string[] = [];
    const log = (l: string) => lines.push(l);
    const areas: BenchArea[] = [
      ok('kit', lines),
      [
        'tutorial',
        async () => {
          // The colour codes are stripped, and the second line is trimmed and indented again by
          // six spaces.
          throw new Error(
            'locator.waitFor: Timeout 30000ms exceeded.\n\u001b[2m  - waiting\u001b[22m',
          );
        },
      ],
      [
        'sync',
        () => {
          // Throws before any promise exists; `runAreas` calls the area inside a `then`, which
          // turns this into a rejection it can catch.
          throw new TypeError('not a function');
        },
      ],
      ok('shop', lines),
    ];
    const { unfinished } = await runAreas(areas, { timeoutMs: 5_000, log });
    // An area that threw has ended, so only timed-out areas are listed here.
    expect(unfinished).toEqual([]);
    expect(lines.filter((l) => l !== '')).toEqual([
      '  [MET] kit: fine',
      '  [MISSED] tutorial: did not finish: Error: locator.waitFor: Timeout 30000ms exceeded.\n' +
        '      - waiting',
      '  [MISSED] sync: did not finish: TypeError: not a function',
      '  [MET] shop: fine',
    ]);
  });

  it('prints a miss for an area still running at its time, and for a name that is no area', async () => {
    // Must precede `runAreas`, which sets its timeout as soon as it reaches the first area.
    vi.useFakeTimers();
    try {
      const lines: string[] = [];
      // `map` never settles, so only the timeout can move the run on to `feed`.
      const areas: BenchArea[] = [['map', () => new Promise<void>(() => {})], ok('feed', lines)];
      const run = runAreas(areas, {
        only: ['map', 'feed', 'tutoral'],
        timeoutMs: 60_000,
        log: (l) => lines.push(l),
      });
      await vi.advanceTimersByTimeAsync(60_000);
      const { unfinished } = await run;
      expect(unfinished).toEqual(['map']);
      // The unknown name comes first because names are checked before any area starts.
      expect(lines.filter((l) => l !== '')).toEqual([
        '  [MISSED] tutoral: did not finish: no bench area of that name',
        '  [MISSED] map: did not finish: no result within 60 s',
        '  [MET] feed: fine',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs only the areas named', async () => {
    const lines: string[] = [];
    const skipped = vi.fn(async () => {});
    await runAreas([ok('tutorial', lines), ['load', skipped]], {
      only: ['tutorial'],
      timeoutMs: 5_000,
      log: (l) => lines.push(l),
    });
    expect(skipped).not.toHaveBeenCalled();
    expect(lines.filter((l) => l !== '')).toEqual(['  [MET] tutorial: fine']);
  });
});

describe('missed', () => {
  it('keeps a long reason to its first lines', () => {
    const reason = ['first', ...Array.from({ length: 20 }, (_, i) => `step ${i}`)].join('\n');
    const out = missed('load', reason).split('\n');
    expect(out[0]).toBe('  [MISSED] load: did not finish: first');
    // Of 21 lines, the first joins the verdict and six follow: 1 + 6 = 7.
    expect(out).toHaveLength(7);
  });
});
