/*
 * Tries out one minigame on its own: it locks portrait, asks for the camera, checks for ARCore and
 * then shows the world view with the game's host over it. A step that fails leaves one sentence in
 * place of the view. The session can be made only when the view reports its id, so the host first
 * gets a null world and is redrawn with the session later.
 */
import { useEffect, useRef, useState } from 'react';
import { PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import { arPermissionsProvider, orientationLockProvider } from '../data/ar_page_platform';
import { worldArBridgeProvider, WorldArSession } from '../data/world_ar_session';
import { worldArSupportProvider } from '../data/world_ar_support';
import type { ArMiniGame } from '../models/ar_minigame';
import { AmberSpinner } from '../widgets/ar_layers';
import { ArMiniGameHost } from '../widgets/ar_minigame_host';
import { WorldArView } from '../widgets/world_ar_view';
import './ar_screens.css';

export const TRY_OUT_TEXT = {
  camera: 'Camera permission is needed.',
  unavailable: (availability: string) =>
    `ARCore is not available on this phone (WorldArAvailability.${availability}).`,
  notPlayable: 'This game cannot be tried in this build yet.',
} as const;

/** A quest author's try-out of one minigame: no quest, no server, nothing posted. */
export function ArMiniGameScreen({ createGame }: { createGame: () => ArMiniGame | null }) {
  const container = useContainer();
  const c = usePixelContext();
  const game = useRef<ArMiniGame | null | undefined>(undefined);
  // The ref keeps the game across renders. Null counts as missing here, so a factory that answers
  // null is asked again on the next render.
  game.current ??= createGame();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [session, setSession] = useState<WorldArSession | null>(null);
  const sessionRef = useRef<WorldArSession | null>(null);

  useEffect(() => {
    let live = true;
    const orientation = container.read(orientationLockProvider);
    void orientation.lockPortrait();
    void (async () => {
      const granted = await container
        .read(arPermissionsProvider)
        .requestCamera()
        .catch(() => false);
      if (!live) return;
      if (!granted) return setError(TRY_OUT_TEXT.camera);
      const availability = await container.read(worldArSupportProvider).check();
      if (!live) return;
      // Only 'installed' opens the view; another answer is named in the sentence.
      if (availability === 'installed') setReady(true);
      else setError(TRY_OUT_TEXT.unavailable(availability));
    })();
    // The cleanup goes through the ref because this closure still sees the session state of the
    // render that made it, which was null at mount.
    return () => {
      live = false;
      void orientation.release();
      void sessionRef.current?.dispose();
      sessionRef.current = null;
    };
  }, [container]);

  // A view that is created again brings a new id, so the earlier session is disposed before the
  // new one replaces it.
  const onCreated = (viewId: number) => {
    void sessionRef.current?.dispose();
    const s = new WorldArSession(viewId, container.read(worldArBridgeProvider));
    sessionRef.current = s;
    setSession(s);
  };

  // An error of the setup comes first. The missing game is reported only once ready is true, so
  // until then the spinner shows.
  const sentence = error ?? (ready && !game.current ? TRY_OUT_TEXT.notPlayable : null);
  return (
    <div className="ar-page" data-key="ar_minigame_screen">
      {sentence ? (
        <div
          className="ar-centre"
          style={{ padding: 24, textAlign: 'center' }}
          data-key="ar_minigame_error"
        >
          <PixelText text={sentence} style={PixelType.body(c, '#FAF9F5')} markup={false} />
        </div>
      ) : ready && game.current ? (
        <>
          <WorldArView onCreated={onCreated} />
          <ArMiniGameHost game={game.current} world={session} />
        </>
      ) : (
        <div className="ar-centre">
          <AmberSpinner dataKey="ar_minigame_loading" />
        </div>
      )}
    </div>
  );
}
