/*
 * Shows one destination full screen and carries its actions, such as liking, saving, sharing,
 * reporting and directions. The photo and title block come first; the lazy lower sections follow a
 * frame later, while an effect fetches alternatives and logs the view. Likes and saves change the
 * page at once, then go to the discovery notifier, and are undone on failure unless a later tap
 * has changed the wish. Refs mirror that state so code resuming after an await sees the latest
 * values. Scroll position goes into state controllers shared with the child layers, not into React
 * state.
 */
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { webOrigin } from '../../../core/config/build_settings';
import { ApiFailureCode, apiClientProvider } from '../../../core/network';
import { clipboardServiceProvider } from '../../../core/platform/clipboard';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelSprites,
  usePixelContext,
} from '../../../core/pixel';
import { lazySection, openWhenLoaded, useRouter } from '../../../core/router';
import { StateController, useContainer, useWatch, type Container } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import { SpotModel } from '../models/spot_model';
import {
  alternativesOf,
  barHasTitle,
  candidateUrlsFor,
  navigateLink,
  pageLikeCount,
  scrollProgress,
  shareLink,
  shouldPublishProgress,
  SCROLLED_OFFSET,
} from '../utils/theater_rules';
import { offerSignInIfNeeded } from '../widgets/sign_in_offer';
import { TheaterArt } from '../widgets/theater_art';
import { TheaterDoubleTapHearts } from '../widgets/theater_double_tap_hearts';
import { TheaterSnackBar, useTheaterSnack } from '../widgets/theater_snack_bar';
import {
  SpotStillPhoto,
  TheaterBackdropLayers,
  TheaterFirstViewport,
} from '../widgets/theater_views';

// Below the title block everything loads with the page's second frame, not with the app.
const SpotPageLower = lazySection(() => import('../widgets/spot_page_lower'));
/**
 * The module exports the sheet by name, so it is wrapped as a default export here.
 */
const SpotReportSheet = lazySection(
  () => import('../widgets/spot_report_sheet').then((m) => ({ default: m.SpotReportSheet })),
  { placement: 'sheet' },
);
/** The discovery state holder, loaded when the traveller first likes or saves here. */
const discoveryOf = (container: Container) =>
  import('../providers/spot_discovery_provider').then((m) =>
    container.read(m.spotDiscoveryProvider.notifier),
  );

/** Sections owned by other features, handed in by the route screen. */
export interface SpotPageSections {
  /**
   * Gets the whole spot, while the quizzes below need only its id. Both are optional, so the page
   * also works with no sections handed in.
   */
  readonly QuestsHere?: ComponentType<{ spot: SpotModel }>;
  readonly Quizzes?: ComponentType<{ spotId: string }>;
}

export interface SpotDetailScreenProps {
  readonly spot: SpotModel;
  readonly sections?: SpotPageSections;
}

export const REPORT_THANKS = 'Thanks. Our moderators will check this destination.';

/**
 * The id is encoded so that it stays a single path segment: 'a/b' gives '/spots/a%2Fb', not one
 * level more.
 */
const spotPath = (spot: SpotModel) => `/spots/${encodeURIComponent(spot.id)}`;

