/**
 * Live guidance figures: the time of one guidance step on a 2,000-point route, median and p95,
 * beside the route's length (scripts/bench_nav_guidance.ts). The app's code reads Vite's build
 * settings, so it is loaded through a Vite server rather than imported directly.
 * Run alone with: node --import tsx scripts/bench_nav.ts
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export async function benchNav(): Promise<void> {
  const vite = await createServer({
    mode: 'standin',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const body = (await vite.ssrLoadModule('/scripts/bench_nav_guidance.ts')) as {
      measureGuidance(): Promise<void>;
    };
    await body.measureGuidance();
  } finally {
    await vite.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void benchNav();
