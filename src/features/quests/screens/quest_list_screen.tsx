/*
 * Shows the traveller's quests in three groups and keeps them current. On mount it asks the quest
 * and submission providers to load, then draws from the values it watches, so replies and
 * saved-quest toggles reach the page through a re-render. The catalogue's state picks what fills
 * the page: a loader, a failure panel with a retry, the groups, or an invitation to explore. A
 * pull repeats both loads, this time forcing the submissions.
 */
import { useEffect } from 'react';
import { showTestContentProvider } from '../../../core/dev/test_content';
import {
  MvytChip,
  PixelAppBar,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { QuestCard } from '../../../core/widgets/quest_card';
import { authProvider } from '../../auth/providers/auth_provider';
import { submissionProvider } from '../../submissions/providers/submission_provider';
import { questProvider } from '../providers/quest_provider';
import { savedQuestsProvider } from '../providers/saved_quests_provider';
import { directionsPath } from '../utils/quest_detail_rules';
import { questSections, type ListedQuest } from '../utils/quest_list_rules';
import { useQuestBack } from './quest_navigation';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';

/** The balance shown while nobody is signed in. */
export const GUEST_POINTS = 1250;

/** "My quests": the quests the traveller has started, saved or completed. */
export function QuestListScreen() {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const back = useQuestBack();
  const catalogue = useWatch(questProvider);
  const submissions = useWatch(submissionProvider);
  const auth = useWatch(authProvider);
  const savedIds = useWatch(savedQuestsProvider);
  const showTest = useWatch(showTestContentProvider);

  // The submissions load is not forced here, so a recent copy may be used without a new request.
  // The effect depends on the container alone, so ordinary re-renders do not fetch again.
  useEffect(() => {
    void container.read(questProvider.notifier).fetchQuests();
    void container.read(submissionProvider.notifier).fetchSubmissions();
  }, [container]);

  // Regrouped on every render from the four watched values, so a change in one of them updates the
  // sections without a fetch.
  const sections = questSections(catalogue.data, submissions.data, savedIds, showTest);
  const groups: [string, readonly ListedQuest[]][] = [
    ['In progress', sections.inProgress],
    ['Saved', sections.saved],
    ['Completed', sections.completed],
  ];
  // A loaded catalogue can still leave all three groups empty, so the choice below tests the
  // groups and not the catalogue's length.
  const anything = groups.some(([, list]) => list.length > 0);

  let body;
  // The loader needs an empty catalogue as well as a running load; otherwise each pull would
  // replace the visible cards with it. Loading is tested before the error, so the loader wins when
  // both are set.
  if (catalogue.isLoading && catalogue.data.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <PixelLoader label="Loading" dataKey="my_quests_loading" />
      </div>
    );
  } else if (catalogue.error && catalogue.data.length === 0) {
    // An error with quests already held falls through to the branches below, so a failed refresh
    // keeps the cards on screen.
    body = (
      <PixelPanel data-key="my_quests_unavailable">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u, alignItems: 'center' }}>
          <PixelText text="Failed to load quest trails" style={PixelType.title(context)} />
          <PixelButton
            dataKey="my_quests_retry"
            label="RETRY"
            onPressed={() => void container.read(questProvider.notifier).fetchQuests()}
          />
        </div>
      </PixelPanel>
    );
  } else if (anything) {
    // Empty groups draw nothing, not even a heading. The label also makes the section's data key:
    // "In progress" becomes my_quests_section_in_progress. A string pattern in replace changes the
    // first space only, so a label with two spaces would keep the second.
    body = groups.map(([label, list]) =>
      list.length === 0 ? null : (
        <section
          key={label}
          data-key={`my_quests_section_${label.toLowerCase().replace(' ', '_')}`}
        >
          <h2 style={{ margin: `0 0 ${2 * u}px` }}>
            <PixelText
              text={`${label} (${list.length})`}
              style={PixelType.title(context, PixelColors.woodDeep)}
            />
          </h2>
          {list.map(({ quest, status }) => (
            <div key={quest.id} style={{ marginBottom: 3 * u }}>
              <QuestCard
                quest={quest}
                status={status}
                onTap={() => void router.push(`/quests/${encodeURIComponent(quest.id)}`)}
                onDirections={() => void router.push(directionsPath(quest))}
                saved={savedIds.has(quest.id)}
                onToggleSaved={() => container.read(savedQuestsProvider.notifier).toggle(quest.id)}
              />
            </div>
          ))}
        </section>
      ),
    );
  } else {
    // Reached when no group has a quest and the catalogue is neither loading nor failed while
    // empty. Only the catalogue's flags are consulted; the submissions contribute just their data.
    body = (
      <PixelPanel data-key="my_quests_empty">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u, alignItems: 'center' }}>
          <PixelText text="Find a destination to start a quest" style={PixelType.title(context)} />
          <PixelButton
            dataKey="my_quests_explore_button"
            label="EXPLORE"
            expand
            onPressed={() => router.go('/explore')}
          />
        </div>
      </PixelPanel>
    );
  }

  // The scroll body wraps whichever branch was chosen, so the pull also works on the empty and
  // failure panels, while the app bar stays outside it.
  return (
    <div data-key="quest_list" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PixelAppBar
        title="My quests"
        onBack={back}
        actions={[
          <MvytChip key="points" amount={auth.user ? auth.user.demoPoints : GUEST_POINTS} />,
        ]}
      />
      <ScrollPageBody
        // The catalogue and a forced submissions load together; the pull ends when both have.
        onRefresh={() =>
          Promise.all([
            container.read(questProvider.notifier).fetchQuests(),
            container.read(submissionProvider.notifier).fetchSubmissions(true),
          ])
        }
      >
        {body}
      </ScrollPageBody>
    </div>
  );
}
