import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'voyanta-shapes-'));

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

it('cuts the shapes once and reads them back from the copy kept under their key', async () => {
  const file = join(dir, 'shapes.json');
  vi.stubEnv('VOYANTA_MAP_CACHE', file);
  vi.resetModules();
  const first = (await import('./geography')).geography();
  const stored = JSON.parse(readFileSync(file, 'utf8')) as { key: string; sea: unknown };
  expect(stored.key).toMatch(/^[0-9a-f]{64}$/);
  expect(stored.sea).toEqual(first.sea);

  // A copy under the same key is taken as it stands, without cutting again.
  const marker = [
    [
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
    ],
  ];
  writeFileSync(file, JSON.stringify({ ...stored, sea: marker }));
  vi.resetModules();
  const again = (await import('./geography')).geography();
  expect(again.sea).toEqual(marker);
  expect(again.towns.map((t) => t.id)).toEqual(first.towns.map((t) => t.id));
  // One full cut: seconds on an idle machine, several times that on a loaded one.
}, 120_000);
