/*
 * Shows a small map under a fixed centre pin, with chips and a slider for the fence's radius. The
 * fence belongs to the parent: edits leave through onChanged and appear once they return as the
 * fence prop. One effect creates the map and turns camera stops into new centres; a second redraws
 * the ring and, outside move mode, recentres the camera when a different fence arrives. The two
 * share a ref to the last drawn fence, which keeps the same values from being drawn twice.
 */
import { useEffect, useRef, useState } from 'react';
import { AreaPolygon, AreaShape } from '../../../core/map/models/area_shape';
import { geoPoint } from '../../../core/map/models/geo_point';
import { DEFAULT_CAMERA, VytCamera } from '../../../core/map/models/vyt_camera';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import {
  MAP_READY_TIMEOUT_MS,
  VytMapCanvas,
  type EngineVytMap,
} from '../../../core/map/providers/map_canvas';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSlider,
  PixelSprite,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';
import { useContainer } from '../../../core/state';
import type { GeoFence } from '../models/task_verification';
import {
  FENCE_ZOOM,
  RADIUS_CHIPS,
  RADIUS_DIVISIONS,
  fenceRing,
  radiusAt,
  sameCentre,
  sliderPosition,
} from '../utils/fence_geometry';

export interface LocationFenceMapPickerProps {
  /**
   * The picker keeps no editable copy of this value, so an edit shows in the chips, slider and
   * ring only after the parent passes it back.
   */
  readonly fence: GeoFence;
  /**
   * Receives a whole fence built with copyWith: a moved centre carries the current radius along,
   * and a new radius carries the current centre.
   */
  readonly onChanged: (fence: GeoFence) => void;
  readonly pinLabel: string;
}

const MAP_HEIGHT = 180;
const PLACEHOLDER = '#E3E2DF';

/**
 * Wraps the fence's ring points in a shape of one polygon, the form setFocusArea takes. Both the
 * first drawing and later redraws go through here, so they look alike.
 */
function ringShape(fence: GeoFence): AreaShape {
  return new AreaShape([new AreaPolygon(fenceRing(fence).map((p) => geoPoint(p.lat, p.lng)))]);
}

const Placeholder = () => (
  <div style={{ position: 'absolute', inset: 0, background: PLACEHOLDER }} />
);

