/*
 * Draws the map box at the top of the studio, with a fixed crosshair over it, and up to two panels
 * beneath. The pin, its source, the notice and the photo position come in as props, and the
 * buttons only call back, so the parent owns all of that state. The satellite switch is the
 * exception: it is read from a shared hook and pushed to the map in an effect. Whether the photo
 * offer appears is worked out afresh on each render from the photo position and the pin.
 */
import { useEffect } from 'react';
import type { VytMap } from '../../../core/map/models/vyt_map';
import { MAP_READY_TIMEOUT_MS, VytMapCanvas } from '../../../core/map/providers/map_canvas';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { SatelliteToggleButton, useSatelliteOn } from '../../../core/widgets/satellite_toggle';
import type { StudioPin, SpotLocationSource } from '../models/studio_pin';
import type { PhotoGps } from '../utils/photo_gps';
import { IMAGERY_ATTRIBUTION, PHOTO_OFFER_MIN_M } from '../utils/studio_constants';
import { metersBetween, roundHalfAway } from '../utils/studio_geo';

export const STUDIO_MAP_HEIGHT = 200;
const CROSSHAIR = 48;
/**
 * Half of this is used as the upward shift, so the 48 px box is centred 18 px above the middle of
 * the map. It then reaches from 42 px above the map's centre to 6 px below it. Changing the size
 * or the lift alone moves the centre point to another part of the marker image.
 */
const CROSSHAIR_LIFT = 36;
const INSET = 8;

export interface StudioMapHeaderProps {
  map: VytMap;
  style: Promise<string>;
  pin: StudioPin;
  source: SpotLocationSource;
  /**
   * Takes the place of the starting-point note when set. Use null for no notice: an empty string
   * still counts as one and would draw an empty panel.
   */
  notice: string | null;
  /**
   * Null when there is no photo position to compare, which also means no offer.
   */
  photoPoint: PhotoGps | null;
  /**
   * While true, the GPS button shows as loading and gets no press handler, so a second request
   * cannot be started from here.
   */
  locating: boolean;
  onUseGps: () => void;
  onMoveToPhoto: () => void;
}

/** How far the photo was taken from the pin, when that is worth an offer. */
export function photoOfferMetres(photo: PhotoGps | null, pin: StudioPin): number | null {
  if (!photo) return null;
  const m = metersBetween(photo.lat, photo.lng, pin.lat, pin.lng);
  // The limit is exclusive and is compared with the unrounded distance; rounding only affects the
  // number shown. A distance exactly at the limit gives null, and one slightly above it is offered
  // even if it rounds to the limit.
  return m > PHOTO_OFFER_MIN_M ? roundHalfAway(m) : null;
}

/**
 * Fills its nearest positioned ancestor in the same colour as the map box, so the area keeps its
 * look and size when the canvas shows this instead of a map.
 */
const Fallback = () => (
  <div style={{ position: 'absolute', inset: 0, background: PixelColors.paperDim }} />
);

/** The studio's small map with its crosshair, the location note and the photo offer. */
export function StudioMapHeader(p: StudioMapHeaderProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const satellite = useSatelliteOn();
  // Runs after the first render and again when the switch or the map object changes, so a replaced
  // map also receives the current setting. The call's result is not awaited.
  useEffect(() => {
    void p.map.setSatellite(satellite);
  }, [p.map, satellite]);
  // Since this follows the current pin, the offer disappears by itself once the pin comes within
  // the limit of the photo position.
  const offer = photoOfferMetres(p.photoPoint, p.pin);
  // A notice wins over the note about the starting point. With no notice and any source other than
  // 'fallbackAnchor' the value is null and the panel is left out.
  const note =
    p.notice ??
    (p.source === 'fallbackAnchor'
      ? 'Starting at Lingayen. Move the map, use your GPS, or add a photo taken at the spot.'
      : null);
  // The crosshair is an overlay at a fixed place in the box, not a marker on the map, so the map
  // moves beneath it. It ignores pointer events, as drags that start on it would otherwise not
  // reach the map.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
      <div
        style={{
          position: 'relative',
          height: STUDIO_MAP_HEIGHT,
          overflow: 'hidden',
          background: PixelColors.paperDim,
        }}
      >
        <div data-key="studio_map" style={{ position: 'absolute', inset: 0 }}>
          <VytMapCanvas
            map={p.map}
            style={p.style}
            fallback={<Fallback />}
            attribution={satellite ? IMAGERY_ATTRIBUTION : null}
            timeout={MAP_READY_TIMEOUT_MS}
          />
        </div>
        <div
          aria-hidden="true"
          data-key="studio_crosshair"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: CROSSHAIR,
            height: CROSSHAIR,
            transform: `translate(-50%, calc(-50% - ${CROSSHAIR_LIFT / 2}px))`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <img
            src={MapMarkerSprites.spotMarker.image().url}
            alt=""
            style={{
              width: CROSSHAIR,
              height: CROSSHAIR,
              imageRendering: 'pixelated',
              objectFit: 'contain',
            }}
          />
        </div>
        <div style={{ position: 'absolute', left: INSET, top: INSET }}>
          <SatelliteToggleButton />
        </div>
        <div style={{ position: 'absolute', right: INSET, top: INSET }}>
          <PixelButton
            label="Use my GPS"
            variant="secondary"
            loading={p.locating}
            onPressed={p.locating ? undefined : p.onUseGps}
            dataKey="studio_use_gps"
          />
        </div>
      </div>
      {note !== null ? (
        <div style={{ padding: `0 ${grid.px(3)}px` }}>
          <PixelPanel style={PixelBoxStyle.gold} padding={2} data-key="studio_location_note">
            <PixelText
              text={note}
              style={PixelType.body(context, PixelColors.goldDeep)}
              markup={false}
            />
          </PixelPanel>
        </div>
      ) : null}
      {offer !== null ? (
        <div style={{ padding: `0 ${grid.px(3)}px` }}>
          <PixelPanel style={PixelBoxStyle.parchment} padding={2} data-key="studio_photo_offer">
            <PixelText
              text={`This photo was taken ${offer} m from the pin.`}
              style={PixelType.body(context)}
              markup={false}
            />
            <div style={{ marginTop: grid.px(1), display: 'flex' }}>
              <PixelButton
                label="Move pin to photo location"
                variant="secondary"
                onPressed={p.onMoveToPhoto}
                dataKey="studio_move_to_photo"
              />
            </div>
          </PixelPanel>
        </div>
      ) : null}
    </div>
  );
}
