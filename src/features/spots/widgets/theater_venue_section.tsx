/*
 * Shows where a spot is: its address, the distance when known, a map when it has coordinates, and
 * two buttons. All content is derived from the spot passed in, so the section keeps no state of
 * its own. The full-map button leaves through the router with the spot's id in the query, while
 * directions are handed back to the caller through a callback.
 */
import { Suspense } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { lazySection, useRouter } from '../../../core/router';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import type { SpotModel } from '../models/spot_model';
import { hasCoords, venueAddress } from '../utils/theater_rules';

// The map library comes with this section's own chunk, never with the first load.
const TheaterVenueMap = lazySection(() => import('./theater_venue_map'));

/**
 * Fill, highlight and shade share one colour, and bevel, corner and shadow are off, which leaves a
 * flat frame with only the outline in a second colour.
 */
const MAP_BOX = new PixelBoxStyle({
  fill: PixelColors.ink,
  highlight: PixelColors.ink,
  shade: PixelColors.ink,
  outline: PixelColors.paper,
  corner: 0,
  shadowPx: 0,
  bevel: false,
});

export function TheaterVenueSection({
  spot,
  onDirections,
}: {
  /**
   * A null distanceKm drops the distance line, while 0 still prints "0.0 km away"; 2.34 prints
   * "2.3 km away".
   */
  spot: SpotModel;
  onDirections: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // The fallback is 160 px high, so the frame keeps some height while the map chunk loads. The id
  // is URL-encoded because a character such as & would otherwise end the spot parameter.
  return (
    <TheaterPanel dataKey="theater_venue_section">
      <h2 style={{ margin: 0, fontWeight: 'inherit' }}>
        <PixelText text="VENUE & MAP" style={PixelType.title(context, PixelColors.paper)} />
      </h2>
      <PixelText
        text={venueAddress(spot)}
        style={PixelType.body(context, PixelColors.paper)}
        markup={false}
        css={{ marginTop: grid.px(2), overflowWrap: 'anywhere' }}
      />
      {spot.distanceKm !== null && (
        <PixelText
          text={`${spot.distanceKm.toFixed(1)} km away`}
          style={PixelType.small(context, PixelColors.sun)}
          css={{ marginTop: grid.px(1) }}
        />
      )}
      <div style={{ height: grid.px(2) }} />
      {hasCoords(spot) && (
        <PixelPanel
          style={MAP_BOX}
          padding={0}
          css={{ marginBottom: grid.px(2), overflow: 'hidden' }}
        >
          <Suspense fallback={<div style={{ height: 160 }} />}>
            <TheaterVenueMap spot={spot} />
          </Suspense>
        </PixelPanel>
      )}
      <div style={{ display: 'flex', gap: grid.px(2) }}>
        <PixelButton
          label="FULL MAP ›"
          variant="secondary"
          expand
          css={{ flex: 1 }}
          onPressed={() => router.go(`/map?spot=${encodeURIComponent(spot.id)}`)}
          dataKey="theater_full_map_btn"
        />
        <PixelButton
          label="GET DIRECTIONS"
          expand
          css={{ flex: 1 }}
          onPressed={onDirections}
          dataKey="theater_venue_directions_btn"
        />
      </div>
    </TheaterPanel>
  );
}
