import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { MESSAGING_SERVICES, readBuildInfo } from './build_info';

describe('the app build', () => {
  it.each([
    ['production', false],
    ['standin', true],
    ['development', true],
  ])('in %s mode emits source maps: %s', async (mode, maps) => {
    const config = await resolveConfig({ configFile: 'vite.config.ts', mode }, 'build', mode);
    expect(config.build.sourcemap).toBe(maps);
  });
});

const MESSAGING_ENV = {
  VITE_FCM_API_KEY: 'AIzaBuildCheck0000000000000000000000000',
  VITE_FCM_APP_ID: '1:123456789012:android:0123abcd',
  VITE_FCM_SENDER_ID: '123456789012',
  VITE_FCM_PROJECT_ID: 'voyanta-build-check',
  VITE_FCM_STORAGE_BUCKET: 'voyanta-build-check.example.app',
  VITE_FCM_VAPID_KEY: 'BBuildCheckPushKey',
};

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

describe('a release build with the messaging options', () => {
  it('serves the messaging worker with its options, keeps the plugin out of the first load, the library whole and the developer code out', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'voyanta-release-'));
    const saved = Object.fromEntries(Object.keys(MESSAGING_ENV).map((k) => [k, process.env[k]]));
    Object.assign(process.env, MESSAGING_ENV);
    try {
      await build({
        configFile: 'vite.config.ts',
        mode: 'production',
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, manifest: true },
      });

      const worker = readFileSync(join(outDir, 'firebase-messaging-sw.js'), 'utf8');
      for (const v of Object.values(MESSAGING_ENV).slice(0, 5)) expect(worker).toContain(v);
      // Its code is all in the file: nothing fetched from elsewhere, no module imports.
      expect(worker).not.toMatch(/importScripts|\bimport\s*[({"']/);

      const manifest = JSON.parse(
        readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'),
      ) as Record<string, ManifestEntry>;
      const first = new Set<string>();
      const visit = (key: string) => {
        if (first.has(key)) return;
        first.add(key);
        manifest[key]?.imports?.forEach(visit);
      };
      for (const [key, entry] of Object.entries(manifest)) {
        // The app's main module is fetched beside the entry.
        if (entry.isEntry || key.endsWith('src/app/app_main.tsx')) visit(key);
      }
      expect(manifest['src/core/platform/firebase_messaging.ts']).toBeDefined();
      expect(first.has('src/core/platform/firebase_messaging.ts')).toBe(false);
      // The plugin's registration, as the bundler writes it.
      const registersPlugin = /\(\s*[`"']FirebaseMessaging[`"']\s*,/;
      const code = (key: string) => readFileSync(join(outDir, manifest[key]!.file), 'utf8');
      expect(code('src/core/platform/firebase_messaging.ts')).toMatch(registersPlugin);
      for (const key of first) expect(code(key)).not.toMatch(registersPlugin);

      // The stand-in's fake messaging keeps its settings in these storage keys.
      const files = readdirSync(join(outDir, 'assets'));
      const chunks = files.filter((f) => f.endsWith('.js'));
      const text = (f: string) => readFileSync(join(outDir, 'assets', f), 'utf8');
      for (const f of chunks) expect(text(f)).not.toContain('voyanta.dev.push');

      // The messaging library registers each of its services with its container: a build that
      // drops those calls as side-effect free leaves every service "not available".
      const registrations = chunks.flatMap((f) => text(f).match(/\.setComponent\(/g) ?? []);
      expect(registrations.length).toBeGreaterThan(0);

      // No developer page, worker or text.
      expect(
        files.filter((f) =>
          /^(ar_dev_screen|route_overlay_test_|celebration_preview_|simulated_world_worker)/.test(
            f,
          ),
        ),
      ).toEqual([]);
      for (const f of chunks) expect(text(f)).not.toContain('127.0.0.1:8080');
      const info = readBuildInfo(outDir);
      expect(info?.devTools).toBe(false);
      expect(info?.origins.connect).toEqual([...MESSAGING_SERVICES].sort());
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
