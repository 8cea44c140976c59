import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { build } from 'vite';

/**
 * The gallery's own origin. Its pages are answered by the browser context's request routing from
 * the built folder, so the gallery listens on no port and cannot clash with a server.
 */
export const KIT_GALLERY_ORIGIN = 'http://kit-gallery.localhost';

const configFile = join(dirname(fileURLToPath(import.meta.url)), 'vite.config.ts');

export interface KitGallery {
  readonly url: string;
  /** Answers the gallery's requests in this browser context. */
  serveTo(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

/** Builds the gallery into a fresh temporary folder, which `close` removes. */
export async function buildKitGallery(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kit-gallery-'));
  await build({ configFile, build: { outDir } });
  return outDir;
}

/**
 * The gallery of this browser-test run, built once before the workers start (KIT_GALLERY_DIR),
 * or built here when there is none (the kit bench).
 */
export async function startKitGallery(): Promise<KitGallery> {
  const shared = process.env.KIT_GALLERY_DIR;
  const outDir = shared ?? (await buildKitGallery());
  const root = normalize(outDir + sep);
  return {
    url: `${KIT_GALLERY_ORIGIN}/`,
    async serveTo(context) {
      await context.route(`${KIT_GALLERY_ORIGIN}/**`, async (route) => {
        const path = decodeURIComponent(new URL(route.request().url()).pathname);
        const file = normalize(join(outDir, path.endsWith('/') ? `${path}index.html` : path));
        const found = file.startsWith(root) && (await stat(file).catch(() => null))?.isFile();
        if (!found) return route.fulfill({ status: 404, body: 'not found' });
        return route.fulfill({ path: file });
      });
    },
    async close() {
      if (!shared) await rm(outDir, { recursive: true, force: true });
    },
  };
}
