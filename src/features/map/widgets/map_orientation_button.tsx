/*
 * Shows a compass control only while the orientation rule says the map needs a reset, and hands
 * the press back to the caller. The outer component decides and supplies the pixel scope; the
 * inner one draws the panel and wires up the press.
 */
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PIXEL_CONTROL_MIN_PX } from '../../../core/pixel/pixel_button';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { usePixelTick } from '../../../core/pixel/pixel_tick';
import { usePressable } from '../../../core/pixel/use_pressable';
import { mapNeedsOrientationReset } from '../utils/explore_map_rules';
import { PixelScopeFallback } from '../../../core/map/widgets/pixel_scope_fallback';

/**
 * Passed on so that users of the button can ask the same rule that decides whether it shows.
 */
export { mapNeedsOrientationReset };

export const ORIENTATION_LABEL = 'Reset map north and tilt';

/** A compass that shows while the map is turned or tilted; a tap turns it back north and flat. */
export function MapOrientationButton({
  bearing,
  tilt,
  action,
}: {
  /**
   * In degrees. The compass turns by the negative of this, so a bearing of 90 gives
   * rotate(-90deg).
   */
  bearing: number;
  tilt: number;
  action: () => void;
}) {
  if (!mapNeedsOrientationReset(bearing, tilt)) return null;
  return (
    <PixelScopeFallback>
      <Compass bearing={bearing} action={action} />
    </PixelScopeFallback>
  );
}

/**
 * Kept apart from the button so that its hooks run beneath PixelScopeFallback, and only when there
 * is a compass to show.
 */
function Compass({ bearing, action }: { bearing: number; action: () => void }) {
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    tick();
    action();
  });
  return (
    <PixelPanel
      {...props}
      aria-label={ORIENTATION_LABEL}
      title={ORIENTATION_LABEL}
      data-key="map_orientation_button"
      style={PixelBoxStyle.parchment}
      pressed={pressed}
      css={{
        display: 'inline-flex',
        minWidth: PIXEL_CONTROL_MIN_PX,
        minHeight: PIXEL_CONTROL_MIN_PX,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        data-key="map_orientation_compass"
        style={{ display: 'inline-block', transform: `rotate(${-bearing}deg)` }}
      >
        <PixelSprite art={MapIconSprites.mapIconCompass} scale={2} />
      </span>
    </PixelPanel>
  );
}
