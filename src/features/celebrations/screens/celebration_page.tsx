/*
 * Shows one celebration as a full page and links its scene to the app's settings, haptics,
 * lifecycle and router. On the first render the page gathers the scene options and wraps them in a
 * factory, which GameView receives together with a frame source from the scene clock. GameView
 * hands the running loop back through onLoop, and the lifecycle listener uses it to pause and
 * resume the game. Closing goes the other way, from the button to a single pop of the router.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Game } from '../../../core/game/game';
import type { GameLoop } from '../../../core/game/game';
import { GameView } from '../../../core/game/game_view';
import {
  PixelGrid,
  PixelScope,
  announceForScreenReader,
  usePixelContext,
  type PixelContext,
} from '../../../core/pixel';
import { hapticsServiceProvider } from '../../../core/platform';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { useMaybeRouter, usePageActive } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { celebrationLook, type Celebration } from '../models/celebration_models';
import { sceneClockProvider } from '../providers/scene_clock_provider';
import { LevelUpGame } from '../scenes/level_up_scene';
import { QuestCompleteGame } from '../scenes/quest_complete_scene';
import { INK, type SceneOptions } from '../scenes/scene_style';
import { StampEarnedGame } from '../scenes/stamp_earned_scene';
import { CelebrationButton } from '../widgets/celebration_button';

/** Makes the scene of a celebration's kind with what the page hands every scene. */
export function createCelebrationGame(celebration: Celebration, o: SceneOptions): Game {
  // There is no default case, so under strict type checking a new celebration kind without a scene
  // here is a compile error.
  switch (celebration.kind) {
    case 'questComplete':
      return new QuestCompleteGame({
        ...o,
        questTitle: celebration.questTitle,
        points: celebration.points,
      });
    case 'levelUp':
      return new LevelUpGame({
        ...o,
        fromLevel: celebration.fromLevel,
        toLevel: celebration.toLevel,
      });
    case 'stampEarned':
      return new StampEarnedGame({
        ...o,
        stampName: celebration.stampName,
        stampArt: celebration.stampArt,
      });
  }
}

/**
 * A celebration over the whole app: its scene on the game loop, the screen-reader announcement,
 * and one button that closes it. The scene takes the user's font, text size, art-pixel size and
 * reduced-motion setting as they are when the page opens; the loop stops while the app is in
 * the background and when the page closes.
 */
export function CelebrationPage({ celebration }: { celebration: Celebration }) {
  const context = usePixelContext();
  const container = useContainer();
  const router = useMaybeRouter();
  const active = usePageActive();
  const look = celebrationLook(celebration);
  // The button's padding below follows this value on each render, while the scene keeps the one it
  // was created with.
  const p = PixelGrid.of(context).artPixel;

  // The haptic callback is made once, on the first render, and would otherwise see only that
  // render's context. Through this ref it reads the current one.
  const latest = useRef<PixelContext>(context);
  useEffect(() => {
    latest.current = context;
  }, [context]);

  // The values of the first build; later changes of settings do not reach the scene.
  const [create] = useState(() => {
    const settings = PixelScope.of(context);
    const options: SceneOptions = {
      fontFamily: settings.font,
      fontScale: settings.fontScale,
      p,
      reduceMotion: context.media.disableAnimations,
      haptic: () => {
        // Looked up at the peak moment and not at creation, so switching haptics off while the
        // scene runs still takes effect.
        if (!PixelScope.of(latest.current).haptics) return;
        // The scene does not wait for the haptic, and a rejected call is dropped, so a device that
        // cannot vibrate does not disturb the animation.
        void container
          .read(hapticsServiceProvider)
          .selectionClick()
          .catch(() => {});
      },
    };
    // The state holds this factory, so GameView gets the same function on each render.
    return () => createCelebrationGame(celebration, options);
  });
  const frames = useCallback(() => container.read(sceneClockProvider).createFrames(), [container]);

  // Kept in a ref because the loop is needed only when a lifecycle event arrives, and a change of
  // it need not render the page again.
  const loop = useRef<GameLoop | null>(null);
  const onLoop = useCallback((l: GameLoop | null) => {
    loop.current = l;
  }, []);

  useEffect(() => {
    const lifecycle = container.read(appLifecycleServiceProvider);
    // The value returned by onStateChange is the effect's cleanup, which ends the listening when
    // the page goes away.
    return lifecycle.onStateChange((state) => {
      const game = loop.current?.game;
      // Events that arrive before the loop exists are passed over.
      if (!game) return;
      if (state === 'paused' || state === 'inactive' || state === 'hidden') game.pauseEngine();
      else if (state === 'resumed') game.resumeEngine();
    });
  }, [container]);

  const announced = useRef(false);
  useEffect(() => {
    // The effect can run again, for instance if the text changes or in React's strict mode, but
    // the page speaks only once.
    if (announced.current) return;
    announced.current = true;
    announceForScreenReader(look.announcement);
  }, [look.announcement]);

  const closed = useRef(false);
  const close = () => {
    // The ref changes at once, without waiting for a render, so a quick second press cannot pop
    // the page below as well. A page that is not active must not pop either, since the router
    // would remove whichever page is on top.
    if (closed.current || !active) return;
    closed.current = true;
    router?.pop();
  };

  return (
    <div
      data-key="celebration_page"
      data-kind={celebration.kind}
      style={{ position: 'absolute', inset: 0, background: INK }}
    >
      <GameView
        createGame={create}
        frames={frames}
        background={INK}
        onLoop={onLoop}
        label={look.announcement}
        overlays={
          <div
            data-key="actionButton"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: `${4 * p}px ${6 * p}px calc(${4 * p}px + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <CelebrationButton
              label={look.buttonLabel}
              style={look.buttonStyle}
              labelColor={look.labelColor}
              onPressed={close}
              dataKey="celebration_action"
            />
          </div>
        }
      />
    </div>
  );
}
