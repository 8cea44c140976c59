/**
 * Brings the Android project up to date with the build: `cap sync android` (web assets, config,
 * plugins), then versionName and versionCode from VITE_APP_VERSION and VITE_BUILD_NUMBER.
 * With --check it then checks the synced project and fails when something is off.
 * Run as `npm run android:sync` (after a build) or `npm run check:android`; no Android SDK needed.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig, { androidAppVersion, androidUserAgent } from '../capacitor.config';
import pkg from '../package.json' with { type: 'json' };
import { WalletApp } from '../src/features/auth/data/auth_constants';
import {
  ANDROID_PATHS,
  checkAndroidProject,
  developerBuildProblem,
  refuseLooseBuildNumber,
  withVersion,
} from './android_project';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function sync(): void {
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  // CI=1: no prompts and no usage report, whoever runs it.
  const run = spawnSync(process.execPath, [cli, 'sync', 'android'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.error(`cap sync android failed (${run.error?.message ?? `exit ${run.status}`})`);
    process.exit(1);
  }
}

function writeVersion(): void {
  const file = join(ROOT, ANDROID_PATHS.appGradle);
  const version = androidAppVersion();
  const before = readFileSync(file, 'utf8');
  const after = withVersion(before, version);
  if (after !== before) writeFileSync(file, after);
  console.log(`Android version: ${version.versionName} (versionCode ${version.buildNumber})`);
}

try {
  refuseLooseBuildNumber(process.env.VITE_BUILD_NUMBER);
  const devBuild = developerBuildProblem(join(ROOT, capacitorConfig.webDir!));
  if (devBuild) throw new Error(`refusing to sync: ${devBuild}`);
  sync();
  writeVersion();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

if (process.argv.includes('--check')) {
  const findings = checkAndroidProject(ROOT, {
    appId: capacitorConfig.appId!,
    webDir: capacitorConfig.webDir!,
    userAgent: androidUserAgent(),
    version: androidAppVersion(),
    returnAddress: WalletApp.returnAddress,
    dependencies: pkg.dependencies,
  });
  for (const f of findings) {
    console.log(`${f.problems.length ? '✗' : '✓'} android ${f.what}`);
    for (const p of f.problems) console.log(`    ${p}`);
  }
  if (findings.some((f) => f.problems.length > 0)) process.exit(1);
}
