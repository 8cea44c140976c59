/*
 * Checks the import layering by scanning source text. Each TypeScript file under src is read, its
 * relative imports are pulled out with a regular expression, and each becomes an edge between two
 * areas. The tests filter that edge list for forbidden directions, and featureCircles turns it
 * into a graph to find features that reach each other. An empty list means the rule holds;
 * otherwise the failure prints the offending imports.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layering in docs/architecture.md, read from the source itself: core imports no feature,
// and features never import each other in a circle (the lint patterns cannot see circles).

const SRC = resolve(__dirname, '..');
/**
 * The captured path must start with ./ or ../, so package names never match. Type-only imports
 * count like the others.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|vi\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** "core", "app", "features/<name>" or "other" for a path inside src. */
export function areaOf(path: string): string {
  // For example, features/auth/models/user_model.ts gives "features/auth". A file directly under
  // features has only two parts and falls to "other", as does src/test.
  const parts = relative(SRC, path).split(sep);
  if (parts[0] === 'features' && parts.length > 2) return `features/${parts[1]}`;
  return parts[0] === 'core' || parts[0] === 'app' ? parts[0] : 'other';
}

export function relativeImports(text: string): string[] {
  // Only lines that begin with // are dropped. Cutting at a // further along would also truncate
  // strings that hold a URL.
  const stripped = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...stripped.matchAll(IMPORT)].map((m) => m[1] ?? '');
}

interface Edge {
  from: string;
  to: string;
  /** The folder inside a feature ("providers", "screens", ...) the import reaches. */
  toRoom?: string;
  file: string;
}

const PUBLIC_ROOMS = ['providers', 'models'];

function edges(): Edge[] {
  return sourceFiles(SRC).flatMap((file) =>
    relativeImports(readFileSync(file, 'utf8')).map((specifier) => {
      // Worked out from the path alone, without touching the disk, so a specifier without an
      // extension is fine. A target of features/auth/providers/auth_provider has "providers" as
      // its third part, which becomes toRoom.
      const target = resolve(dirname(file), specifier);
      return {
        from: areaOf(file),
        to: areaOf(target),
        toRoom: relative(SRC, target).split(sep)[2],
        file: `${relative(SRC, file)} -> ${specifier}`,
      };
    }),
  );
}

/** Feature pairs that reach each other, directly or through other features. */
export function featureCircles(list: readonly Edge[]): string[] {
  const graph = new Map<string, Set<string>>();
  for (const e of list) {
    // Imports within one feature are skipped too; kept, they would add self-loops that say nothing
    // about circles.
    if (!e.from.startsWith('features/') || !e.to.startsWith('features/') || e.from === e.to) {
      continue;
    }
    graph.set(e.from, (graph.get(e.from) ?? new Set()).add(e.to));
  }
  const reaches = (start: string, goal: string): boolean => {
    // Without this set, a circle that does not contain the goal would be walked forever.
    const seen = new Set<string>();
    const stack = [...(graph.get(start) ?? [])];
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (next === goal) return true;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push(...(graph.get(next) ?? []));
    }
    return false;
  };
  const features = [...graph.keys()].sort();
  // The a < b test reports each pair once and in a stable order. Features that import no other
  // feature are not keys here, and cannot be part of a circle.
  return features.flatMap((a) =>
    features.filter((b) => a < b && reaches(a, b) && reaches(b, a)).map((b) => `${a} <-> ${b}`),
  );
}

describe('module boundaries', () => {
  const all = edges();

  it('finds every kind of relative import', () => {
    const text = [
      "import { a } from '../a';",
      "import type { B } from '../../b';",
      "export { c } from './c';",
      "import './side_effect.css';",
      "const d = lazy(() => import('../d'));",
      "vi.mock('../e', () => ({}));",
      "// import { no } from '../commented';",
      "import { pkg } from 'maplibre-gl';",
    ].join('\n');
    expect(relativeImports(text)).toEqual([
      '../a',
      '../../b',
      './c',
      './side_effect.css',
      '../d',
      '../e',
    ]);
  });

  it('core imports no feature', () => {
    const bad = all.filter((e) => e.from === 'core' && e.to.startsWith('features/'));
    expect(bad.map((e) => e.file)).toEqual([]);
  });

  it('no feature imports the app layer', () => {
    const bad = all.filter((e) => e.from.startsWith('features/') && e.to === 'app');
    expect(bad.map((e) => e.file)).toEqual([]);
  });

  it('a feature reaches another only through its providers and models', () => {
    // An import that stops short of a folder has no toRoom; the empty string is not a public room,
    // so it is reported as well.
    const bad = all.filter(
      (e) =>
        e.from.startsWith('features/') &&
        e.to.startsWith('features/') &&
        e.from !== e.to &&
        !PUBLIC_ROOMS.includes(e.toRoom ?? ''),
    );
    expect(bad.map((e) => e.file)).toEqual([]);
  });

  it('no two features import each other, directly or around a circle', () => {
    expect(featureCircles(all)).toEqual([]);
  });

  it('tells a circle through a third feature', () => {
    // Here d reaches a, but nothing reaches d, so it appears in no pair. The other three each
    // reach one another around the circle, which gives three pairs.
    const e = (from: string, to: string) => ({ from, to, file: '' });
    expect(
      featureCircles([
        e('features/a', 'features/b'),
        e('features/b', 'features/c'),
        e('features/c', 'features/a'),
        e('features/d', 'features/a'),
      ]),
    ).toEqual([
      'features/a <-> features/b',
      'features/a <-> features/c',
      'features/b <-> features/c',
    ]);
  });
});
