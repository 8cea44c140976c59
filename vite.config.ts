import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { BUILD_INFO_FILE, buildInfoFrom, messagingOptionsFrom } from './scripts/build_info';

const standIn = process.env.VOYANTA_STANDIN ?? 'http://127.0.0.1:8080';

/** Served at the site root, where the messaging service looks for its worker. */
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';

/** The faces the first page sets its text in: fetched with the page, not after its first layout. */
const FIRST_PAGE_FONTS = /silkscreen-latin-(400|700)-normal-[\w-]+\.woff2$/;

function preloadFirstPageFonts(): Plugin {
  return {
    name: 'voyanta-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) => FIRST_PAGE_FONTS.test(f));
        return fonts.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The entry evaluates React and then imports the app's own code, so the two run as separate
 * tasks; the page still fetches that code (and its styles) at once, beside the entry.
 */
function preloadAppCode(): Plugin {
  return {
    name: 'voyanta-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        const app = chunks.find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/app_main.tsx'),
        );
        if (!app || app.type !== 'chunk') return [];
        const css = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          })),
          // The app's code and the chunks it shares with the entry's other imports.
          ...[
            app.fileName,
            ...app.imports.filter(
              (f) => !chunks.some((c) => c.fileName === f && c.type === 'chunk' && c.isEntry),
            ),
          ].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
          })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The start-up chunks (the entry with React, and the app's own first-load code) run most of
 * their functions before the first page shows: a compile hint lets the browser compile them
 * while it streams the file, off the main thread, instead of one by one on first call.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileStartupChunksEagerly(): Plugin {
  return {
    name: 'voyanta-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          // The shell's chunk too: a start that shows it runs most of it before the hotbar shows.
          const startup =
            chunk.isEntry ||
            /\/src\/app\/(app_main\.tsx|shell_pages\.ts)$/.test(chunk.facadeModuleId ?? '');
          if (!startup || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top: every mapping moves down a line.
          const mapAsset = bundle[chunk.fileName + '.map'];
          if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
            const map = JSON.parse(mapAsset.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            mapAsset.source = JSON.stringify(map);
          }
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/**
 * The app sends every request through its own fetch adapter, so axios's built-in browser
 * adapters never run: the build leaves them out of the HTTP library's chunk.
 */
function dropUnusedAxiosAdapters(): Plugin {
  const stub = '\0axios-unused-adapter';
  return {
    name: 'voyanta-axios-adapters',
    enforce: 'pre',
    apply: 'build',
    resolveId(id, importer) {
      if (!importer?.replace(/\\/g, '/').endsWith('axios/lib/adapters/adapters.js')) return null;
      return id === './xhr.js' || id === './fetch.js' ? stub : null;
    },
    load(id) {
      return id === stub
        ? 'export default null;\nexport const getFetch = undefined;\nexport const isFetchAdapter = () => false;\n'
        : null;
    },
  };
}

/**
 * The web's messaging service worker, served at the site root: a single file built from its own
 * source with the build's options compiled in, so it needs no script from another origin. A build
 * without the options (or the stand-in's, which fakes messaging) has none.
 */
function messagingWorker(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'voyanta-messaging-worker',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    async generateBundle() {
      const options = messagingOptionsFrom(env);
      if (!options || env.VITE_DEV_TOOLS === '1') return;
      const result = await build({
        configFile: false,
        envDir: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __FCM_OPTIONS__: JSON.stringify(options) },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: fileURLToPath(
              new URL('./src/core/platform/firebase_messaging_sw.ts', import.meta.url),
            ),
            formats: ['iife'],
            name: 'voyantaMessagingWorker',
            fileName: () => MESSAGING_WORKER_FILE,
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the messaging worker built nothing');
      this.emitFile({ type: 'asset', fileName: MESSAGING_WORKER_FILE, source: chunk.code });
    },
  };
}

/**
 * Writes what the build is (developer tools or not, the outside origins its settings name) beside
 * its index page, for the stand-in's content policy and the Android sync's check.
 */
function buildInfo(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'voyanta-build-info',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const source = JSON.stringify(buildInfoFrom(env), null, 2) + '\n';
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source });
    },
  };
}

/**
 * Platform services and the native plugins behind them that only later pages use: none has an
 * effect at import beyond registering a plugin, so the build may leave out any that no code of a
 * chunk calls (the platform barrel re-exports them all, and the first load reaches the barrel).
 */
const DROPPABLE_WHEN_UNUSED =
  /\/src\/core\/platform\/(location|qr_camera|image_picker|jpeg_exif|clipboard|files)\.ts$|\/node_modules\/@capacitor\/(geolocation|clipboard|filesystem)\//;

/** Builds that keep source maps: the stand-in's and development ones, never a release. */
const SOURCE_MAP_MODES = ['standin', 'development'];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadFirstPageFonts(),
    preloadAppCode(),
    dropUnusedAxiosAdapters(),
    compileStartupChunksEagerly(),
    messagingWorker(),
    buildInfo(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The map library's worker breaks when pre-bundled.
  optimizeDeps: { exclude: ['maplibre-gl'] },
  build: {
    outDir: 'dist',
    sourcemap: SOURCE_MAP_MODES.includes(mode),
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !DROPPABLE_WHEN_UNUSED.test(id.replace(/\\/g, '/')),
      },
    },
  },
  server: {
    proxy: {
      '/api': standIn,
      '/map': standIn,
    },
  },
}));
