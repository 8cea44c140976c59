/*
 * Sets up one Vitest run for src, server and scripts tests under happy-dom, adding a JSON report
 * when CI is non-empty.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Values in define are inserted as raw expressions, so JSON.stringify supplies the quotes that
 * make 1.0.0 a string literal.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['server/map/cut_shapes_once.ts'],
    restoreMocks: true,
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'reports/unit.json' }]]
      : ['default'],
    testTimeout: 15000,
  },
});
