/*
 * Renders the posted destinations part of a profile: a heading with an optional count, then one
 * body picked from the state of the spots value. The parent owns that value and the retry
 * callback; local state is limited to whether a card's picture failed to load. When spots have
 * arrived, each becomes a card that is a single tap target and pushes the spot's page with the
 * spot attached. On the own profile the post buttons push the add-spot route instead.
 */
import { useState } from 'react';
import { PixelButton, pixelButtonLook } from '../../../core/pixel/pixel_button';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useRouter } from '../../../core/router';
import type { AsyncValue } from '../../../core/state';
import type { SpotModel } from '../../spots/models/spot_model';
import { spotPathOfSlug } from '../utils/profile_rules';
import { Column, DARK_GREEN, MID_GREEN } from './profile_parts';

export const PostedText = {
  title: 'Posted Destinations',
  post: '+ Post Spot',
  loading: 'Loading destinations...',
  failed: 'Unable to load destinations.',
  retry: 'RETRY',
  ownEmpty: 'No destinations posted yet. Share a hidden spot in Pangasinan!',
  postFirst: '+ Post a Destination',
  otherEmpty: 'No destinations posted yet by this explorer.',
  view: 'View ›',
} as const;

/**
 * Used by both the heading button and the empty-state button, so the two always lead to the same
 * route.
 */
export const ADD_SPOT_PATH = '/map/add-spot';

/**
 * Computed once when the module loads, outside any component. Its box styles a plain panel and its
 * label colours the text, which gives each card a button's appearance without a second tap target.
 */
const VIEW_LOOK = pixelButtonLook({ enabled: true, variant: 'secondary' });

/** A spot page's path: by slug, or by id when the slug would not open the spot. */
export function postedSpotPath(spot: SpotModel): string {
  // The fallback applies only when spotPathOfSlug gives null or undefined. The id is encoded so
  // that it stays one path segment: an id of "a/b" gives "/explore/a%2Fb" rather than two
  // segments.
  return spotPathOfSlug(spot.slug) ?? `/explore/${encodeURIComponent(spot.id)}`;
}

function Picture({ url }: { url: string | null }) {
  const grid = PixelGrid.of(usePixelContext());
  // Set by the image's error event. The next render then takes the dithered branch, so a broken
  // image icon does not stay on the card.
  const [failed, setFailed] = useState(false);
  const side = grid.px(16);
  // Shared by the photo and its placeholder, so a card keeps its layout when one replaces the
  // other. The flex value of none stops a long spot name from squeezing the square.
  const box = { width: side, height: side, flex: 'none' as const };
  // Null, an empty string and a string of spaces all end up as '' here, so one comparison below
  // covers every case of having no picture.
  const address = url?.trim() ?? '';
  if (address === '' || failed) {
    return <DitherBackground top={MID_GREEN} bottom={DARK_GREEN} levels={6} style={box} />;
  }
  return (
    <img
      src={address}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      style={{ ...box, display: 'block', objectFit: 'cover' }}
    />
  );
}

function SpotCard({ spot }: { spot: SpotModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // The loaded spot travels along as extra beside the path. The void operator drops the result of
  // push, so the tap handler returns nothing.
  const open = () => void router.push(postedSpotPath(spot), { extra: spot });
  return (
    <PixelTappableSlot
      dataKey={`profile_spot_${spot.id}`}
      onTap={open}
      semanticLabel={`${spot.name}, ${spot.municipality}`}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <Picture url={spot.imageUrl} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={spot.name}
            style={PixelType.title(context)}
            maxLines={2}
            overflow="ellipsis"
            markup={false}
          />
          <div style={{ marginTop: grid.px(0.5) }}>
            <PixelText
              text={`${spot.municipality} · ${spot.category.toUpperCase()}`}
              style={PixelType.small(context, PixelColors.slate)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </div>
        </div>
        {/* Looks like a button; the whole card is the one control, so none is nested in it. */}
        <PixelPanel style={VIEW_LOOK.box} padding={2} css={{ flex: 'none' }}>
          <PixelText
            text={PostedText.view}
            style={PixelType.body(context, VIEW_LOOK.label)}
            markup={false}
          />
        </PixelPanel>
      </div>
    </PixelTappableSlot>
  );
}

/** The destinations an explorer has posted, with its loading, failure and empty states. */
export function PostedDestinations({
  spots,
  isSelf,
  onRetry,
}: {
  /**
   * The value is readable only in the data state. The body and the count below both check status
   * before touching it.
   */
  spots: AsyncValue<readonly SpotModel[]>;
  isSelf: boolean;
  onRetry: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  const addSpot = () => void router.push(ADD_SPOT_PATH);
  // Shared by the loading, error and empty panels. The const assertion keeps values such as
  // 'column' as literal types, which the style typing needs; plain strings would be too wide.
  const centred = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: grid.px(2),
    textAlign: 'center',
  } as const;

  let body;
  // The order of the branches matters: loading and error are ruled out first, which narrows the
  // type so that the later branches may read spots.value.
  if (spots.status === 'loading') {
    body = (
      <PixelPanel data-key="profile_spots_loading" css={centred}>
        <PixelText text={PostedText.loading} style={PixelType.body(context)} markup={false} />
      </PixelPanel>
    );
  } else if (spots.status === 'error') {
    body = (
      <PixelPanel data-key="profile_spots_error" css={centred}>
        <PixelText text={PostedText.failed} style={PixelType.body(context)} markup={false} />
        <PixelButton
          label={PostedText.retry}
          variant="secondary"
          dataKey="profile_spots_retry"
          onPressed={onRetry}
        />
      </PixelPanel>
    );
  } else if (spots.value.length === 0) {
    // An empty list is a successful load, so no retry is offered. The owner gets an invitation and
    // a post button, while a visitor gets one sentence only.
    body = (
      <PixelPanel data-key="profile_no_spots" css={centred}>
        <PixelText
          text={isSelf ? PostedText.ownEmpty : PostedText.otherEmpty}
          style={PixelType.body(context)}
          markup={false}
        />
        {isSelf ? (
          <PixelButton
            label={PostedText.postFirst}
            dataKey="profile_post_spot_empty"
            onPressed={addSpot}
          />
        ) : null}
      </PixelPanel>
    );
  } else {
    // Keyed by spot id, so a card keeps its picture state when the list is reordered. Ids
    // therefore have to be unique within the list.
    body = spots.value.map((spot) => <SpotCard key={spot.id} spot={spot} />);
  }

  // Three loaded spots give " (3)" and an empty list gives " (0)". While loading or after an error
  // the title stands alone, so an unknown number is not shown as zero.
  const count = spots.status === 'data' ? ` (${spots.value.length})` : '';
  return (
    <Column gap={2} dataKey="profile_posted">
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={`${PostedText.title}${count}`}
            style={PixelType.title(context)}
            markup={false}
          />
        </div>
        {isSelf ? (
          <PixelButton label={PostedText.post} dataKey="profile_post_spot" onPressed={addSpot} />
        ) : null}
      </div>
      {body}
    </Column>
  );
}
