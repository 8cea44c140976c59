/*
 * Shows the page that follows publishing and builds the links its buttons open. The spot's fields
 * are copied into a draft for the postcard, while the spot itself supplies the photo, the route
 * paths and the value handed back on pop. Both coordinate links go through one text helper, so a
 * position is written the same way in each.
 */
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useRouter } from '../../../core/router';
import { SpotModel } from '../models/spot_model';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { SpotPostcard } from './spot_postcard';

/** The shortest decimal text that reads back as the same number; whole numbers keep ".0". */
export function coordinateText(n: number): string {
  const t = String(n);
  // An integer gets ".0", so 16 becomes "16.0" and 120.25 stays "120.25". Very large integers
  // print with an exponent, such as "1e+21", where an added ".0" would no longer read as a number,
  // so those are left alone.
  return Number.isInteger(n) && !/e/i.test(t) ? `${t}.0` : t;
}

/**
 * An empty slug falls back to the id, since the path would otherwise hold an empty segment.
 * Encoding keeps a slash or question mark in the slug from changing the route.
 */
export const questBuilderPath = (spot: SpotModel) =>
  `/explore/${encodeURIComponent(spot.slug !== '' ? spot.slug : spot.id)}/quests/new`;

/**
 * The name is encoded because a raw "&" or "#" in it would end the parameter early and lose the
 * coordinates after it.
 */
export const navigatePath = (spot: SpotModel) =>
  `/navigate?name=${encodeURIComponent(spot.name)}&lat=${coordinateText(spot.gpsLat)}&lng=${coordinateText(spot.gpsLng)}`;

/** After publishing: the new spot's postcard and four ways on. */
export function StudioCelebration({
  spot,
  discoverer,
  onAddAnother,
}: {
  spot: SpotModel;
  discoverer: string | null;
  onAddAnother: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // The postcard takes a draft, not a spot, so one is rebuilt from the spot on each render. The
  // photo is not part of it and is passed separately as a URL, or null when the spot has no image.
  const draft = new SpotPostingDraft({
    name: spot.name,
    category: spot.category,
    subcategory: spot.subcategory,
    description: spot.description,
    municipality: spot.municipality,
  });
  const centred = { textAlign: 'center' as const };
  return (
    <div
      data-key="studio_celebration"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: grid.px(3),
        display: 'flex',
        flexDirection: 'column',
        gap: grid.px(2),
      }}
    >
      <PixelText
        text="Pinned to the Pangasinan atlas"
        style={PixelType.small(context, PixelColors.goldDeep)}
        markup={false}
        css={centred}
      />
      <PixelText
        text={`${spot.name} is on the map!`}
        style={PixelType.title(context)}
        markup={false}
        css={centred}
      />
      <PixelText
        text="Thank you for charting a new discovery. Travelers can find it right away."
        style={PixelType.body(context, PixelColors.slate)}
        markup={false}
        css={centred}
      />
      <SpotPostcard
        draft={draft}
        discoverer={discoverer}
        photoUrl={spot.imageUrl ? SpotModel.resolveImageUrl(spot.imageUrl) : null}
        celebration
      />
      <PixelButton
        label="View pin on map"
        onPressed={() => {
          // With a page underneath, the spot is passed to pop and that page stays in place.
          // Without one, for example after opening the studio directly, the map route is opened
          // instead.
          if (router.canPop()) router.pop(spot);
          else {
            // A spot at 16, 120.25 opens "/map?lat=16.0&lng=120.25".
            router.go(`/map?lat=${coordinateText(spot.gpsLat)}&lng=${coordinateText(spot.gpsLng)}`);
          }
        }}
        dataKey="studio_view_on_map"
        expand
      />
      <PixelButton
        label="Create a quest here"
        onPressed={() => void router.push(questBuilderPath(spot), { extra: spot }).catch(() => {})}
        dataKey="studio_create_quest"
        expand
      />
      <PixelButton
        label="Navigate here"
        variant="secondary"
        onPressed={() => void router.push(navigatePath(spot)).catch(() => {})}
        dataKey="studio_navigate"
        expand
      />
      <PixelButton
        label="Add another spot"
        variant="secondary"
        onPressed={onAddAnother}
        dataKey="studio_add_another"
        expand
      />
    </div>
  );
}