/** One destination full screen: the photo behind, the title block, the dark panels over it. */
export function SpotDetailScreen({ spot, sections = {} }: SpotDetailScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const auth = useWatch(authProvider);
  // False once the page has closed. Code that resumes after an await checks it before touching the
  // page or showing a message.
  const open = useRef(true);
  const [saved, setSaved] = useState(spot.saved);
  const [liked, setLikedFlag] = useState(spot.liked);
  const [likeCount, setLikeCount] = useState(spot.likeCount);
  // These refs hold the same values as the state above but change immediately, where a handler
  // from an earlier render would still see old state. Each write to one of them is paired with its
  // setter, or the page and the logic would drift apart.
  const likedRef = useRef(spot.liked);
  const countRef = useRef(spot.likeCount);
  const savedRef = useRef(spot.saved);
  const [alternatives, setAlternatives] = useState<readonly SpotModel[]>([]);
  const [reporting, setReporting] = useState(false);
  // The first frame draws the photo and the title block; the panels below follow.
  const [lowerShown, setLowerShown] = useState(false);
  // The transition marks the lower panels as work React may interrupt, so mounting them does not
  // block input. The cleanup cancels the frame if the page closes before it comes.
  useEffect(() => {
    const id = requestAnimationFrame(() => startTransition(() => setLowerShown(true)));
    return () => cancelAnimationFrame(id);
  }, []);
  const snack = useTheaterSnack();
  const scroller = useRef<HTMLDivElement>(null);
  // The page passes these controllers on without watching them, so writing to one while scrolling
  // does not render this whole component. photoUrl starts at the first candidate URL, or null if
  // the spot has none.
  const values = useMemo(
    () => ({
      scrolled: new StateController(false),
      progress: new StateController(0),
      photoUrl: new StateController<string | null>(candidateUrlsFor(spot)[0] ?? null),
    }),
    // One set per page; a page is one spot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const transport = useCallback(() => container.read(apiClientProvider).transport, [container]);

  // A failed request is swallowed, so callers can await this and carry on regardless.
  const logInteraction = useCallback(
    async (type: string) => {
      try {
        await transport().post(`${spotPath(spot)}/interactions`, { type });
      } catch {
        // The log is best effort.
      }
    },
    [spot, transport],
  );

  useEffect(() => {
    open.current = true;
    // Both requests start once the effect has returned, and neither waits for the other: the view
    // is logged even if the alternatives fail.
    queueMicrotask(() => {
      void (async () => {
        try {
          // Uses || and not ??, so an empty slug falls back to the id as a missing one does.
          const reply = await transport().get(
            `/spots/${encodeURIComponent(spot.slug || spot.id)}/alternatives`,
          );
          const list = alternativesOf(reply.status, reply.data, SpotModel.fromJson);
          // A reply that alternativesOf turns down leaves the present list as it is.
          if (open.current && list) setAlternatives(list);
        } catch {
          // No alternatives: the nearby section stays away.
        }
      })();
      void logInteraction('view');
    });
    return () => {
      open.current = false;
    };
  }, [spot, transport, logInteraction, values]);

  const onScroll = () => {
    const el = scroller.current;
    if (!open.current || !el) return;
    const offset = el.scrollTop;
    values.scrolled.state = offset >= SCROLLED_OFFSET;
    const next = scrollProgress(offset, el.clientHeight);
    // The new value is compared with the last one published, so scroll events the rule turns down
    // never reach the backdrop.
    if (shouldPublishProgress(next, values.progress.state)) values.progress.state = next;
  };

  // Sets the like to a wanted value instead of flipping it, so a double tap on a spot already
  // liked stops at the first check. The old flag and count are kept for undoing: starting from not
  // liked with 5 likes, a failed like puts false and 5 back.
  const setLiked = async (want: boolean) => {
    if (want === likedRef.current) return;
    const oldLiked = likedRef.current;
    const oldCount = countRef.current;
    // Carries the values from before the tap, so the notifier starts from the state that is being
    // changed.
    const copy = spot.copyWith({ liked: oldLiked, likeCount: oldCount });
    likedRef.current = want;
    countRef.current = pageLikeCount(oldCount, want);
    setLikedFlag(want);
    setLikeCount(countRef.current);
    // The discovery state sends one request per spot at a time, and the last wanted value after.
    const discovery = await discoveryOf(container);
    const failure = await discovery.setLiked(copy, want);
    if (!open.current) return;
    if (failure === null) {
      const held = discovery.current(copy);
      // Takes over the notifier's count only when its like matches the page's current one, so an
      // older answer cannot overwrite a newer tap. If current() hands back copy itself, that
      // object holds just the count from before the tap and must not replace the new one.
      if (held.liked === likedRef.current && held.likeCount !== countRef.current && held !== copy) {
        countRef.current = held.likeCount;
        setLikeCount(held.likeCount);
      }
    } else if (likedRef.current === want) {
      // Reached only while the page still shows the wish that failed. If the traveller has tapped
      // again since, undoing here would wipe out the newer choice.
      likedRef.current = oldLiked;
      countRef.current = oldCount;
      setLikedFlag(oldLiked);
      setLikeCount(oldCount);
      if (failure.code === ApiFailureCode.authRequired) void offerSignInIfNeeded(router, failure);
      else snack.show(failure.message);
    }
  };

  // Flips the ref before the first await, so a quick second tap starts from the new value and
  // turns it back. The notifier gets a copy with the earlier flag, because it toggles from what it
  // is given.
  const toggleSaved = async () => {
    const before = savedRef.current;
    savedRef.current = !before;
    setSaved(!before);
    const discovery = await discoveryOf(container);
    const failure = await discovery.toggleSaved(spot.copyWith({ saved: before }));
    if (!open.current) return;
    if (failure !== null && savedRef.current === !before) {
      savedRef.current = before;
      setSaved(before);
    }
    // A guest is offered sign-in; nothing was sent.
    if (failure?.code === ApiFailureCode.authRequired) {
      void offerSignInIfNeeded(router, failure);
      return;
    }
    // Reads the ref and not the value this call asked for, so after two quick taps the message
    // agrees with the bookmark on screen.
    snack.show(
      failure !== null
        ? failure.message
        : savedRef.current
          ? `Added "${spot.name}" to saved places.`
          : 'Removed from saved places.',
      2000,
    );
  };

  const shareSpot = async () => {
    const link = shareLink(webOrigin(), spot);
    try {
      await container.read(clipboardServiceProvider).writeText(link);
    } catch {
      // The link is still shown, so it can be copied by hand.
    }
    if (open.current) snack.show(`Share link copied: ${link}`);
  };

  // Waits for the log request, then opens the directions only if the traveller is still here. The
  // empty catch keeps a rejected navigation from becoming an unhandled rejection.
  const openDirections = async () => {
    await logInteraction('directions');
    if (!open.current) return;
    void router.push(navigateLink(spot)).catch(() => {});
  };

  const playQuest = () => {
    if (spot.questId)
      void router.push(`/quests/${encodeURIComponent(spot.questId)}`).catch(() => {});
  };

  // Does not catch errors, so a failed request rejects to the sheet that called it. Empty details
  // are left out of the body instead of being sent as an empty string.
  const submitReport = async (reason: string, details: string) => {
    await transport().post(
      `${spotPath(spot)}/reports`,
      details === '' ? { reason } : { reason, details },
    );
  };

  // A guest, or a spot whose creator is null, gives false.
  const isAuthor =
    auth.isSignedIn &&
    auth.user !== null &&
    spot.createdBy !== null &&
    spot.createdBy === auth.user.id;

  // Every bar sprite is drawn 20 logical pixels high, whatever its art size.
  const icon = (art: typeof PixelSprites.heartLiked) => ({ sprite: art, size: 20 });
  // The gallery button exists only when the spot has media, so the bar holds four or five buttons.
  const actions = [
    ...(spot.media.length > 0
      ? [
          <PixelIconButton
            key="gallery"
            {...icon(TheaterArt.studioGallery)}
            label="Open photo gallery"
            onPressed={() =>
              openWhenLoaded(
                router,
                () => import('../widgets/theater_gallery_dialog'),
                (m) => m.TheaterGallery.show(router, spot.media),
              )
            }
            dataKey="theater_gallery_btn"
          />,
        ]
      : []),
    <PixelIconButton
      key="like"
      {...icon(liked ? PixelSprites.heartLiked : PixelSprites.heartUnliked)}
      label={`${liked ? 'Unlike' : 'Like'} spot (${likeCount} likes)`}
      style={liked ? PixelBoxStyle.red : PixelBoxStyle.parchment}
      onPressed={() => void setLiked(!liked)}
      dataKey="theater_like_btn"
    />,
    <PixelIconButton
      key="save"
      {...icon(saved ? PixelSprites.bookmarkSaved : PixelSprites.bookmarkUnsaved)}
      label={saved ? 'Remove from saved spots' : 'Save spot'}
      style={saved ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
      onPressed={() => void toggleSaved()}
      dataKey="theater_save_btn"
    />,
    <PixelIconButton
      key="share"
      {...icon(TheaterArt.studioShare)}
      label="Share spot link"
      onPressed={() => void shareSpot()}
      dataKey="theater_share_btn"
    />,
    <PixelIconButton
      key="report"
      {...icon(TheaterArt.exploreFlag)}
      label="Report a problem"
      onPressed={() => setReporting(true)}
      dataKey="theater_report_btn"
    />,
  ];
  // The button count matters here: the name is shown only if barHasTitle accepts this width with
  // that many buttons.
  const title = barHasTitle(context.media.width, actions.length) ? spot.name : '';

  // The children are stacked back to front: photo, backdrop layers, scroller, then the pinned bar.
  // The isolated stacking context keeps the bar's z-index from competing with elements outside the
  // page.
  return (
    <div
      data-key="spot_detail_page"
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: PixelColors.ink,
      }}
    >
      <SpotStillPhoto
        spot={spot}
        onUrlChanged={(url) => {
          // Passes on the URL the photo reports, so the backdrop and the first viewport follow the
          // same picture.
          values.photoUrl.state = url;
        }}
      />
      <TheaterBackdropLayers progress={values.progress} photoUrl={values.photoUrl} />
      <div
        ref={scroller}
        data-key="theater_scroll"
        onScroll={onScroll}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
        }}
      >
        <TheaterDoubleTapHearts onDoubleTap={() => void setLiked(true)}>
          <TheaterFirstViewport
            spot={spot}
            scrolled={values.scrolled}
            photoUrl={values.photoUrl}
            onDirections={() => void openDirections()}
          />
          {lowerShown && (
            <Suspense fallback={null}>
              <SpotPageLower
                spot={spot}
                isAuthor={isAuthor}
                alternatives={alternatives}
                sections={sections}
                snack={snack.show}
                onPlayQuest={playQuest}
                onDirections={() => void openDirections()}
                liked={liked}
                onToggleLike={() => setLiked(!likedRef.current)}
              />
            </Suspense>
          )}
        </TheaterDoubleTapHearts>
      </div>
      <div
        data-key="theater_pinned_bar"
        style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10 }}
      >
        <PixelAppBar title={title} actions={actions} />
      </div>
      {reporting && (
        <Suspense fallback={null}>
          <SpotReportSheet
            spotName={spot.name}
            onSubmit={submitReport}
            onClose={(sent) => {
              // The sheet closes whether or not a report was sent; the thanks appear only for a
              // sent one.
              setReporting(false);
              if (sent && open.current) snack.show(REPORT_THANKS, 4000);
            }}
          />
        </Suspense>
      )}
      <TheaterSnackBar text={snack.text} />
      <span hidden data-key="theater_grid" data-art-px={grid.artPixel} />
    </div>
  );
}
