/*
 * Shows one fetched quest and carries a traveller through it: accepting, checking in on tasks and
 * finishing. Progress is read from the server into local state and read again after accepting or
 * finishing, not worked out locally, so the task list and the bottom bar both follow the last good
 * reply. Failures to load or accept are handed to the bottom bar, while finish failures are
 * announced through the check-in hook.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DitherBackground, PixelGrid, PixelTheme, usePixelContext } from '../../../core/pixel';
import { apiClientProvider, isTransportError } from '../../../core/network';
import { Theme } from '../../../core/theme';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import { submissionProvider } from '../../submissions/providers/submission_provider';
import { QuestComplete } from '../../celebrations/models/celebration_models';
import { showCelebration } from '../../celebrations/providers/show_celebration';
import type { QuestModel } from '../models/quest_model';
import { questArPartsProvider } from '../providers/quest_ar_parts';
import { savedQuestsProvider } from '../providers/saved_quests_provider';
import {
  ACCEPT_FAILED,
  FINISH_FAILED,
  FINISH_FAILED_RETRY,
  PROGRESS_FAILED,
  directionsPath,
  displayedTasks,
  finishResultOf,
  messageFromError,
  orderHint,
  progressOfReply,
  unconfirmedFinishMessage,
  type ProgressView,
} from '../utils/quest_detail_rules';
import { QuestBottomBar } from '../widgets/quest_bottom_bar';
import {
  QuestAuthorTools,
  QuestCheckpoint,
  QuestCrowdWarning,
  QuestFunded,
  QuestHero,
  QuestObjectives,
} from '../widgets/quest_detail_sections';
import { showQuestFinishedDialog } from '../widgets/quest_finished_dialog';
import { useQuestCheckIns } from '../widgets/quest_check_ins';
import { QuestTaskList } from '../widgets/quest_task_list';
import { useQuestBack } from './quest_navigation';

const PAPER_TOP = '#FAF9F5';
const PAPER_BOTTOM = '#F7EBE1';
/**
 * Built once for the module, so the theme object stays the same across renders.
 */
const QUEST_THEME = PixelTheme.build();
/**
 * Covers both progress that hasn't loaded yet and a signed-out visitor, for whom no request is
 * made.
 */
const NO_PROGRESS: ProgressView = { attempt: null, hasCompleted: false };

