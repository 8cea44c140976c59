import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { webOrigin } from '../../../core/config/build_settings';
import { apiClientProvider } from '../../../core/network';
import { clipboardServiceProvider } from '../../../core/platform/clipboard';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import { authProvider } from '../../auth/providers/auth_provider';
import { SpotModel } from '../models/spot_model';
import { spotDiscoveryProvider } from '../providers/spot_discovery_provider';
import { openExternalUrl } from '../utils/external_url';
import {
  alternativesOf,
  barHasTitle,
  candidateUrlsFor,
  navigateLink,
  pageLikeCount,
  safeExternalUrl,
  scrollProgress,
  shareLink,
  shouldPublishProgress,
  spotCreditName,
  SCROLLED_OFFSET,
} from '../utils/theater_rules';
import { ValueNotifier } from '../utils/value_notifier';
import { SpotCommunitySection } from '../widgets/spot_community_section';
import { SpotReportSheet } from '../widgets/spot_report_sheet';
import { TheaterArt } from '../widgets/theater_art';
import { TheaterDoubleTapHearts } from '../widgets/theater_double_tap_hearts';
import { TheaterGallery } from '../widgets/theater_gallery_dialog';
import {
  TheaterAboutSection,
  TheaterNearbySection,
  TheaterOverviewSection,
} from '../widgets/theater_sections';
import { TheaterSnackBar, useTheaterSnack } from '../widgets/theater_snack_bar';
import { TheaterVenueSection } from '../widgets/theater_venue_section';
import {
  SpotStillPhoto,
  TheaterBackdropLayers,
  TheaterFirstViewport,
} from '../widgets/theater_views';

/** Sections owned by other features, handed in by the route screen. */
export interface SpotPageSections {
  readonly QuestsHere?: ComponentType<{ spot: SpotModel }>;
  readonly Quizzes?: ComponentType<{ spotId: string }>;
}

export interface SpotDetailScreenProps {
  readonly spot: SpotModel;
  readonly sections?: SpotPageSections;
}

const GAP = 28;
export const REPORT_THANKS = 'Thanks. Our moderators will check this destination.';

const spotPath = (spot: SpotModel) => `/spots/${encodeURIComponent(spot.id)}`;

