/*
 * Lays out the lower part of a spot's page as a single centred column, from the overview down to
 * the closing credit. It keeps no state: the spot, the like and the callbacks come from the page
 * and are passed on to the panels that need them. The quest and quiz panels are handed in as
 * components, so this column does not import them and draws each only if given. The nearby panel
 * depends on there being alternatives, and the credit at the end on the spot's source.
 */
import type { ComponentType } from 'react';
import { PixelColors, PixelGrid, PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import type { SpotModel } from '../models/spot_model';
import { openExternalUrl } from '../utils/external_url';
import { safeExternalUrl, spotCreditName } from '../utils/theater_rules';
import { SpotCommunitySection } from './spot_community_section';
import type { ShowSnack } from './theater_snack_bar';
import {
  TheaterAboutSection,
  TheaterNearbySection,
  TheaterOverviewSection,
} from './theater_sections';
import { TheaterVenueSection } from './theater_venue_section';

const GAP = 28;

/** The page's column below the title block, in its order, with a 28-pixel gap between panels. */
export default function SpotPageLower({
  spot,
  isAuthor,
  alternatives,
  sections,
  snack,
  onPlayQuest,
  onDirections,
  liked,
  onToggleLike,
}: {
  spot: SpotModel;
  isAuthor: boolean;
  /**
   * When empty, the nearby panel is left out together with the gap above it, so no double space
   * remains before the end panel.
   */
  alternatives: readonly SpotModel[];
  /**
   * Both are optional. The quests component gets the whole spot, the quizzes one only its id.
   */
  sections: {
    readonly QuestsHere?: ComponentType<{ spot: SpotModel }>;
    readonly Quizzes?: ComponentType<{ spotId: string }>;
  };
  snack: ShowSnack;
  onPlayQuest: () => void;
  onDirections: () => void;
  /** The page's like, which the notes panel shows and flips too. */
  liked: boolean;
  /**
   * The promise has to last as long as the request, because the notes panel ignores further taps
   * on its toggle until it settles.
   */
  onToggleLike: () => Promise<unknown>;
}) {
  // The capital letters matter: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const { QuestsHere, Quizzes } = sections;
  return (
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
      <TheaterOverviewSection spot={spot} isAuthor={isAuthor} onPlayQuest={onPlayQuest} />
      <div style={{ height: GAP }} />
      {QuestsHere && <QuestsHere spot={spot} />}
      <div style={{ height: GAP }} />
      {Quizzes && <Quizzes spotId={spot.id} />}
      <TheaterAboutSection spot={spot} />
      <div style={{ height: GAP }} />
      <SpotCommunitySection
        spotId={spot.id}
        spotName={spot.name}
        snack={snack}
        liked={liked}
        onToggleLike={onToggleLike}
      />
      <div style={{ height: GAP }} />
      <TheaterVenueSection spot={spot} onDirections={onDirections} />
      {alternatives.length > 0 && (
        <>
          <div style={{ height: GAP }} />
          <TheaterNearbySection alternatives={alternatives} />
        </>
      )}
      <div style={{ height: GAP }} />
      <EndPanel spot={spot} />
    </div>
  );
}

/**
 * Closes the page with a fixed line and, below it, the credit in one of three forms: nothing when
 * the name is empty, a link when there is a usable address, and dimmer plain text otherwise.
 */
function EndPanel({ spot }: { spot: SpotModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The name decides first: with an empty credit, even a good address is not shown.
  const credit = spotCreditName(spot.sourceName);
  const url = safeExternalUrl(spot.sourceUrl);
  // A credit of 'City Archive' gives 'Photography & curation: City Archive', the same wording for
  // the link and the plain text.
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
              // Stops the browser from following the link itself, which would open the address a
              // second time beside the call below. The `href` remains so that the element is still
              // a real link, with an address that can be copied.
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
