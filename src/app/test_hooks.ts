import { liveTestValue } from '../core/dev/live_test_values';
import { liveMapForTests } from '../core/dev/map_test_registry';
import type { Container, Listenable } from '../core/state';

/**
 * Browser tests read app state through this small window hook. It exists only in builds with the
 * developer tools switched on (the stand-in build), never in production builds.
 */
const exposed: Record<string, Listenable<unknown>> = {};

export function installTestHooks(container: Container): void {
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return;
  (window as unknown as { __voyanta: unknown }).__voyanta = {
    container,
    read: (name: string) => {
      const l = exposed[name];
      if (!l) throw new Error(`no test hook named ${name}`);
      return container.read(l);
    },
    /** A live map by its name ("explore" for the map tab): project, camera, ready. */
    map: (name: string) => liveMapForTests(name),
    /** A live object a feature registered by name ("arWorldSim", "arGameClock"), or null. */
    value: (name: string) => liveTestValue(name),
  };
}

/** Names a value that browser tests may read; called from start-up. */
export function exposeForTests(name: string, l: Listenable<unknown>): void {
  exposed[name] = l;
}
