/*
 * Shows one quiz and starts an attempt at it from the traveller's current position. The screen
 * watches the quiz by id and draws a loader, the quiz or a failure panel with a retry. A tap on
 * start checks for a signed-in user, obtains a fix, passes it to the quiz controller and opens the
 * play page with the result. The screen owns the progress and error state and hands it down to the
 * view, which keeps none of its own. Since the steps of a start are slow, each one that touches
 * the page afterwards first asks whether it is still open.
 */
import { useRef, useState } from 'react';
import {
  LocationPermissionError,
  LocationTimeoutError,
  locationServiceProvider,
  withTimeLimit,
  type LocationService,
} from '../../../core/platform/location';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  ShadowText,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { instantLabel } from '../../../core/l10n';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import type { CulturalQuizModel } from '../models/cultural_quiz_models';
import { culturalQuizControllerProvider } from '../providers/cultural_quiz_controller';
import { culturalQuizDetailProvider } from '../providers/cultural_quiz_providers';
import { QuizTexts, failureText, quizDetailPath, radiusNote } from '../utils/quiz_rules';
import { usePageOpen } from '../utils/page_open';
import { QuizErrorText, QuizPage } from '../widgets/quiz_page';

export interface CulturalQuizDetailScreenProps {
  /**
   * Selects the watched quiz, names the attempt to start and forms the path of the play page.
   */
  readonly quizId: string;
}

/** A fix that never comes must not leave "Verifying location" up for good. */
export const START_FIX_TIME_LIMIT_MS = 15_000;

/**
 * Carries a text meant for the traveller as its message. Errors thrown by the service and
 * permission checks themselves are not wrapped in it and reach the caller unchanged.
 */
class StartRefusal extends Error {}

/** One fix for a start, or a refusal whose message the page shows as it is. */
export async function fixForStart(location: LocationService) {
  // Checked before the permission, so the traveller is not prompted for one while location is
  // switched off.
  if (!(await location.servicesEnabled())) throw new StartRefusal(QuizTexts.servicesOff);
  let permission = await location.checkPermission();
  if (permission === 'deniedForever') throw new StartRefusal(QuizTexts.permissionForever);
  // Just this answer leads to a prompt; a permanent refusal has already ended the start above. The
  // prompt can itself come back as a permanent refusal, hence the second test.
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new StartRefusal(QuizTexts.permissionNeeded);
    if (permission === 'deniedForever') throw new StartRefusal(QuizTexts.permissionForever);
  }
  try {
    // The await matters: without it a rejected fix would leave the function without passing
    // through the catch below. The limit is given twice, so the wait ends even if the location
    // service overruns its own.
    return await withTimeLimit(
      location.currentPosition(START_FIX_TIME_LIMIT_MS),
      START_FIX_TIME_LIMIT_MS,
    );
  } catch (e) {
    // On the web the permission is asked with the first fix, so a refusal arrives here.
    if (e instanceof LocationPermissionError) throw new StartRefusal(QuizTexts.permissionNeeded);
    // A timeout and any other failure of the fix give the same text.
    if (e instanceof LocationTimeoutError) throw new StartRefusal(QuizTexts.noFix);
    throw new StartRefusal(QuizTexts.noFix);
  }
}

/**
 * The value takes the remaining width, and the zero minimum width lets a long one wrap instead of
 * pushing the row wider than its panel.
 */
function Row({ label, value }: { label: string; value: string }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: grid.px(2) }}>
      <PixelText text={label} style={PixelType.small(context, PixelColors.slate)} />
      <PixelText
        text={value}
        style={PixelType.body(context, PixelColors.ink)}
        markup={false}
        css={{ textAlign: 'right', flex: '1 1 0', minWidth: 0 }}
      />
    </div>
  );
}

/**
 * Start is offered when cooldownUntil is null; otherwise a panel with that time takes its place.
 * The time is not compared with the clock, so the panel stays until the quiz is loaded again
 * without one. A completed quiz can still be started, but its reward row says learning only; with
 * 40 XP an uncompleted one reads "+40 Explorer XP".
 */
