import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The stand-in's own files keep their places: each file's `import.meta` names the file it was
 * written in, so fixtures and data next to it are found from the bundle as from the source.
 */
const ownPlaces: Plugin = {
  name: 'own-places',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const text = (await readFile(path, 'utf8'))
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(path)))
        .replaceAll('import.meta.filename', JSON.stringify(path))
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href));
      return { contents: text, loader: 'ts' };
    });
  },
};

/**
 * Compiles the workers' stand-in once into one plain module, so each worker starts it with node
 * alone: compiling its many files in every worker took seconds, and far more on a busy machine.
 * The bundle sits under the project so its packages resolve from node_modules.
 */
export async function bundleStandIn(dir: string): Promise<string> {
  const outfile = resolve(dir, 'stand_in_server.mjs');
  await build({
    entryPoints: [resolve(ROOT, 'e2e/stand_in_server.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [ownPlaces],
    logLevel: 'warning',
  });
  return outfile;
}
