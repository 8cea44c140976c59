/*
 * Starts the gallery page and decides from the URL what it shows. The query string is read once at
 * load into shared settings, which go to the pixel scope and to the bench functions. `Gallery`
 * then shows either the full column of sections or a single bench view, and hands its state
 * setters to `benchControls` so that code outside React can switch views. The last step of `start`
 * publishes `window.__kit`, which tells the browser tests that the page can be used.
 */
import { StrictMode, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  DitherBackground,
  PixelColors,
  PixelFonts,
  PixelGrid,
  PixelOverlayHost,
  PixelScope,
  PixelSettings,
  PixelShaders,
  PixelTheme,
  usePixelContext,
} from '../../src/core/pixel';
import { AppLanguage } from '../../src/core/l10n';
import { Theme } from '../../src/core/theme';
import { ProviderScope, createContainer } from '../../src/core/state';
import {
  BenchPanels,
  benchApi,
  benchControls,
  type BenchDitherResult,
  type BenchPanelsResult,
} from './bench_views';
import {
  ButtonsSection,
  ChromeSection,
  FieldsSection,
  FormControlsSection,
} from './control_sections';
import {
  BoxesSection,
  DitherSection,
  PaletteSection,
  SpritesSection,
  TextSection,
} from './look_sections';
import { FeedbackSection, MotionsSection, OverlaySection, SoundSection } from './motion_sections';

// The gallery page: every kit part in one column, or the kit bench's views under `?bench`.

const params = new URLSearchParams(location.search);
/**
 * A missing or empty `artPx` gives null; without the check, `Number('')` would turn the empty one
 * into 0. `?artPx=3` gives 3.
 */
const artPx = params.get('artPx') ? Number(params.get('artPx')) : null;
/**
 * `has` looks only for the name, so a bare `?bench` with no value is enough.
 */
const benchMode = params.has('bench');
const settings = new PixelSettings({
  artPx,
  font: params.get('font') ?? undefined,
  language: params.get('lang') === 'tl' ? AppLanguage.tagalog : AppLanguage.english,
});

function Gallery() {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const [count, setCount] = useState(0);
  const [bench, setBench] = useState<number>(0);
  const [ditherBench, setDitherBench] = useState(false);
  useLayoutEffect(() => {
    // The setters keep the same identity for the life of the component, so handing them over once
    // on mount is enough.
    benchControls.setPanels = setBench;
    benchControls.setDither = setDitherBench;
  }, []);

  // The order decides which view wins: panels first, then the idle marker, then the dither. The
  // idle marker keeps the sections off the page while `?bench` waits for a command. These returns
  // must stay below the hooks, since React needs the same hook calls on each render.
  if (bench > 0) return <BenchPanels n={bench} />;
  if (benchMode && !ditherBench) return <div data-key="bench_idle" />;
  if (ditherBench) {
    return (
      <div data-key="bench_dither" style={{ position: 'fixed', inset: 0 }}>
        <DitherBackground top={PixelColors.paper} bottom={PixelColors.parchment} />
      </div>
    );
  }

  const addCount = () => setCount((c) => c + 1);
  return (
    <div data-key="gallery" style={{ paddingBottom: 24 * u }}>
      <PaletteSection />
      <BoxesSection />
      <TextSection />
      <SpritesSection />
      <ButtonsSection count={count} onCount={addCount} />
      <FormControlsSection />
      <FieldsSection />
      <ChromeSection />
      <MotionsSection onCount={addCount} />
      <DitherSection />
      <FeedbackSection />
      <OverlaySection />
      <SoundSection />
    </div>
  );
}

declare global {
  interface Window {
    __kit: {
      ready: boolean;
      shaderAvailable: boolean;
      mountPanels(n: number, plain?: boolean): Promise<BenchPanelsResult>;
      ditherFrames(frames: number): Promise<BenchDitherResult>;
    };
  }
}

async function start() {
  await PixelShaders.load();
  PixelShaders.compile();
  const container = createContainer();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <PixelScope settings={settings}>
          {/* as the app's screens do: the kit theme over the page, for any stock control */}
          <Theme data={PixelTheme.build()}>
            <PixelOverlayHost>
              <Gallery />
            </PixelOverlayHost>
          </Theme>
        </PixelScope>
      </ProviderScope>
    </StrictMode>,
  );
  // The regular and bold faces are awaited before `__kit` exists, so a test that waits for it does
  // not measure text in a fallback font.
  await PixelFonts.ready(`400 13px "${settings.font}"`, `700 13px "${settings.font}"`);
  await document.fonts.ready;
  window.__kit = {
    ready: true,
    // The dither program's code comes with the first background that asks for it.
    get shaderAvailable() {
      // A getter reads the flag each time it is asked. A plain property would keep the value from
      // the moment `__kit` was built, which may be before any background has asked for the
      // program.
      return PixelShaders.available;
    },
    ...benchApi(settings),
  };
}

void start();
