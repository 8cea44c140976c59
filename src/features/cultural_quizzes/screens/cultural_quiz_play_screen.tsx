/*
 * Plays one attempt at a quiz, from the first question shown to the graded result. The outer
 * component settles once which attempt to play, the one handed in or the one kept in the attempt
 * store, and leaves for the quiz's page when there are no questions. The inner component holds the
 * position, answers and lifeline in its own state, copies them to the store whenever they change,
 * and picks the tiles by question type. Submitting needs an answer to every question; once graded,
 * the kept attempt is forgotten and the result page takes this page's place.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelProgressBar,
  PixelText,
  PixelType,
  ShadowText,
  showPixelToast,
  usePixelContext,
  usePixelTick,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { tapView } from '../../../core/utils/tap_guard';
import {
  QuizQuestionType,
  type CulturalQuizQuestionModel,
  type CulturalQuizStartResult,
} from '../models/cultural_quiz_models';
import { NO_PROGRESS, type QuizPlayProgress } from '../data/quiz_attempt_store';
import { culturalQuizControllerProvider } from '../providers/cultural_quiz_controller';
import { quizAttemptStoreProvider } from '../providers/cultural_quiz_providers';
import { quizRadarProvider } from '../providers/quiz_radar_provider';
import {
  QuizTexts,
  answersOf,
  failureText,
  isQuestionAnswered,
  lifelineShown,
  questionTypeLabel,
  quizDetailPath,
  toggleSequence,
  type Orders,
  type Selections,
} from '../utils/quiz_rules';
import {
  OptionTiles,
  PhotoClue,
  QuizTimerChip,
  SequenceTiles,
  TrueFalseTiles,
} from '../widgets/quiz_play_parts';
import { usePageOpen } from '../utils/page_open';
import { QuizErrorText, QuizPage } from '../widgets/quiz_page';

export interface CulturalQuizPlayScreenProps {
  readonly quizId: string;
  /** The started attempt; none only when the page was reached without one. */
  readonly started: CulturalQuizStartResult | null;
}

const PROGRESS_GREEN = '#2D6A4F';

/** One attempt: questions one at a time against the clock, the 50/50 once, then grading. */
export function CulturalQuizPlayScreen({ quizId, started }: CulturalQuizPlayScreenProps) {
  const router = useRouter();
  const container = useContainer();
  // Without a start in hand (a reload), the attempt kept on the device, if it still runs.
  const [play] = useState(() => {
    const kept = container.read(quizAttemptStoreProvider).load(quizId);
    if (!started) return kept;
    // Kept progress is carried over only when the attempt ids match, so answers from an earlier
    // attempt at the same quiz don't show up in a new one.
    const same = kept?.started.attempt.id === started.attempt.id;
    return { started, progress: same ? kept!.progress : NO_PROGRESS };
  });
  // Without a play this is a new empty array on each render, which is why the effect below depends
  // on the length and not on the array itself.
  const questions = play?.started.questions ?? [];
  // Nothing to play (an empty start, or none kept): back to the quiz's page.
  useEffect(() => {
    if (questions.length > 0) return;
    // Popping returns to the page underneath; opened directly, there is none to pop to, so the
    // quiz's page is opened instead.
    if (router.canPop()) router.pop();
    else router.go(quizDetailPath(quizId));
  }, [questions.length, quizId, router]);
  // Draws nothing while the effect above navigates away. The return has to stay below the hooks,
  // which must run in the same order on each render.
  if (!play || questions.length === 0) return null;
  return <QuizPlay quizId={quizId} started={play.started} kept={play.progress} />;
}

/**
 * Needs at least one question, which the caller checks. The kept progress only seeds the initial
 * state, so passing a different one later changes nothing.
 */
