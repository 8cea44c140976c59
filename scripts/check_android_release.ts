/**
 * Checks the Android project with a release build, as it would ship: builds one (no developer
 * tools, the caller's build settings) into a folder of its own, so `dist` keeps whatever build the
 * tests serve, then syncs and checks the project with it (`android_sync.ts --check`).
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Relative to the project, as the Android sync reads its web folder. */
export const RELEASE_WEB_DIR = 'node_modules/.cache/voyanta/android-release';

await build({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: join(ROOT, RELEASE_WEB_DIR), emptyOutDir: true },
});

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'scripts/android_sync.ts'), '--check'],
  {
    cwd: ROOT,
    env: { ...process.env, VOYANTA_ANDROID_WEB_DIR: RELEASE_WEB_DIR },
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
