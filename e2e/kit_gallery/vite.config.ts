import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The kit gallery: a test-only page, built for the browser tests and the kit bench, never shipped.
const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: resolve(here, '../../public'),
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('gallery') },
  logLevel: 'warn',
  build: {
    target: 'es2022',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input: { index: resolve(here, 'index.html'), parts: resolve(here, 'parts.html') },
    },
  },
});
