import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { prefetchFirstWhenIdle } from '../../../core/router';
import { useContainer, type Container } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import { MapTabAppBar, isMapTabMounted } from './map_view_screen';
import type { WarmExploreMap, WarmMapTake } from './warm_explore_map';

// The builder and the map library come with the map tab's chunk, never with the first load.
const loadWarmBuilder = () => import('./warm_explore_map');

/** The frame: none, hidden while the map is built, then drawn under the shell's own background. */
type Frame = 'none' | 'hidden' | 'covered';

const frameListeners = new Set<() => void>();
const frameChanged = () => {
  for (const l of [...frameListeners]) l();
};
const subscribeFrame = (l: () => void) => {
  frameListeners.add(l);
  return () => frameListeners.delete(l);
};

/**
 * The map tab's map of one shell, built ahead: it waits for an idle moment of the shell, puts up
 * the hidden frame, gathers the style, town labels and pins, then builds the view in the frame at
 * an idle moment of its own. The tab's body takes it over on its first mount; the shell's going
 * (sign-out) or a signed-out traveller ends it.
 */
class WarmSlot {
  frame: Frame = 'none';
  private phase: 'waiting' | 'building' | 'over' = 'waiting';
  private warm: WarmExploreMap | null = null;
  private host: HTMLElement | null = null;
  private hostArrived: ((el: HTMLElement) => void) | null = null;
  private stopAuth: (() => void) | null = null;

  constructor(readonly container: Container) {}

  /** The shell's idle step; does nothing once the tab was opened or the slot ended. */
  async begin(): Promise<void> {
    // A tab that is up already (the app opened on it) builds its own map.
    const c = this.container;
    if (this.phase !== 'waiting' || !signedIn(c) || isMapTabMounted(c)) return;
    this.phase = 'building';
    this.stopAuth = this.container.listen(authProvider, (auth) => {
      if (auth.user === null) this.end();
    });
    const [host, builder] = await Promise.all([this.framed(), loadWarmBuilder()]);
    if (this.phase !== 'building') return;
    const warm = new builder.WarmExploreMap(this.container, host, {
      failed: () => this.end(),
      adopted: () => this.setFrame('none'),
      settled: () => this.setFrame('covered'),
    });
    this.warm = warm;
    const prepared = await warm.prepare();
    if (this.phase !== 'building') return;
    if (!prepared) {
      this.end();
      return;
    }
    // The view is the long part: an idle moment of its own, so the shell answers in between.
    prefetchFirstWhenIdle(async () => {
      if (this.phase === 'building') warm.open();
    });
  }

  attachHost(el: HTMLElement | null): void {
    if (!el) return;
    this.host = el;
    this.hostArrived?.(el);
    this.hostArrived = null;
  }

  peek(): WarmMapTake | null {
    return this.phase === 'building' ? (this.warm?.peek() ?? null) : null;
  }

  /** The tab's body, on its first mount: the map built so far, or none (it builds its own). */
  take(): WarmMapTake | null {
    const building = this.phase === 'building';
    this.phase = 'over';
    this.stopAuth?.();
    this.stopAuth = null;
    const taken = building ? (this.warm?.take() ?? null) : null;
    if (!taken) this.end();
    // A view built ahead stays in the frame until the page's map host has moved it in.
    else if (!taken.viewAhead) this.setFrame('none');
    return taken;
  }

  /** Frees what was built and not taken over (its WebGL context with it). */
  end(): void {
    this.phase = 'over';
    this.stopAuth?.();
    this.stopAuth = null;
    this.hostArrived = null;
    const warm = this.warm;
    this.warm = null;
    warm?.free();
    this.setFrame('none');
  }

  private framed(): Promise<HTMLElement> {
    return new Promise((resolve) => {
      if (this.host) return resolve(this.host);
      this.hostArrived = resolve;
      this.setFrame('hidden');
    });
  }

  private setFrame(frame: Frame): void {
    if (this.frame === frame) return;
    this.frame = frame;
    frameChanged();
  }
}

const signedIn = (container: Container) => container.read(authProvider).user !== null;

let current: WarmSlot | null = null;

/**
 * Builds the map tab's map ahead while the shell is idle, in a hidden, inert frame laid out as
 * the tab's page is, so the first tap on the tab only shows an already drawn map. It draws
 * nothing visible and nothing reachable.
 */
export function WarmMapFrame() {
  const container = useContainer();
  const frame = useSyncExternalStore(
    subscribeFrame,
    () => current?.frame ?? 'none',
    () => 'none',
  );
  useEffect(() => {
    const slot = new WarmSlot(container);
    current = slot;
    // Queued now, run once the first page is drawn and the shell is idle.
    prefetchFirstWhenIdle(() => slot.begin());
    return () => {
      slot.end();
      if (current === slot) current = null;
    };
  }, [container]);
  const host = useCallback((el: HTMLDivElement | null) => current?.attachHost(el), []);
  return frame === 'none' ? null : <WarmFrame hostRef={host} covered={frame === 'covered'} />;
}

/** What `takeWarmMapTab` would hand over now; it hands over nothing. */
export function peekWarmMapTab(container: Container): WarmMapTake | null {
  const slot = current;
  return slot && slot.container === container ? slot.peek() : null;
}

/** The map built ahead for the map tab's body, taken over once; none when there is nothing. */
export function takeWarmMapTab(container: Container): WarmMapTake | null {
  const slot = current;
  if (!slot || slot.container !== container) return null;
  return slot.take();
}

/**
 * The map tab's page frame (the page's own scaffold and app bar, as MapViewScreen draws them)
 * keeps the map's box the size it will have on the page. Hidden while the map is built; once it is drawn,
 * laid under the shell's opaque background instead, still unseen but composited once, so that
 * the tap that shows it has no frame of its own to hand over first.
 */
function WarmFrame({
  hostRef,
  covered,
}: {
  hostRef: (el: HTMLDivElement | null) => void;
  covered: boolean;
}) {
  return (
    <div
      inert
      aria-hidden
      data-key="vyt_map_warm"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: -1,
        visibility: covered ? 'visible' : 'hidden',
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <VytScaffold
        appBar={<MapTabAppBar onSearch={null} />}
        body={
          // As the tab's body lays out its map (see explore_map_body.tsx).
          <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
            <div ref={hostRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
          </div>
        }
      />
    </div>
  );
}