/** A small map on which a task's fence is placed; it owns its map and disposes it when it goes. */
export function LocationFenceMapPicker({
  fence,
  onChanged,
  pinLabel,
}: LocationFenceMapPickerProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  // Stays null until the effect below has made the map, and the placeholder stands in meanwhile.
  // Map and style promise are stored together because the canvas needs both at once.
  const [live, setLive] = useState<{ map: EngineVytMap; style: Promise<string> } | null>(null);
  // Gates dragging in two places: the map layer takes pointer events only while this is true, and
  // the camera-idle handler reports a new centre only then.
  const [moving, setMoving] = useState(false);
  // The camera-idle handler reads the latest values without being set again.
  const latest = useRef({ fence, onChanged, moving });
  // Refreshed on each render because the idle handler is attached once per map. With the first
  // render's fence, copyWith would bring back an old radius when the pin moves after a radius
  // change.
  latest.current = { fence, onChanged, moving };
  // The fence last handed to the map, or null before the map exists. It is a ref because changing
  // it must not cause a render.
  const shown = useRef<GeoFence | null>(null);

  useEffect(() => {
    const map = container.read(vytMapFactoryProvider)();
    const start = latest.current.fence;
    // The engine skips camera moves asked before it has loaded, so the map opens on the fence.
    map.camera = new VytCamera({
      ...DEFAULT_CAMERA,
      center: geoPoint(start.lat, start.lng),
      zoom: FENCE_ZOOM,
    });
    // The pin is drawn at a fixed spot over the map, so the user moves the map beneath it; when
    // the camera comes to rest, its centre is taken as the fence's new centre.
    map.onCameraIdle = () => {
      const { fence: f, onChanged: report, moving: isMoving } = latest.current;
      // Camera moves started by code, such as the easing to a new fence, also come to rest;
      // outside move mode they must not be reported as edits.
      if (!isMoving) return;
      const c = map.camera.center;
      const centre = { lat: c.latitude, lng: c.longitude };
      // A camera that rests on the fence's present centre changes nothing, so the parent gets no
      // needless update.
      if (sameCentre(centre, f)) return;
      report(f.copyWith({ lat: centre.lat, lng: centre.lng }));
    };
    void map.easeTo(geoPoint(start.lat, start.lng), FENCE_ZOOM, { reducedMotion: true });
    void map.setFocusArea(ringShape(start));
    // Recorded before setLive, so when the second effect runs with the new map it finds this fence
    // already drawn and returns.
    shown.current = start;
    setLive({ map, style: readMapStyle(container) });
    return () => {
      // The handler is detached before disposal so that a late camera stop cannot call onChanged
      // for a picker that is going away.
      map.onCameraIdle = null;
      map.dispose();
    };
    // The map is made once per picker; new fences are drawn below.
  }, [container]);

  useEffect(() => {
    const map = live?.map;
    const last = shown.current;
    if (!map || !last) return;
    // Compares values instead of object identity, since copyWith and parent renders can supply a
    // new object with the same numbers.
    if (
      last.lat === fence.lat &&
      last.lng === fence.lng &&
      last.radiusMeters === fence.radiusMeters
    ) {
      return;
    }
    // Updated even in move mode. When the user presses Done the effect runs again, finds the same
    // fence and leaves the camera where the user put it.
    shown.current = fence;
    void map.setFocusArea(ringShape(fence));
    // During a move the ring still follows the fence, but easing the camera as well would pull the
    // map away from the user's hand.
    if (moving) return;
    // A change of radius alone, say 100 to 500 at the same centre, redraws the ring without moving
    // the camera. A new centre is eased to at the current zoom, so a zoom chosen by the user
    // survives.
    if (last.lat !== fence.lat || last.lng !== fence.lng) {
      void map.easeTo(geoPoint(fence.lat, fence.lng), map.camera.zoom, { reducedMotion: true });
    }
  }, [live, fence, moving]);

  const px = (n: number) => grid.px(n);
  return (
    <div data-key="fence_map_picker" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PixelPanel style={PixelBoxStyle.stone} padding={1} sunken>
        <div
          style={{
            position: 'relative',
            height: MAP_HEIGHT,
            overflow: 'hidden',
            background: PLACEHOLDER,
          }}
        >
          <div
            data-key="fence_map_view"
            style={{ position: 'absolute', inset: 0, pointerEvents: moving ? 'auto' : 'none' }}
          >
            {live ? (
              <VytMapCanvas
                map={live.map}
                style={live.style}
                fallback={<Placeholder />}
                timeout={MAP_READY_TIMEOUT_MS}
              />
            ) : (
              <Placeholder />
            )}
          </div>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, calc(-50% - 30px))',
              pointerEvents: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <div style={{ background: PixelColors.white, padding: `${px(1)}px ${px(2)}px` }}>
              <PixelText text={pinLabel} style={PixelType.small(context)} markup={false} />
            </div>
            <PixelSprite
              art={MapMarkerSprites.spotMarker}
              scale={Math.max(1, Math.round(context.media.devicePixelRatio))}
            />
          </div>
          <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
            <PixelButton
              label={moving ? 'Done' : 'Move pin'}
              style={PixelBoxStyle.wood}
              labelColor={PixelColors.white}
              onPressed={() => setMoving((m) => !m)}
              dataKey="fence_map_move_pin"
            />
          </div>
        </div>
      </PixelPanel>
      <PixelPanel style={PixelBoxStyle.parchment} padding={2}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: px(2) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: px(2) }}>
            <PixelText text="Perimeter Radius" style={PixelType.body(context)} markup={false} />
            <PixelText
              text={`${fence.radiusMeters} meters`}
              style={PixelType.body(context, PixelColors.green)}
              markup={false}
            />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {RADIUS_CHIPS.map((r) => (
              <PixelChip
                key={r}
                text={`${r} m`}
                style={r === fence.radiusMeters ? PixelBoxStyle.gold : PixelBoxStyle.grey}
                textColor={r === fence.radiusMeters ? PixelColors.ink : PixelColors.slate}
                selected={r === fence.radiusMeters}
                onTap={() => onChanged(fence.copyWith({ radiusMeters: r }))}
                dataKey={`fence_radius_${r}`}
              />
            ))}
          </div>
          <PixelSlider
            value={sliderPosition(fence.radiusMeters)}
            divisions={RADIUS_DIVISIONS}
            onChanged={(v) => onChanged(fence.copyWith({ radiusMeters: radiusAt(v) }))}
            label="Check-in radius"
            dataKey="fence_radius_slider"
          />
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: px(1) }}>
            {['30 m', '100 m (recommended)', '500 m'].map((t) => (
              <PixelText
                key={t}
                text={t}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
            ))}
          </div>
        </div>
      </PixelPanel>
    </div>
  );
}