/** The content of a fetched quest: the traveller's progress, accept, the tasks and finishing. */
export function QuestDetailContent({ quest }: { quest: QuestModel }) {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const back = useQuestBack();
  const auth = useWatch(authProvider);
  const savedIds = useWatch(savedQuestsProvider);
  // The capital letter matters: JSX would treat a lowercase name as an HTML element. The component
  // may be absent, and the task list then gets no board renderer.
  const { PlaceBoard } = useWatch(questArPartsProvider);
  const [progress, setProgress] = useState<ProgressView>(NO_PROGRESS);
  const [busy, setBusy] = useState(false);
  // Handed to the check-in hook and shown in the task list, whereas busy goes to the bottom bar.
  const [taskBusy, setTaskBusy] = useState(false);
  const [progressError, setProgressError] = useState<string | null>(null);
  // Every step after a wait checks that the page is still shown.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signedIn = auth.user !== null && auth.token !== null;
  const isAuthor = auth.user !== null && quest.authorId === auth.user.id;
  const transport = () => container.read(apiClientProvider).transport;
  // Serves as both the API path and the page's route. The id is encoded so that it stays one path
  // segment: a/b gives /quests/a%2Fb.
  const questPath = `/quests/${encodeURIComponent(quest.id)}`;

  // Catches its own errors, so accept and finish can await it without a rejection reaching their
  // own catch blocks. A failed read leaves the previous progress in place and only sets the error.
  const loadProgress = useCallback(async () => {
    // Signed out, this makes no request and reports no error. Reading the container instead of
    // this render's auth keeps the callback independent of auth changes, so they don't rerun the
    // effect below.
    if (!(container.read(authProvider).user && container.read(authProvider).token)) return;
    setBusy(true);
    setProgressError(null);
    try {
      const res = await container.read(apiClientProvider).transport.get(`${questPath}/progress`);
      const next = progressOfReply(res.data);
      if (!alive.current) return;
      // A reply that arrives but can't be read as progress is reported like a failed request.
      if (next) setProgress(next);
      else setProgressError(PROGRESS_FAILED);
    } catch (e) {
      if (alive.current) setProgressError(messageFromError(e, PROGRESS_FAILED));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [container, questPath]);

  useEffect(() => {
    void loadProgress();
  }, [loadProgress]);

  const accept = async () => {
    setBusy(true);
    setProgressError(null);
    try {
      const res = await transport().post(`${questPath}/attempts`);
      const body = res.data as { success?: unknown } | null;
      // Only an explicit success of true counts. Any other reply throws into the catch below, so
      // it is reported as a failed accept and no progress is loaded. The attempt itself is taken
      // from the reload, not from this reply.
      if (body?.success !== true) throw new Error('Quest enrollment was not confirmed.');
      if (alive.current) await loadProgress();
    } catch (e) {
      if (alive.current) setProgressError(messageFromError(e, ACCEPT_FAILED));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const checkIns = useQuestCheckIns({ quest, loadProgress, setTaskBusy });

  // After a confirmed finish the order is fixed: shared data is refreshed, a reward is celebrated,
  // progress is reloaded and the closing dialog comes last. Leaving the page stops the steps that
  // belong to it.
  const finish = async () => {
    setBusy(true);
    try {
      const res = await transport().post(`${questPath}/complete`);
      const body = res.data as { success?: unknown; data?: unknown } | null;
      if (body?.success !== true) {
        // Not a transport failure, yet not a success: say so rather than leave the traveller waiting.
        if (alive.current) checkIns.say({ message: unconfirmedFinishMessage(body) });
        return;
      }
      const result = finishResultOf(body.data);
      // There is no mounted check here because these refreshes update shared providers, not this
      // page, so they still matter after the traveller has left.
      if (result.rewardAwarded) {
        // The reward is on the balance and in the proof history now: show both without waiting.
        void container.read(authProvider.notifier).refreshProfile();
        void container.read(submissionProvider.notifier).fetchSubmissions(true);
      }
      // Awaited so that the reload and the dialog don't start until the celebration call resolves.
      if (result.rewardAwarded && alive.current) {
        await showCelebration(router, new QuestComplete(quest.title, result.awardedPoints));
      }
      if (!alive.current) return;
      // Reloaded before the dialog so that the page behind it can already show the finished state.
      // A failed reload doesn't hold the dialog back, since loadProgress handles its own errors.
      await loadProgress();
      if (!alive.current) return;
      // Called with or without a reward; the second argument tells the dialog which case it is.
      await showQuestFinishedDialog(result.awardedPoints, result.rewardAwarded);
    } catch (e) {
      if (!alive.current) return;
      // A transport error can supply its own message, with FINISH_FAILED as the fallback. Anything
      // else thrown above, for instance while reading the result, gets the fixed retry sentence.
      checkIns.say({
        message: isTransportError(e) ? messageFromError(e, FINISH_FAILED) : FINISH_FAILED_RETRY,
      });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Derived on each render and passed to both the task list and the bottom bar, so the two can't
  // disagree after a reload.
  const tasks = displayedTasks(quest, progress.attempt);
  const saved = savedIds.has(quest.id);

  return (
    <Theme data={QUEST_THEME}>
      <div
        data-key="quest_detail"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
        }}
      >
        {/* The scroll area and its snack bar end above the bottom bar, never under it. */}
        <div
          data-key="quest_scroll_frame"
          style={{
            position: 'relative',
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <DitherBackground
            top={PAPER_TOP}
            bottom={PAPER_BOTTOM}
            levels={6}
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
          >
            <QuestHero
              quest={quest}
              saved={saved}
              onBack={back}
              onToggleSaved={() => container.read(savedQuestsProvider.notifier).toggle(quest.id)}
              onDirections={() => void router.push(directionsPath(quest))}
            />
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 4 * u,
                padding: 4 * u,
                maxWidth: 768,
                margin: '0 auto',
                boxSizing: 'border-box',
              }}
            >
              <QuestObjectives quest={quest} />
              {quest.funding ? <QuestFunded quest={quest} /> : null}
              {quest.crowdStatus === 'estimated_busy' ? (
                <QuestCrowdWarning onExplore={() => router.go('/explore')} />
              ) : null}
              <QuestCheckpoint
                quest={quest}
                onOpenMap={() => router.go(`/map?quest=${encodeURIComponent(quest.id)}`)}
              />
              <QuestTaskList
                questId={quest.id}
                tasks={tasks}
                progress={progress}
                orderHint={orderHint(quest, progress.attempt)}
                taskBusy={taskBusy}
                onTaskAction={checkIns.taskAction}
                placeBoard={
                  PlaceBoard ? (q, k) => <PlaceBoard questId={q} taskKey={k} /> : undefined
                }
              />
              {checkIns.hostSection}
              {isAuthor ? (
                <QuestAuthorTools onOpen={(what) => void router.push(`${questPath}/${what}`)} />
              ) : null}
            </div>
          </DitherBackground>
          {checkIns.snackBar}
        </div>
        <QuestBottomBar
          tasks={tasks}
          progress={progress}
          busy={busy}
          signedIn={signedIn}
          progressError={progressError}
          // The traveller comes back to this quest once signed in.
          onSignIn={() => router.go(`/?redirect=${encodeURIComponent(questPath)}`)}
          onAccept={() => void accept()}
          onFinish={() => void finish()}
          onRetryProgress={() => void loadProgress()}
        />
      </div>
    </Theme>
  );
}