function QuizPlay({
  quizId,
  started,
  kept,
}: {
  quizId: string;
  started: CulturalQuizStartResult;
  kept: QuizPlayProgress;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const tick = usePixelTick();
  const container = useContainer();
  const router = useRouter();
  const { attempt, questions } = started;
  // A kept position past the end is pulled back to the last question: position 5 with 3 questions
  // gives min(5, 2) = 2.
  const [index, setIndex] = useState(() => Math.min(kept.index, questions.length - 1));
  const [selections, setSelections] = useState<Selections>(kept.selections);
  const [orders, setOrders] = useState<Orders>(kept.orders);
  // A set here for lookups by the tiles, a plain array in the store; the saving effect converts it
  // back.
  const [eliminated, setEliminated] = useState<ReadonlySet<string>>(() => new Set(kept.eliminated));
  const [lifelineUsed, setLifelineUsed] = useState(kept.lifelineUsed);
  const [lifelineBusy, setLifelineBusy] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards that change at once. State set by a first tap is visible only after the next render, so
  // a second tap before that would still read false from lifelineBusy or submitting.
  const busy = useRef({ lifeline: false, submit: false });
  // Asked after each await, so that a reply arriving once the page has closed neither sets its
  // state nor navigates.
  const shown = usePageOpen();

  // Every step is kept on the device, for a reload to reopen the attempt where it was.
  useEffect(() => {
    // Also runs after the first render, so the starting position is written straight away. The
    // busy flags and the error are left out on purpose of what is kept: a reopened page starts
    // idle, and their changes after a submission don't write a forgotten attempt back.
    container.read(quizAttemptStoreProvider).saveProgress(quizId, attempt.id, {
      index,
      selections,
      orders,
      eliminated: [...eliminated],
      lifelineUsed,
    });
  }, [container, quizId, attempt.id, index, selections, orders, eliminated, lifelineUsed]);

  // The assertion holds because the index stays in range: the start is clamped, Previous is hidden
  // on the first question, Next on the last, and the numbered chips use the questions' own
  // positions.
  const question = questions[index]!;
  const total = questions.length;
  const controller = () => container.read(culturalQuizControllerProvider.notifier);

  const select = (q: CulturalQuizQuestionModel, optionId: string) =>
    setSelections((s) => ({ ...s, [q.id]: optionId }));

  // Passing null removes the entry altogether, which is how a reset makes the question untouched
  // again. The change is made on a copy, since React would take the same object as no change.
  const setOrder = (q: CulturalQuizQuestionModel, next: readonly string[] | null) =>
    setOrders((o) => {
      const copy = { ...o };
      if (next === null) delete copy[q.id];
      else copy[q.id] = next;
      return copy;
    });

  // Asks for options to rule out on the current question. It can be spent once in the attempt, and
  // counts as spent only when the reply arrives, so a failed request leaves the button there to
  // try again.
  const spendFiftyFifty = async () => {
    if (lifelineUsed || busy.current.lifeline) return;
    busy.current.lifeline = true;
    setLifelineBusy(true);
    // The question is fixed at the tap: moving to another one during the wait doesn't change whose
    // selection is cleared below.
    const q = question;
    try {
      const ids = await controller().useFiftyFifty(attempt.id, q.id, quizId);
      if (!shown()) return;
      setLifelineUsed(true);
      setEliminated((e) => new Set([...e, ...ids]));
      // A selection that has just been ruled out is dropped, so the question counts as unanswered
      // and must be answered again before submitting. With "a" selected and "a" and "c" returned,
      // the entry goes; with "b" selected the same object is returned and nothing changes.
      setSelections((s) => {
        const current = s[q.id];
        if (current === undefined || !ids.includes(current)) return s;
        const copy = { ...s };
        delete copy[q.id];
        return copy;
      });
    } catch (e) {
      if (shown()) showPixelToast(failureText(e));
    } finally {
      // The guard is released on every way out, including the early return for a closed page; the
      // visible flag only while there is a page to show it.
      busy.current.lifeline = false;
      if (shown()) setLifelineBusy(false);
    }
  };

  const submit = async () => {
    if (busy.current.submit) return;
    // Looks at all questions and not just the last one, because the numbered chips let the player
    // reach the end with gaps. Nothing is sent in that case.
    if (!questions.every((q) => isQuestionAnswered(q, selections, orders))) {
      showPixelToast(QuizTexts.unanswered);
      return;
    }
    busy.current.submit = true;
    setSubmitting(true);
    setError(null);
    try {
      // The sequence flag decides the call: with it the answers go out whole, orders included;
      // without it each is cut down to a question id and one option id. The assertion on that
      // option id rests on the answered check above.
      const { sequence, answers } = answersOf(questions, selections, orders);
      const result = sequence
        ? await controller().submitAttemptAnswers(answers, attempt.id)
        : await controller().submitAttempt(
            answers.map((a) => ({
              questionId: a.questionId,
              selectedOptionId: a.selectedOptionId!,
            })),
            attempt.id,
          );
      // Comes before the check for a closed page, so a graded attempt is forgotten even if the
      // player has left. A failed call jumps past it, which keeps the attempt for another try.
      container.read(quizAttemptStoreProvider).forget(quizId);
      if (!shown()) return;
      if (result.passed) container.read(quizRadarProvider.notifier).markCompleted(quizId);
      // Pop before push, so the result replaces the finished attempt and going back from it
      // doesn't reopen the questions.
      router.pop();
      void router.push(`${quizDetailPath(quizId)}/result`, { extra: result });
    } catch (e) {
      // Selections and orders are left as they are, so the player can submit again without
      // answering anew.
      if (shown()) setError(failureText(e));
    } finally {
      busy.current.submit = false;
      if (shown()) setSubmitting(false);
    }
  };

  const body = (() => {
    switch (question.questionType) {
      case QuizQuestionType.trueFalse:
        return (
          <TrueFalseTiles
            question={question}
            selected={selections[question.id]}
            onSelect={(id) => select(question, id)}
          />
        );
      case QuizQuestionType.sequenceOrder:
        return (
          <SequenceTiles
            question={question}
            order={orders[question.id] ?? []}
            onToggle={(id) => setOrder(question, toggleSequence(orders[question.id], id))}
            onReset={() => setOrder(question, null)}
          />
        );
      // Any other type gets plain option tiles. A photo clue adds its picture above them, but only
      // when the address isn't blank: one of spaces trims to an empty string and the options stand
      // alone.
      default:
        return (
          <>
            {question.questionType === QuizQuestionType.photoClue &&
            (question.mediaUrl ?? '').trim() !== '' ? (
              <PhotoClue url={question.mediaUrl!} />
            ) : null}
            <OptionTiles
              question={question}
              selected={selections[question.id]}
              eliminated={eliminated}
              onSelect={(id) => select(question, id)}
            />
          </>
        );
    }
  })();

  const last = index === total - 1;
  // On the first question an empty span holds the left place, because space-between would
  // otherwise put the single button on the left.
  const footer = (
    <PixelPanel style={PixelBoxStyle.ink} data-key="quiz_footer">
      {/* Each question is a step of its own: a double tap on "Next" moves one question. */}
      <div
        {...tapView(`question-${index}`)}
        style={{ display: 'flex', justifyContent: 'space-between', gap: grid.px(2) }}
      >
        {index > 0 ? (
          <PixelButton
            label={QuizTexts.previous}
            variant="secondary"
            onPressed={() => setIndex(index - 1)}
            dataKey="quiz_previous"
          />
        ) : (
          <span />
        )}
        {last ? (
          <PixelButton
            label={submitting ? QuizTexts.submitting : QuizTexts.submit}
            loading={submitting}
            onPressed={() => void submit()}
            dataKey="quiz_submit"
          />
        ) : (
          <PixelButton
            label={QuizTexts.next}
            onPressed={() => setIndex(index + 1)}
            dataKey="quiz_next"
          />
        )}
      </div>
    </PixelPanel>
  );

  return (
    <QuizPage title={`Question ${index + 1} of ${total}`} footer={footer} dataKey="quiz_play">
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <PixelProgressBar
          value={(index + 1) / total}
          segments={total}
          color={PROGRESS_GREEN}
          label="Questions answered"
          css={{ flex: '1 1 0', minWidth: 0 }}
        />
        <QuizTimerChip expiresAt={attempt.expiresAt} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}>
        {questions.map((q, i) => {
          const current = i === index;
          // Being current wins over being answered: the chip of the open question is gold either
          // way, and turns green only once the player moves off it with an answer given.
          const answered = isQuestionAnswered(q, selections, orders);
          return (
            <PixelChip
              key={q.id}
              text={String(i + 1)}
              style={
                current ? PixelBoxStyle.gold : answered ? PixelBoxStyle.green : PixelBoxStyle.stone
              }
              textColor={answered && !current ? PixelColors.white : PixelColors.ink}
              onTap={() => {
                tick();
                setIndex(i);
              }}
              dataKey={`quiz_pip_${i}`}
            />
          );
        })}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: grid.px(2) }}>
        <PixelChip
          text={questionTypeLabel(question.questionType)}
          style={PixelBoxStyle.gold}
          textColor={PixelColors.ink}
          dataKey="quiz_question_type_pill"
        />
        <PixelText
          text={`Question ${question.ordinal}`}
          style={PixelType.small(context, PixelColors.slate)}
          markup={false}
        />
        {lifelineShown(question, lifelineUsed) ? (
          <PixelButton
            label={lifelineBusy ? '...' : QuizTexts.fiftyFifty}
            variant="secondary"
            onPressed={lifelineBusy ? undefined : () => void spendFiftyFifty()}
            dataKey="quiz_lifeline_fifty_fifty"
          />
        ) : null}
      </div>
      <ShadowText text={question.questionText} style={PixelType.title(context)} />
      {body}
      {error !== null ? <QuizErrorText text={error} dataKey="quiz_submit_error" /> : null}
    </QuizPage>
  );
}