function QuizView({
  quiz,
  starting,
  error,
  onStart,
}: {
  quiz: CulturalQuizModel;
  starting: boolean;
  /**
   * Null hides the message; any string shows it, above the button or the cooldown panel.
   */
  error: string | null;
  /**
   * Nothing awaits this call, so the handler has to deal with a failed start itself.
   */
  onStart: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <>
      <PixelPanel style={PixelBoxStyle.wood} data-key="quiz_detail_header">
        <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
          <PixelText
            text={`${quiz.destinationName} · ${quiz.municipality}`}
            style={PixelType.small(context, PixelColors.sun)}
            markup={false}
          />
          <ShadowText text={quiz.title} style={PixelType.title(context, PixelColors.paper)} />
          <PixelText
            text={quiz.description}
            style={PixelType.body(context, PixelColors.cream)}
            markup={false}
          />
        </div>
      </PixelPanel>
      <PixelPanel style={PixelBoxStyle.parchment} data-key="quiz_detail_rules">
        <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
          <Row
            label={QuizTexts.reward}
            value={quiz.isCompleted ? QuizTexts.learningOnly : `+${quiz.xpReward} Explorer XP`}
          />
          <Row label={QuizTexts.questions} value={QuizTexts.questionsValue} />
          <Row label={QuizTexts.timeLimit} value={`${quiz.timeLimitMinutes} minutes to submit`} />
          <Row
            label={QuizTexts.startLocation}
            value={`Within ${quiz.radiusMeters}m of destination`}
          />
        </div>
      </PixelPanel>
      {error !== null ? <QuizErrorText text={error} dataKey="quiz_detail_error" /> : null}
      {quiz.cooldownUntil === null ? (
        <PixelButton
          label={starting ? QuizTexts.verifying : QuizTexts.start}
          loading={starting}
          expand
          onPressed={onStart}
          dataKey="quiz_start"
        />
      ) : (
        <PixelPanel style={PixelBoxStyle.gold} data-key="quiz_detail_cooldown">
          <PixelText
            text={QuizTexts.cooldownActive}
            style={PixelType.body(context, PixelColors.ink)}
          />
          <PixelText
            text={instantLabel(quiz.cooldownUntil)}
            style={PixelType.body(context, PixelColors.ink)}
            markup={false}
          />
        </PixelPanel>
      )}
      <PixelText
        text={radiusNote(quiz.radiusMeters)}
        style={PixelType.small(context, PixelColors.slate)}
        markup={false}
        css={{ textAlign: 'center' }}
      />
    </>
  );
}

/** One quiz: what it asks, what it gives, and the start from where the traveller stands. */
export function CulturalQuizDetailScreen({ quizId }: CulturalQuizDetailScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const value = useWatch(culturalQuizDetailProvider(quizId));
  // Kept here and not in the view, so it outlasts a reload, during which the loader replaces the
  // view.
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while state shows up with the next render; two quick taps would both
  // get past a check on the state.
  const busy = useRef(false);
  const shown = usePageOpen();

  const start = async () => {
    if (busy.current) return;
    // Read at the tap, not watched. It comes before the busy flag is set, so this early return has
    // nothing to undo.
    if (!container.read(authProvider).user) {
      showPixelToast(QuizTexts.signIn);
      void router.push('/');
      return;
    }
    busy.current = true;
    setStarting(true);
    setError(null);
    try {
      const fix = await fixForStart(container.read(locationServiceProvider));
      const started = await container
        .read(culturalQuizControllerProvider.notifier)
        .startAttempt(quizId, fix.latitude, fix.longitude);
      // The fix alone may take 15 s. If the traveller has left by then, the play page must not
      // open over wherever they are now.
      if (!shown()) return;
      // The push is not awaited, so the cleanup below frees the button without waiting for the
      // router.
      void router.push(`${quizDetailPath(quizId)}/play`, { extra: started });
    } catch (e) {
      if (shown()) setError(failureText(e));
    } finally {
      // Runs after success, failure and the early return alike; without it, one failed start would
      // block later taps.
      busy.current = false;
      if (shown()) setStarting(false);
    }
  };

  let body;
  if (value.status === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: grid.px(24) }}>
        <PixelLoader label={QuizTexts.loadingQuiz} color={PixelColors.sun} />
      </div>
    );
  } else if (value.status === 'data' && value.value) {
    // A load that succeeds with no quiz fails this test and falls through to the not-found text,
    // in the same panel as a failed load.
    body = <QuizView quiz={value.value} starting={starting} error={error} onStart={start} />;
  } else {
    const text =
      value.status === 'error'
        ? `${QuizTexts.loadFailed}${failureText(value.error)}`
        : QuizTexts.notFound;
    // Retry invalidates the provider for this id alone, which loads the quiz again.
    body = (
      <PixelPanel style={PixelBoxStyle.red} data-key="quiz_detail_failed" role="alert">
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
          <PixelText
            text={text}
            style={PixelType.body(context, PixelColors.white)}
            markup={false}
            css={{ flex: '1 1 0', minWidth: 0 }}
          />
          <PixelButton
            label={QuizTexts.retry}
            onPressed={() => container.invalidate(culturalQuizDetailProvider(quizId))}
            dataKey="quiz_detail_retry"
          />
        </div>
      </PixelPanel>
    );
  }
  return <QuizPage title={QuizTexts.detailTitle}>{body}</QuizPage>;
}
