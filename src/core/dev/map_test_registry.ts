/**
 * Live maps by name, for browser tests of development builds (the explore map is "explore").
 * Production builds register nothing.
 */
export interface MapTestHandle {
  project(latitude: number, longitude: number): { x: number; y: number } | null;
  camera(): unknown;
  /** True once the style and the first tiles are drawn. */
  ready(): boolean;
  readonly [more: string]: unknown;
}

const live = new Map<string, MapTestHandle>();

/** Registers a map under a name; the returned function removes it again. */
export function registerMapForTests(name: string, handle: MapTestHandle): () => void {
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return () => {};
  live.set(name, handle);
  return () => {
    if (live.get(name) === handle) live.delete(name);
  };
}

export function liveMapForTests(name: string): MapTestHandle | null {
  return live.get(name) ?? null;
}
