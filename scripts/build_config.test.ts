import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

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
