/**
 * Live objects by name that browser tests of development builds drive (the simulated world,
 * a hand-stepped clock). Production builds register nothing.
 */
const live = new Map<string, unknown>();

export function registerTestValue(name: string, value: unknown): void {
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return;
  live.set(name, value);
}

export function liveTestValue(name: string): unknown {
  return live.get(name) ?? null;
}
