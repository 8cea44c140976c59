import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useContainer, type Container } from '../state';
import { MediaQuery, useMediaQuery, type MediaQueryData } from './media_query';
import { PixelSettings } from './pixel_settings';
import { pixelSettingsProvider } from './pixel_settings_store';
import { useKitFonts } from './pixel_fonts';

const PixelScopeContext = createContext<PixelSettings | null>(null);

/**
 * What a kit view knows of where it is drawn: the pixel settings that apply to it and the media
 * query (with the scope's text scale). Kit functions that the design describes as taking a view
 * context (`PixelScope.of`, `PixelGrid.of`, `PixelType.body`, `tr`) take one of these; a view
 * gets it once per render from `usePixelContext()`.
 */
export interface PixelContext {
  readonly settings: PixelSettings;
  /** The settings of the nearest pixel scope; null when the view has none above it. */
  readonly scoped: PixelSettings | null;
  readonly media: MediaQueryData;
}

/**
 * Reads the pixel context of this view. Inside a pixel scope the view re-renders when the
 * settings change by value; outside one the app's current settings are read once, and without a
 * provider scope the defaults are used.
 */
export function usePixelContext(): PixelContext {
  useKitFonts();
  const scoped = useContext(PixelScopeContext);
  const media = useMediaQuery();
  const container = useOptionalContainer();
  const settings = scoped ?? readAppSettings(container) ?? PixelSettings.defaults;
  return contextOf(settings, scoped, media);
}

const contexts = new WeakMap<
  MediaQueryData,
  WeakMap<PixelSettings, [PixelContext?, PixelContext?]>
>();

/**
 * One context object per settings, scope and media query, shared by every view that reads them:
 * it changes exactly when one of them does, with no memo per view.
 */
function contextOf(
  settings: PixelSettings,
  scoped: PixelSettings | null,
  media: MediaQueryData,
): PixelContext {
  let bySettings = contexts.get(media);
  if (!bySettings) contexts.set(media, (bySettings = new WeakMap()));
  let pair = bySettings.get(settings);
  if (!pair) bySettings.set(settings, (pair = []));
  // Scoped views have `scoped === settings`; unscoped ones null.
  const i = scoped === null ? 0 : 1;
  let context = pair[i];
  if (!context || context.scoped !== scoped) pair[i] = context = { settings, scoped, media };
  return context;
}

function useOptionalContainer(): Container | null {
  try {
    return useContainer();
  } catch {
    return null;
  }
}

function readAppSettings(container: Container | null): PixelSettings | null {
  if (!container) return null;
  try {
    return container.read(pixelSettingsProvider);
  } catch {
    return null;
  }
}

/**
 * Hands the settings down the tree and applies the user's text size to the media query below.
 * Dependants re-render only when the new settings differ by value from the old.
 */
export function PixelScope({
  settings,
  children,
}: {
  settings: PixelSettings;
  children?: ReactNode;
}) {
  useKitFonts();
  const [held, setHeld] = useState(settings);
  let current = held;
  if (held !== settings && !held.equals(settings)) {
    setHeld(settings);
    current = settings;
  }
  const outer = useMediaQuery();
  const textScale = current.effectiveTextScaler(outer);
  const scaled = useMemo(() => ({ ...outer, textScale }), [outer, textScale]);
  return (
    <PixelScopeContext.Provider value={current}>
      <MediaQuery data={scaled}>{children}</MediaQuery>
    </PixelScopeContext.Provider>
  );
}

/** The settings that apply to a view; never fails. */
PixelScope.of = (context: PixelContext): PixelSettings => context.settings;
/** The settings of the nearest pixel scope, or null without one. */
PixelScope.maybeOf = (context: PixelContext): PixelSettings | null => context.scoped;
