/*
 * Connects one minigame to the screen: an effect builds a MiniGameHost for the game and starts it,
 * the host's view state is passed down to the HUD, and the HUD's input goes back to the host. As
 * the host is made after the first render, nothing is drawn until it has been stored in state. A
 * change of game disposes the host and builds another, while new callbacks or a new world reach
 * the existing one.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { registerTestValue } from '../../../core/dev/live_test_values';
import { hapticsServiceProvider } from '../../../core/platform/haptics';
import { useContainer } from '../../../core/state';
import { webAssets } from '../data/ar_sprite_sheets';
import type { WorldArSession } from '../data/world_ar_session';
import type { ArMiniGame } from '../models/ar_minigame';
import { MiniGameHost, animationFrames, minigameClockProvider } from '../providers/minigame_host';
import { ArMiniGameHud } from './ar_minigame_hud';

export interface ArMiniGameHostProps {
  readonly game: ArMiniGame;
  readonly world: WorldArSession | null;
  readonly onGameOver?: (game: ArMiniGame) => void;
  readonly onReplay?: () => void;
  readonly extra?: ReactNode;
  readonly actions?: ReactNode;
}

/** Frame times for the bench (stand-in builds): when each tick began and each HUD commit. */
const frameProbe = { ticks: [] as number[], commits: [] as number[] };
registerTestValue('arGameFrames', frameProbe);
const probedFrames =
  import.meta.env.VITE_DEV_TOOLS === '1'
    ? {
        // Returns whatever animationFrames.start returns, so the host gets the same result with or
        // without the probe.
        start: (onFrame: () => void) =>
          animationFrames.start(() => {
            frameProbe.ticks.push(performance.now());
            onFrame();
          }),
      }
    : animationFrames;

/** Runs one minigame on the world view beneath and draws its HUD. */
export function ArMiniGameHost({
  game,
  world,
  onGameOver,
  onReplay,
  extra,
  actions,
}: ArMiniGameHostProps) {
  const container = useContainer();
  const [host, setHost] = useState<MiniGameHost | null>(null);
  useEffect(() => {
    const clock = container.read(minigameClockProvider);
    const h = new MiniGameHost(game, {
      haptics: container.read(hapticsServiceProvider),
      assets: webAssets,
      ticker: probedFrames,
      // Wrapped in an arrow so that now() is called on the clock and keeps its `this`.
      clock: () => clock.now(),
      // `callbacks` is declared further down, which works because this code runs in an effect,
      // after the render has finished. Looking the function up at call time gives the latest one.
      onGameOver: (g) => callbacks.onGameOver?.(g),
      onReplay: callbacks.onReplay ? () => callbacks.onReplay?.() : undefined,
    });
    h.start(null);
    setHost(h);
    // Runs on unmount and before the next game's host is built, so two hosts made here never run
    // at once.
    return () => h.dispose();
    // The host lives as long as its game; the callbacks are read through `callbacks`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, game]);
  const callbacks = useLatest({ onGameOver, onReplay });
  // Runs once the host exists and again whenever the world changes, so a session that arrives late
  // doesn't restart the game.
  useEffect(() => host?.setWorld(world), [host, world]);
  // Until there is a host, the subscription does nothing and the snapshot is null; when the host
  // is set, React subscribes afresh.
  const view = useSyncExternalStore(
    (cb) => host?.view.addListener(cb) ?? (() => {}),
    () => host?.view.state ?? null,
  );
  useLayoutEffect(() => {
    if (import.meta.env.VITE_DEV_TOOLS === '1') frameProbe.commits.push(performance.now());
  });
  if (!host || !view) return null;
  return (
    <ArMiniGameHud
      game={game}
      frames={host.frames}
      callout={view.callout}
      placing={view.placing}
      holding={view.holding}
      extra={extra}
      actions={actions}
      onPlace={() => void host.place()}
      onMove={() => void host.move()}
      onRestart={() => host.restart()}
      onPress={() => host.press()}
      onRelease={() => host.release()}
      onSwipe={() => host.swipe()}
      onPull={(level) => host.pull(level)}
      onNotch={() => void container.read(hapticsServiceProvider).selectionClick()}
    />
  );
}

/** A stable object whose fields are the latest render's values. */
function useLatest<T extends object>(value: T): T {
  // The initialiser runs on the first render alone, so the same box is kept for the component's
  // life.
  const [box] = useState(() => ({ ...value }));
  // Fields that are now undefined are copied too, so a callback the parent has dropped is no
  // longer called.
  Object.assign(box, value);
  return box;
}
