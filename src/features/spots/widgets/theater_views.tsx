/*
 * Draws the first screen of a spot's page in layers: a still photo, shades and a photo treatment
 * over it, and a title block in front. The photo steps through candidate addresses and reports
 * each change to its caller; the layers and the first screen read the shown address from a state
 * controller, where null means no photo. Scroll progress goes only to the small fading wrappers,
 * and a separate scrolled flag removes the scroll hint. The backdrop choice comes from a provider
 * and decides whether a treatment is drawn at all.
 */
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  DitherBackground,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPainting,
  PixelPanel,
  PixelSprite,
  PixelText,
  PixelType,
  ScaleDownToFit,
  usePeriodic,
  usePixelContext,
} from '../../../core/pixel';
import { useControllerState, useWatch, type StateController } from '../../../core/state';
import type { SpotModel } from '../models/spot_model';
import { theaterBackdropProvider } from '../providers/theater_backdrop_provider';
import { categoryLabel } from '../utils/discovery_rules';
import {
  candidateUrlsFor,
  dimOpacity,
  fadeOpacities,
  firstViewportHeight,
  statusChip,
  stillDecodeWidth,
  SCROLLED_OFFSET,
  type TheaterBackdrop,
} from '../utils/theater_rules';
import { TheaterArt } from './theater_art';

const INK = PixelColors.ink;
/** The photo sits slightly above centre: (0, −0.16) in alignment terms. */
const PHOTO_POSITION = '50% 42%';
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Box style for each chip look. HeroTitleBlock indexes this and LOOK_TEXT with the same chip.look,
 * so a look added to one must be added to the other.
 */
export const LOOKS = {
  red: PixelBoxStyle.red,
  gold: PixelBoxStyle.gold,
  grey: PixelBoxStyle.grey,
  green: PixelBoxStyle.green,
} as const;
export const LOOK_TEXT = {
  red: PixelColors.white,
  gold: PixelColors.ink,
  grey: PixelColors.paper,
  green: PixelColors.white,
} as const;

/**
 * The height is fixed at 140 px, so the 60% stop, where the shade has dropped from 0.75 to 0.4,
 * falls 84 px down. With pointerEvents off, taps reach what lies beneath.
 */
export function TheaterTopScrim() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 140,
        pointerEvents: 'none',
        background:
          'linear-gradient(to bottom, rgba(13,27,42,0.75) 0%, rgba(13,27,42,0.4) 60%, rgba(13,27,42,0) 100%)',
      }}
    />
  );
}

/**
 * The opacity multiplies the gradient's own alphas: at 0.5 the bottom edge's 0.88 becomes 0.44.
 */
export function TheaterBottomScrim({ height, opacity = 1 }: { height: number; opacity?: number }) {
  return (
    <div
      aria-hidden="true"
      data-key="theater_bottom_scrim"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        opacity,
        pointerEvents: 'none',
        background:
          'linear-gradient(to bottom, rgba(13,27,42,0) 0%, rgba(13,27,42,0.5) 40%, rgba(13,27,42,0.88) 100%)',
      }}
    />
  );
}

function DitherFallback({ dataKey }: { dataKey?: string }) {
  return (
    <DitherBackground
      top={PixelColors.greenDeep}
      bottom={INK}
      levels={6}
      dataKey={dataKey}
      style={FILL}
    />
  );
}

/**
 * The spot's still photo, fixed behind the page. A photo that fails hands over to the next
 * candidate, and the page hears which address is now shown.
 */
export const SpotStillPhoto = memo(function SpotStillPhoto({
  spot,
  onUrlChanged,
}: {
  spot: SpotModel;
  /**
   * Called only when the shown address changes after mounting; the first address is not reported,
   * so the caller has to work it out itself. Null means no candidate is left.
   */
  onUrlChanged: (url: string | null) => void;
}) {
  const context = usePixelContext();
  const [state, setState] = useState(() => ({ urls: candidateUrlsFor(spot), index: 0 }));
  const report = useRef(onUrlChanged);
  report.current = onUrlChanged;
  // A new spot with other candidates starts over; the same candidates keep their place.
  useEffect(() => {
    const next = candidateUrlsFor(spot);
    setState((s) => {
      // Compared by content, since a new spot object can carry the same addresses. Returning s
      // itself leaves the state unchanged, so the index reached after earlier failures survives.
      if (s.urls.join('\n') === next.join('\n')) return s;
      report.current(next[0] ?? null);
      return { urls: next, index: 0 };
    });
  }, [spot]);
  // An index past the end gives null, which selects the dithered fallback. With candidates a and
  // b, a's failure shows b at index 1, and b's failure leaves index 2 and no photo.
  const url = state.urls[state.index] ?? null;
  const onError = (failed: string) => {
    requestAnimationFrame(() =>
      setState((s) => {
        // The error is handled a frame later, when the state may already have moved on. Only a
        // failure of the address still shown advances the index, so a late or repeated event
        // cannot skip a candidate.
        if (s.urls[s.index] !== failed) return s;
        report.current(s.urls[s.index + 1] ?? null);
        return { urls: s.urls, index: s.index + 1 };
      }),
    );
  };
  const decode = stillDecodeWidth(context.media.width, context.media.devicePixelRatio);
  // Keying the img by its address makes React mount a new element for each candidate instead of
  // changing src on the failed one.
  return (
    <div data-key="theater_still_photo" style={{ ...FILL, background: INK, contain: 'strict' }}>
      {url === null ? (
        <DitherFallback dataKey="theater_still_photo_dither" />
      ) : (
        <img
          key={url}
          src={url}
          alt=""
          data-key="theater_still_photo_img"
          data-decode-width={decode}
          decoding="async"
          draggable={false}
          onError={() => onError(url)}
          style={{
            ...FILL,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: PHOTO_POSITION,
            imageRendering: 'pixelated',
          }}
        />
      )}
    </div>
  );
});

