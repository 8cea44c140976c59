/*
 * Lays out a mock home with three panels the tour can point at, and runs the tutorial overlay
 * above them. One flag decides what is on screen: while it is set the overlay covers the page, and
 * once the tour reports it is done a replay button takes its place. The panels' refs are handed to
 * the step builder, which ties the steps to this page's elements. Settings come from the outer
 * screen through the pixel scope.
 */
import { useRef, useState } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelScope,
  PixelText,
  PixelTheme,
  PixelType,
  pixelSettingsProvider,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { Theme } from '../../../core/theme';
import { PixelTutorialOverlay } from '../../../core/widgets/pixel_tutorial_overlay';
import { firstRunSteps } from '../../../core/widgets/pixel_tutorial_steps';

const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

function Preview() {
  const context = usePixelContext();
  const router = useRouter();
  const u = PixelGrid.of(context).artPixel;
  // True from the first render, so the tour starts as soon as the screen opens.
  const [playing, setPlaying] = useState(true);
  // Serves as the overlay's React key. A new number makes React mount a fresh overlay, so a replay
  // starts without state from the last run.
  const [run, setRun] = useState(0);
  const travelLog = useRef<HTMLDivElement>(null);
  const nextStop = useRef<HTMLDivElement>(null);
  const bottomBar = useRef<HTMLDivElement>(null);
  // Built once and kept, so renders and replays pass the same steps. The refs are still empty at
  // this point and are filled when the panels mount, so the ref objects are passed and not their
  // elements. The order here is log, bar, next stop; all three share one type, so the compiler
  // would not notice a swap.
  const [steps] = useState(() => firstRunSteps(travelLog, bottomBar, nextStop));
  // The overlay comes last and fills the relative root, so it lies over the app bar and the bottom
  // panel as well as the list. That bottom panel sits outside the scrolling area and stays
  // visible.
  return (
    <div
      data-key="tutorial_preview_screen"
      style={{ position: 'relative', height: '100%', background: '#3E1F0A' }}
    >
      <DitherBackground
        top={PixelColors.green}
        bottom={PixelColors.greenDeep}
        levels={6}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        style={{
          ...column,
          position: 'relative',
          height: '100%',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
      >
        <PixelAppBar title="First-run tutorial" onBack={() => void router.maybePop()} />
        <div
          style={{ ...column, flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: 4 * u }}
        >
          <PixelPanel
            ref={travelLog}
            style={PixelBoxStyle.parchment}
            padding={3}
            data-key="tutorial_preview_log"
          >
            <div style={{ ...column, alignItems: 'flex-start' }}>
              <PixelText text="MABUHAY, TRAVELER" style={PixelType.title(context)} />
              <PixelText text="LEVEL 1 · 0 / 50 XP" style={PixelType.body(context)} />
            </div>
          </PixelPanel>
          <div style={{ height: 4 * u }} />
          <PixelPanel
            ref={nextStop}
            style={PixelBoxStyle.gold}
            padding={3}
            data-key="tutorial_preview_next"
          >
            <PixelText text="YOUR NEXT STOP" style={PixelType.title(context)} />
          </PixelPanel>
          <div style={{ height: 4 * u }} />
          {playing ? null : (
            <PixelButton
              label="Play again"
              expand
              dataKey="tutorial-replay"
              onPressed={() => {
                // React batches both updates into one render, so the first replay goes straight to
                // run 1 with the overlay showing.
                setRun((r) => r + 1);
                setPlaying(true);
              }}
            />
          )}
        </div>
        <PixelPanel
          ref={bottomBar}
          style={PixelBoxStyle.wood}
          padding={3}
          data-key="tutorial_preview_bar"
        >
          <PixelText
            text="HOME  MAP  QUESTS  CHOICE  PROFILE"
            style={PixelType.small(context, PixelColors.parchment)}
            css={{ textAlign: 'center', whiteSpace: 'pre' }}
          />
        </PixelPanel>
      </div>
      {playing ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <PixelTutorialOverlay
            key={run}
            steps={steps}
            speaker="Voy"
            onDone={() => setPlaying(false)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Plays the first-run tour over a pretend home, without touching the real home tips. */
export function TutorialPreviewScreen() {
  const settings = useWatch(pixelSettingsProvider);
  return (
    <PixelScope settings={settings}>
      <Theme data={PixelTheme.build()}>
        <Preview />
      </Theme>
    </PixelScope>
  );
}
