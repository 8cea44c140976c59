/*
 * Shows a spot's photos and videos full screen as a strip of slides that snaps sideways. The
 * dialog holds the index of the slide on show: the step buttons set it and scroll the strip to
 * match, while a swipe moves the strip and the scroll handler brings the index into line. The
 * counter, the credit and the enabled state of both buttons derive from that index. Each slide
 * keeps its own load state, so one broken picture leaves the others alone. The show helper wraps
 * the dialog in a page and pushes it on the router; closing pops it again.
 */
import { useRef, useState, type CSSProperties } from 'react';
import {
  DitherBackground,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import type { AppRouter, PageRoute } from '../../../core/router';
import type { SpotPhoto } from '../models/spot_model';
import { safeExternalUrl } from '../utils/theater_rules';
import { openExternalUrl } from '../utils/external_url';

/**
 * Highlight and shade repeat the fill, and bevel and shadow are off, so the box reads as one plain
 * colour inside its outline.
 */
const flat = (fill: string, outline: string, corner = 0) =>
  new PixelBoxStyle({
    fill,
    highlight: fill,
    shade: fill,
    outline,
    corner,
    shadowPx: 0,
    bevel: false,
  });
const CLOSE_BOX = flat(PixelColors.ink, PixelColors.paper);
const CREDIT_BOX = flat(PixelColors.slate, PixelColors.mist);
/**
 * The step looks share corner 1 and a shadow of 0, so a button that turns on or off at either end
 * of the strip changes its colours and not those settings.
 */
const STEP_ON = PixelBoxStyle.parchment.copyWith({ corner: 1, shadowPx: 0 });
const STEP_OFF = flat(PixelColors.slate, PixelColors.stone, 1);

/**
 * Needs a positioned parent, since the inset is measured from the nearest one; the slide and the
 * pager's wrapper are both `relative` for this.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Stands in wherever there is no picture to draw: a failed photo, the backdrop of a video slide
 * and an empty gallery.
 */
function Dither() {
  return (
    <DitherBackground
      top={PixelColors.greenDeep}
      bottom={PixelColors.ink}
      levels={6}
      style={FILL}
    />
  );
}

/**
 * A slide is exactly as wide as the pager and must not shrink (`flex: 'none'`). Slide i therefore
 * starts at i times the pager's width, which `goTo` and `onScroll` both count on; a gap or margin
 * between slides would break their sums.
 */
function GallerySlide({ photo }: { photo: SpotPhoto }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // A video has no `img` whose load event could end the loading state, so it starts as 'failed':
  // that gives the dither backdrop at once and no loader. A photo goes from 'loading' to 'shown'
  // or 'failed', and on failure its `img` is taken out.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    photo.isVideo ? 'failed' : 'loading',
  );
  // Null for a photo, and for a video whose address `safeExternalUrl` turns down; the play button
  // is then drawn without a handler.
  const video = photo.isVideo ? safeExternalUrl(photo.url) : null;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        flex: 'none',
        scrollSnapAlign: 'center',
      }}
    >
      {!photo.isVideo && state !== 'failed' && (
        <img
          src={photo.url}
          alt=""
          data-key="gallery_slide_img"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ ...FILL, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {state === 'loading' && (
        <div style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PixelLoader color={PixelColors.sun} />
        </div>
      )}
      {state === 'failed' && <Dither />}
      {photo.isVideo && (
        <>
          <div style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PixelButton
              label="▶ PLAY VIDEO"
              style={PixelBoxStyle.gold}
              labelColor={PixelColors.ink}
              semanticLabel="Play video externally"
              onPressed={video ? () => openExternalUrl(video) : undefined}
              dataKey="gallery_play_video_btn"
            />
          </div>
          <div style={{ position: 'absolute', top: 2 * u, right: 2 * u }}>
            <PixelChip text="VIDEO" style={PixelBoxStyle.red} textColor={PixelColors.white} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Holds no state: the dialog decides `enabled` from its index. The `disabled` attribute keeps
 * clicks from reaching `onPressed`, and the 48 px minimum keeps the touch area large however small
 * the panel inside is.
 */
function StepButton({
  label,
  announce,
  enabled,
  onPressed,
  dataKey,
}: {
  label: string;
  /**
   * Read out by screen readers in place of `label`, which carries an arrow glyph.
   */
  announce: string;
  enabled: boolean;
  onPressed: () => void;
  dataKey: string;
}) {
  const context = usePixelContext();
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label={announce}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        all: 'unset',
        cursor: enabled ? 'pointer' : 'default',
        minWidth: 48,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <PixelPanel style={enabled ? STEP_ON : STEP_OFF} padding={2}>
        <PixelText
          text={label}
          style={PixelType.small(context, enabled ? PixelColors.ink : PixelColors.stone)}
        />
      </PixelPanel>
    </button>
  );
}

/** The full-screen viewer of a spot's photos and videos. */
export function TheaterGalleryDialog({
  media,
  startIndex = 0,
  onClose,
}: {
  media: readonly SpotPhoto[];
  startIndex?: number;
  onClose: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const count = media.length;
  // Clamped into the list: with 5 items a start of 9 gives 4 and a start of -2 gives 0. The empty
  // list is handled apart, because `count - 1` would make the index -1.
  const [index, setIndex] = useState(() =>
    count === 0 ? 0 : Math.min(count - 1, Math.max(0, startIndex)),
  );
  const pager = useRef<HTMLDivElement>(null);
  // Out-of-range steps are ignored. The jump is instant because a smooth scroll would fire
  // `onScroll` on the way: at 40% from slide 0 to slide 1 the position still rounds to 0 and would
  // set the index back.
  const goTo = (i: number) => {
    if (i < 0 || i >= count) return;
    setIndex(i);
    const el = pager.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' });
  };
  const onScroll = () => {
    const el = pager.current;
    // Without a width the division below yields no usable slide number.
    if (!el || el.clientWidth === 0) return;
    // The nearest slide wins, so the index flips halfway through a swipe. At a width of 400, a
    // scroll of 590 gives 1.475 and so slide 1, while 610 gives 1.525 and so slide 2.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index && i >= 0 && i < count) setIndex(i);
  };
  // Undefined when the list is empty, hence the guards on the next two values.
  const item = media[index];
  // A missing or blank name gives null, and then no credit is drawn even if there is a source
  // address. The address alone decides between a link and plain text.
  const creditName = item?.sourceName?.trim() ? item.sourceName : null;
  const creditUrl = item ? safeExternalUrl(item.sourceUrl) : null;
  const small = PixelType.small(context, PixelColors.paper);
  const credit = creditName && (
    <PixelPanel style={CREDIT_BOX} padding={1} css={{ minWidth: 0, maxWidth: '100%' }}>
      <PixelText
        text={creditName.toUpperCase()}
        style={small}
        maxLines={1}
        overflow="ellipsis"
        markup={false}
      />
    </PixelPanel>
  );
  return (
    <div
      data-key="theater_gallery"
      style={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        zIndex: 1,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2), padding: grid.px(2) }}>
        <button
          type="button"
          data-key="gallery_close_btn"
          aria-label="Close gallery"
          onClick={onClose}
          style={{
            all: 'unset',
            cursor: 'pointer',
            minWidth: 48,
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <PixelPanel style={CLOSE_BOX} padding={2}>
            <PixelText text="✕ CLOSE" style={small} />
          </PixelPanel>
        </button>
        <div style={{ flex: 1 }} />
        {count > 0 && (
          <PixelText
            text={`${index + 1} / ${count}`}
            style={small}
            css={{ whiteSpace: 'nowrap' }}
          />
        )}
        {credit &&
          (creditUrl ? (
            <a
              href={creditUrl}
              target="_blank"
              rel="noopener noreferrer"
              data-key="gallery_credit"
              style={{ minWidth: 0, maxWidth: '50%', textDecoration: 'none', display: 'flex' }}
            >
              {credit}
            </a>
          ) : (
            <div
              data-key="gallery_credit"
              style={{ minWidth: 0, maxWidth: '50%', display: 'flex' }}
            >
              {credit}
            </div>
          ))}
      </div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {count === 0 ? (
          <Dither />
        ) : (
          <div
            ref={pager}
            data-key="gallery_pager"
            onScroll={onScroll}
            style={{
              ...FILL,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              overscrollBehaviorX: 'contain',
              scrollbarWidth: 'none',
            }}
          >
            {media.map((m, i) => (
              <GallerySlide key={`${i}:${m.url}`} photo={m} />
            ))}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: grid.px(2) }}>
        <StepButton
          label="◀ PREV"
          announce="Previous photo"
          enabled={index > 0}
          onPressed={() => goTo(index - 1)}
          dataKey="gallery_prev_btn"
        />
        <StepButton
          label="NEXT ▶"
          announce="Next photo"
          enabled={index < count - 1}
          onPressed={() => goTo(index + 1)}
          dataKey="gallery_next_btn"
        />
      </div>
    </div>
  );
}

/** Pushes the gallery as a page of its own that fades in; it returns nothing. */
export const TheaterGallery = {
  show(router: AppRouter, media: readonly SpotPhoto[]): Promise<unknown> {
    // Created once per call, so the component keeps its identity while the route is open; a new
    // function on each render would remount the gallery and lose its index. It takes the media
    // from this closure, which is why `args` is empty.
    const Page = () => <TheaterGalleryDialog media={media} onClose={() => router.pop()} />;
    const route: PageRoute = {
      kind: 'page',
      path: '',
      navigator: 'root',
      transition: 'standard',
      page: { component: Page, args: () => ({}) },
    };
    return router.pushRoute(route);
  },
};