/** The photo dimmed, blurred or pixelated, filling its box. */
export function TheaterBackdropTreatment({
  image,
  backdrop,
  sigma,
}: {
  image: string | null;
  backdrop: TheaterBackdrop;
  sigma: number;
}) {
  // The failed address is kept rather than a flag, so a different image is tried at once without a
  // reset: after a fails, b is still usable.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = image !== null && failed !== image ? image : null;
  const plain = usable && (
    <img
      src={usable}
      alt=""
      onError={() => setFailed(usable)}
      style={{
        ...FILL,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: PHOTO_POSITION,
      }}
    />
  );
  const dim = <div style={{ ...FILL, background: INK, opacity: dimOpacity(backdrop) }} />;
  let body;
  if (backdrop === 'off') body = plain;
  else if (backdrop === 'pixel' && usable) {
    // The alignY of -0.16 is the same point as the 42% in PHOTO_POSITION: (1 - 0.16) / 2 = 0.42,
    // so the treatments agree on the vertical placement.
    body = (
      <>
        <div style={{ ...FILL, background: INK }} />
        <PixelPainting image={usable} width={40} alignY={-0.16} css={FILL} />
        {dim}
      </>
    );
  } else if (backdrop === 'blur' && usable) {
    // Blurring fades the picture towards its edges. Scaling it by 1.15 inside a box with hidden
    // overflow pushes that soft rim outwards, so a much larger sigma may need a larger scale.
    body = (
      <>
        <div style={{ ...FILL, background: INK }} />
        <div style={{ ...FILL, overflow: 'hidden' }}>
          <img
            src={usable}
            alt=""
            onError={() => setFailed(usable)}
            style={{
              ...FILL,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: PHOTO_POSITION,
              filter: `blur(${sigma}px)`,
              transform: 'scale(1.15)',
            }}
          />
        </div>
        {dim}
      </>
    );
  } else {
    // Reached by the remaining backdrop values, and also by pixel and blur without a usable image;
    // then plain is null and only the dimming is left.
    body = (
      <>
        {plain}
        {dim}
      </>
    );
  }
  return (
    <div data-key={`theater_treatment_${backdrop}`} style={{ ...FILL, overflow: 'hidden' }}>
      {body}
    </div>
  );
}

/** Follows the scroll progress alone: only its opacity changes as the page scrolls. */
function FadeByProgress({
  progress,
  backdrop,
  part,
  children,
  dataKey,
}: {
  progress: StateController<number>;
  backdrop: TheaterBackdrop;
  part: 'bottomShade' | 'treatment';
  children: React.ReactNode;
  dataKey?: string;
}) {
  // Subscribing here keeps scroll updates out of the parent. The children were created by the
  // parent and stay the same elements, so React does not render the blurred or pixelated subtree
  // again on each step.
  const p = useControllerState(progress);
  const opacity = fadeOpacities(backdrop, p)[part];
  return (
    <div
      data-key={dataKey}
      data-opacity={opacity.toFixed(3)}
      style={{ ...FILL, opacity, willChange: 'opacity' }}
    >
      {children}
    </div>
  );
}

/** The shades and the chosen treatment over the photo, faded by the scroll; no touches. */
export function TheaterBackdropLayers({
  progress,
  photoUrl,
}: {
  progress: StateController<number>;
  photoUrl: StateController<string | null>;
}) {
  const backdrop = useWatch(theaterBackdropProvider);
  const url = useControllerState(photoUrl);
  const context = usePixelContext();
  // This is 65% of the viewport height, so 520 px on a screen 800 px high.
  const shade = <TheaterBottomScrim height={0.65 * context.media.height} />;
  // Later siblings paint over earlier ones: bottom shade, then treatment, then the top shade,
  // which is not faded. With the backdrop off, the bottom shade stays at full opacity and nothing
  // here follows the progress.
  return (
    <div
      aria-hidden="true"
      data-key="theater_backdrop_layers"
      style={{ ...FILL, pointerEvents: 'none' }}
    >
      {backdrop === 'off' ? (
        shade
      ) : (
        <>
          <FadeByProgress progress={progress} backdrop={backdrop} part="bottomShade">
            {shade}
          </FadeByProgress>
          <FadeByProgress
            progress={progress}
            backdrop={backdrop}
            part="treatment"
            dataKey="theater_backdrop_fade"
          >
            <TheaterBackdropTreatment image={url} backdrop={backdrop} sigma={16} />
          </FadeByProgress>
        </>
      )}
      <TheaterTopScrim />
    </div>
  );
}

