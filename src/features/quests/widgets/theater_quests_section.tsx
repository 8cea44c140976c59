/*
 * Shows the quests that matchSpotQuests finds for one spot inside a theater panel. The section
 * watches the quest catalogue and the test-content switch and derives its rows from them, so the
 * result of the fetch it starts on mount arrives through the watch, not through the effect. Each
 * match becomes a tappable row that opens the quest's page, and a button reveals the rows held
 * back at first. With no match the panel says so and, for a signed-in traveller on a spot with a
 * slug, offers the quest builder.
 */
import { useEffect, useMemo, useState } from 'react';
import { showTestContentProvider } from '../../../core/dev/test_content';
import {
  MvytAmount,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import { authProvider } from '../../auth/providers/auth_provider';
import { questProvider } from '../providers/quest_provider';
import type { SpotModel } from '../../spots/models/spot_model';
import { matchSpotQuests, type SpotQuestMatch } from '../utils/spot_quest_matches';

/** Rows shown before "+N more". */
export const SPOT_QUESTS_SHOWN = 3;

/**
 * Draws one match as a single button, so a tap anywhere on the card counts; where it leads is left
 * to the caller's onTap.
 */
function QuestRow({ match, onTap }: { match: SpotQuestMatch; onTap: () => void }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const q = match.quest;
  const bold = { ...PixelType.small(context, PixelColors.greenDeep), fontWeight: 700 };
  // Only exactly one step takes the singular; an empty list reads "0 steps".
  const steps = q.steps.length === 1 ? '1 step' : `${q.steps.length} steps`;
  return (
    <button
      type="button"
      data-key={`spot_quest_row_${q.id}`}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'block', minHeight: 48 }}
    >
      <PixelPanel style={PixelBoxStyle.parchment} padding={2}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: grid.px(1.5),
            rowGap: grid.px(1),
          }}
        >
          <PixelChip text={match.label} style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <MvytAmount amount={q.rewardPoints} style={bold} />
            <PixelText text={` · ${steps}`} style={bold} css={{ whiteSpace: 'pre' }} />
          </div>
        </div>
        <PixelText
          text={q.title}
          style={{ ...PixelType.body(context, PixelColors.ink), fontWeight: 700 }}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
          css={{ marginTop: grid.px(1) }}
        />
      </PixelPanel>
    </button>
  );
}

/** "QUESTS HERE": the catalogue's quests that start at, start near or pass by the spot. */
export default function TheaterQuestsSection({ spot }: { spot: SpotModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const catalogue = useWatch(questProvider);
  const showTest = useWatch(showTestContentProvider);
  const auth = useWatch(authProvider);
  // Goes from false to true and is not set back here, so the full list stays open for as long as
  // the section is mounted.
  const [expanded, setExpanded] = useState(false);

  // Reads the state through the container instead of using the watched catalogue, which keeps the
  // container as the only dependency. Depending on the catalogue would run this again after each
  // change, and a fetch that ended with no quests could then start another one without end.
  useEffect(() => {
    const s = container.read(questProvider);
    // The isLoading check avoids a second request when another view has already started one.
    if (s.data.length === 0 && !s.isLoading)
      void container.read(questProvider.notifier).fetchQuests();
  }, [container]);

  // Opening the full list re-renders without matching again, since none of the three inputs
  // changes.
  const matches = useMemo(
    () => matchSpotQuests(spot, catalogue.data, showTest),
    [spot, catalogue.data, showTest],
  );
  // Keeps the order of the matches. With 5 matches, 3 are shown and more is 2, so the button reads
  // "+2 more"; once expanded, more is 0 and the button goes away. With 3 or fewer the slice
  // already holds them all.
  const shown = expanded ? matches : matches.slice(0, SPOT_QUESTS_SHOWN);
  const more = matches.length - shown.length;
  return (
    <TheaterPanel dataKey="spot_quests_here_section">
      <h2 style={{ margin: 0, fontWeight: 'inherit', marginBottom: grid.px(2) }}>
        <PixelText text="QUESTS HERE" style={PixelType.title(context, PixelColors.paper)} />
      </h2>
      {matches.length > 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
          {shown.map((m) => (
            <QuestRow
              key={m.quest.id}
              match={m}
              onTap={() =>
                void router.push(`/quests/${encodeURIComponent(m.quest.id)}`).catch(() => {})
              }
            />
          ))}
          {more > 0 && (
            <PixelButton
              label={`+${more} more`}
              variant="secondary"
              expand
              onPressed={() => setExpanded(true)}
              dataKey="spot_quests_more_button"
            />
          )}
        </div>
      ) : (
        <>
          <PixelText text="No quests here yet" style={PixelType.body(context, PixelColors.paper)} />
          {auth.isSignedIn && spot.slug !== '' && (
            <PixelButton
              label="Create a quest here"
              expand
              onPressed={() =>
                // The spot goes along, so the builder's tasks start at its point.
                void router
                  .push(`/explore/${encodeURIComponent(spot.slug)}/quests/new`, { extra: spot })
                  .catch(() => {})
              }
              dataKey="spot_create_quest_button"
              css={{ marginTop: grid.px(2) }}
            />
          )}
        </>
      )}
    </TheaterPanel>
  );
}