/** One destination full screen: the photo behind, the title block, the dark panels over it. */
export function SpotDetailScreen({ spot, sections = {} }: SpotDetailScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const auth = useWatch(authProvider);
  const open = useRef(true);
  const [saved, setSaved] = useState(spot.saved);
  const [liked, setLikedFlag] = useState(spot.liked);
  const [likeCount, setLikeCount] = useState(spot.likeCount);
  const likedRef = useRef(spot.liked);
  const countRef = useRef(spot.likeCount);
  const savedRef = useRef(spot.saved);
  const [alternatives, setAlternatives] = useState<readonly SpotModel[]>([]);
  const [reporting, setReporting] = useState(false);
  // The first frame draws the photo and the title block; the panels below follow.
  const [lowerShown, setLowerShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => startTransition(() => setLowerShown(true)));
    return () => cancelAnimationFrame(id);
  }, []);
  const snack = useTheaterSnack();
  const scroller = useRef<HTMLDivElement>(null);
  const values = useMemo(
    () => ({
      scrolled: new ValueNotifier(false),
      progress: new ValueNotifier(0),
      photoUrl: new ValueNotifier<string | null>(candidateUrlsFor(spot)[0] ?? null),
    }),
    // One set per page; a page is one spot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const transport = useCallback(() => container.read(apiClientProvider).transport, [container]);
  const discovery = () => container.read(spotDiscoveryProvider.notifier);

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
    queueMicrotask(() => {
      void (async () => {
        try {
          const reply = await transport().get(
            `/spots/${encodeURIComponent(spot.slug || spot.id)}/alternatives`,
          );
          const list = alternativesOf(reply.status, reply.data, SpotModel.fromJson);
          if (open.current && list) setAlternatives(list);
        } catch {
          // No alternatives: the nearby section stays away.
        }
      })();
      void logInteraction('view');
    });
    return () => {
      open.current = false;
      values.scrolled.dispose();
      values.progress.dispose();
      values.photoUrl.dispose();
    };
  }, [spot, transport, logInteraction, values]);

  const onScroll = () => {
    const el = scroller.current;
    if (!open.current || !el) return;
    const offset = el.scrollTop;
    values.scrolled.value = offset >= SCROLLED_OFFSET;
    const next = scrollProgress(offset, el.clientHeight);
    if (shouldPublishProgress(next, values.progress.value)) values.progress.value = next;
  };

  const setLiked = async (want: boolean) => {
    if (want === likedRef.current) return;
    const oldLiked = likedRef.current;
    const oldCount = countRef.current;
    const copy = spot.copyWith({ liked: oldLiked, likeCount: oldCount });
    likedRef.current = want;
    countRef.current = pageLikeCount(oldCount, want);
    setLikedFlag(want);
    setLikeCount(countRef.current);
    // The discovery state sends one request per spot at a time, and the last wanted value after.
    const failure = await discovery().setLiked(copy, want);
    if (!open.current) return;
    if (failure === null) {
      const held = discovery().current(copy);
      if (held.liked === likedRef.current && held.likeCount !== countRef.current && held !== copy) {
        countRef.current = held.likeCount;
        setLikeCount(held.likeCount);
      }
    } else if (likedRef.current === want) {
      likedRef.current = oldLiked;
      countRef.current = oldCount;
      setLikedFlag(oldLiked);
      setLikeCount(oldCount);
      snack.show(failure.message);
    }
  };

  const toggleSaved = async () => {
    const before = savedRef.current;
    savedRef.current = !before;
    setSaved(!before);
    const failure = await discovery().toggleSaved(spot.copyWith({ saved: before }));
    if (!open.current) return;
    if (failure !== null && savedRef.current === !before) {
      savedRef.current = before;
      setSaved(before);
    }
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

  const openDirections = async () => {
    await logInteraction('directions');
    if (!open.current) return;
    void router.push(navigateLink(spot)).catch(() => {});
  };

  const playQuest = () => {
    if (spot.questId)
      void router.push(`/quests/${encodeURIComponent(spot.questId)}`).catch(() => {});
  };

  const submitReport = async (reason: string, details: string) => {
    await transport().post(
      `${spotPath(spot)}/reports`,
      details === '' ? { reason } : { reason, details },
    );
  };

  const isAuthor =
    auth.isSignedIn &&
    auth.user !== null &&
    spot.createdBy !== null &&
    spot.createdBy === auth.user.id;

  // Every bar sprite is drawn 20 logical pixels high, whatever its art size.
  const icon = (art: typeof PixelSprites.heartLiked) => ({ sprite: art, size: 20 });
  const actions = [
    ...(spot.media.length > 0
      ? [
          <PixelIconButton
            key="gallery"
            {...icon(TheaterArt.studioGallery)}
            label="Open photo gallery"
            onPressed={() => void TheaterGallery.show(router, spot.media)}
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
  const title = barHasTitle(context.media.width, actions.length) ? spot.name : '';
  const { QuestsHere, Quizzes } = sections;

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
          values.photoUrl.value = url;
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
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                padding: `24px 16px calc(env(safe-area-inset-bottom, 0px) + 48px)`,
                maxWidth: 768,
                margin: '0 auto',
                boxSizing: 'border-box',
              }}
            >
              <TheaterOverviewSection spot={spot} isAuthor={isAuthor} onPlayQuest={playQuest} />
              <div style={{ height: GAP }} />
              {QuestsHere && <QuestsHere spot={spot} />}
              <div style={{ height: GAP }} />
              {Quizzes && <Quizzes spotId={spot.id} />}
              <TheaterAboutSection spot={spot} />
              <div style={{ height: GAP }} />
              <SpotCommunitySection spotId={spot.id} spotName={spot.name} snack={snack.show} />
              <div style={{ height: GAP }} />
              <TheaterVenueSection spot={spot} onDirections={() => void openDirections()} />
              {alternatives.length > 0 && (
                <>
                  <div style={{ height: GAP }} />
                  <TheaterNearbySection alternatives={alternatives} />
                </>
              )}
              <div style={{ height: GAP }} />
              <EndPanel spot={spot} />
            </div>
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
        <SpotReportSheet
          spotName={spot.name}
          onSubmit={submitReport}
          onClose={(sent) => {
            setReporting(false);
            if (sent && open.current) snack.show(REPORT_THANKS, 4000);
          }}
        />
      )}
      <TheaterSnackBar text={snack.text} />
      <span hidden data-key="theater_grid" data-art-px={grid.artPixel} />
    </div>
  );
}

function EndPanel({ spot }: { spot: SpotModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const credit = spotCreditName(spot.sourceName);
  const url = safeExternalUrl(spot.sourceUrl);
  const line = `Photography & curation: ${credit}`;
  return (
    <TheaterPanel dataKey="theater_end_panel">
      <PixelText
        text="Voyanta destination story"
        style={PixelType.small(context, PixelColors.mist)}
      />
      {credit !== '' &&
        (url ? (
          <a
            href={url}
            target="_blank"
            rel="noopener noreferrer"
            data-key="theater_end_source_link"
            onClick={(e) => {
              e.preventDefault();
              openExternalUrl(url);
            }}
            style={{ marginTop: grid.px(1), color: PixelColors.paper, minHeight: 24 }}
          >
            <PixelText
              text={line}
              style={{ ...PixelType.small(context, PixelColors.paper), decoration: 'underline' }}
              markup={false}
            />
          </a>
        ) : (
          <PixelText
            text={line}
            style={PixelType.small(context, PixelColors.paperDim)}
            markup={false}
            css={{ marginTop: grid.px(1) }}
          />
        ))}
    </TheaterPanel>
  );
}