export function SpotNoPhotoPlaceholder() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelPanel style={PixelBoxStyle.ink} padding={3} data-key="theater_no_photo_placeholder">
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <PixelSprite art={TheaterArt.studioCamera} scale={3} />
        <PixelText text="NO PHOTO AVAILABLE" style={PixelType.small(context, PixelColors.paper)} />
      </div>
    </PixelPanel>
  );
}

/** "SCROLL ▼", stepping two art pixels down and back twice a second unless motion is reduced. */
function SteppedScrollHint() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const still = context.media.disableAnimations;
  const [phase, setPhase] = useState(0);
  // Each tick flips phase between 0 and 1, so a full down-and-up takes 500 ms. The transform
  // checks still as well, because motion may be turned off while phase is 1, and no further tick
  // would then bring it back.
  usePeriodic(!still, 250, () => setPhase((p) => 1 - p));
  return (
    <div
      data-key="theater_scroll_hint"
      style={{
        alignSelf: 'center',
        transform: `translateY(${phase === 1 && !still ? 2 * u : 0}px)`,
      }}
    >
      <PixelText text="SCROLL ▼" style={PixelType.small(context, PixelColors.mist)} />
    </div>
  );
}

function HeroTitleBlock({
  spot,
  scrolled,
  onDirections,
}: {
  spot: SpotModel;
  scrolled: boolean;
  onDirections: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const chip = statusChip(spot);
  const teaser = spot.teaser;
  const title = { ...PixelType.title(context, PixelColors.white), fontSize: 24, height: 1.2 };
  // The name, place line and teaser are drawn with markup off, as their text comes from the spot
  // record. The || fallback covers an empty municipality as well as a missing one, and an empty
  // teaser takes no space.
  return (
    <div
      data-key="theater_title_block"
      style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <div style={{ alignSelf: 'flex-start', maxWidth: '100%' }}>
        <ScaleDownToFit>
          <PixelChip
            text={chip.text}
            style={LOOKS[chip.look]}
            textColor={LOOK_TEXT[chip.look]}
            dataKey="theater_status_chip"
          />
        </ScaleDownToFit>
      </div>
      <h1
        style={{ margin: `${grid.px(2)}px 0 0`, fontWeight: 'inherit', overflowWrap: 'anywhere' }}
      >
        <PixelText text={spot.name} style={title} markup={false} />
      </h1>
      <PixelText
        text={`${spot.municipality || 'Pangasinan'} · ${categoryLabel(spot.category)}`}
        style={PixelType.small(context, PixelColors.mist)}
        markup={false}
        css={{ marginTop: grid.px(1) }}
      />
      {teaser !== '' && (
        <PixelText
          text={teaser}
          style={PixelType.body(context, PixelColors.paperDim)}
          markup={false}
          maxLines={2}
          overflow="ellipsis"
          css={{ marginTop: grid.px(1) }}
        />
      )}
      <PixelButton
        label="GET DIRECTIONS"
        expand
        onPressed={onDirections}
        dataKey="theater_directions_btn"
        css={{ marginTop: grid.px(3) }}
      />
      {!scrolled && (
        <div style={{ marginTop: grid.px(2), display: 'flex', justifyContent: 'center' }}>
          <SteppedScrollHint />
        </div>
      )}
    </div>
  );
}

/** The page's first screen: the title block over the photo, or a compact layout without one. */
export function TheaterFirstViewport({
  spot,
  scrolled,
  photoUrl,
  onDirections,
}: {
  spot: SpotModel;
  scrolled: StateController<boolean>;
  photoUrl: StateController<string | null>;
  onDirections: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const isScrolled = useControllerState(scrolled);
  const hasPhoto = useControllerState(photoUrl) !== null;
  const height = useMemo(() => firstViewportHeight(context.media.height), [context.media.height]);
  const block = <HeroTitleBlock spot={spot} scrolled={isScrolled} onDirections={onDirections} />;
  if (!hasPhoto) {
    // Without a photo the height follows the content instead of the viewport. The top padding adds
    // 88 px to the device's safe-area inset, which counts as 0 px where the browser has none.
    return (
      <div
        data-key="theater_first_viewport_compact"
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: `calc(env(safe-area-inset-top, 0px) + 88px) ${3 * u}px ${3 * u}px`,
          gap: 4 * u,
        }}
      >
        <div style={{ alignSelf: 'center' }}>
          <SpotNoPhotoPlaceholder />
        </div>
        {block}
      </div>
    );
  }
  // The flex-end alignment pins the block to the bottom of this fixed-height box, so a longer
  // title or teaser grows upwards.
  return (
    <div
      data-key="theater_first_viewport"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
        padding: `0 ${3 * u}px ${3 * u}px`,
      }}
    >
      {block}
    </div>
  );
}

/**
 * Equal to SCROLLED_OFFSET by definition; change the number in theater_rules.
 */
export const SCROLL_HINT_OFFSET = SCROLLED_OFFSET;
