import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { buildKitGallery } from './kit_gallery/serve';

/**
 * Runs once before the workers start: the app's build is made by the caller (`npm run test:e2e`
 * builds, then runs the tests), and the kit gallery is built here once for every worker.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webRoot = resolve(process.env.E2E_WEBROOT ?? 'dist');
  if (!existsSync(resolve(webRoot, 'index.html'))) {
    throw new Error(`no app build in ${webRoot}: run "npx vite build --mode standin" first`);
  }
  const gallery = await buildKitGallery();
  process.env.KIT_GALLERY_DIR = gallery;
  return async () => {
    await rm(gallery, { recursive: true, force: true });
  };
}
