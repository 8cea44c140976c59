import { MapConfig } from '../config/map_config';
import { stateProvider, useContainer, useWatch, type Listenable } from '../state';
import { useTheme } from '../theme';
import { PlatformIcon } from './platform_icons';
import { themeFontFamily } from './shared_buttons';

export const SATELLITE_TOGGLE_KEY = 'satellite_toggle';
const BUTTON_GREEN = '#3F6653';
/** Compact density takes 8 off the theme's 48. */
const TOGGLE_HEIGHT = 40;

/**
 * Whether the user wants satellite imagery. Kept for the app's whole life but never stored, so
 * every start begins with the plain map.
 */
export const satelliteModeProvider = stateProvider(() => false, { name: 'satelliteModeProvider' });

/** Anything that can watch a value: a provider's ref while it builds. */
export interface WatchingRef {
  watch<T>(p: Listenable<T>): T;
}

/**
 * Whether satellite imagery is to be shown now: never in a build without imagery access,
 * otherwise the user's switch (watched, so the caller rebuilds when it changes).
 */
export function satelliteOn(ref: WatchingRef): boolean {
  if (!MapConfig.satelliteAvailable) return false;
  return ref.watch(satelliteModeProvider);
}

/** `satelliteOn` for a view: the view re-renders when the switch changes. */
export function useSatelliteOn(): boolean {
  const wanted = useWatch(satelliteModeProvider);
  return MapConfig.satelliteAvailable && wanted;
}

/**
 * The map's switch between the map style and satellite imagery; its caption names what a press
 * switches to. A build without imagery access shows nothing.
 */
export function SatelliteToggleButton() {
  if (!MapConfig.satelliteAvailable) return null;
  return <SatelliteToggleView />;
}

function SatelliteToggleView() {
  const container = useContainer();
  const on = useWatch(satelliteModeProvider);
  const label = useTheme().filledButton.textStyle;
  const caption = on ? 'Map' : 'Satellite';
  return (
    <button
      type="button"
      data-key={SATELLITE_TOGGLE_KEY}
      aria-pressed={on}
      onClick={() => {
        container.read(satelliteModeProvider.notifier).state = !on;
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        boxSizing: 'border-box',
        height: TOGGLE_HEIGHT,
        padding: '0 16px 0 12px',
        border: 'none',
        borderRadius: 999,
        background: '#FFFFFF',
        color: BUTTON_GREEN,
        boxShadow: 'none',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        fontFamily: themeFontFamily(label),
        fontSize: label.fontSize,
        fontWeight: label.fontWeight,
        letterSpacing: label.letterSpacing,
      }}
    >
      <PlatformIcon icon={on ? 'map' : 'satellite'} size={16} color={BUTTON_GREEN} />
      <span>{caption}</span>
    </button>
  );
}
