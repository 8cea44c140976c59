/*
 * Shows a graded attempt from the result it is handed, without fetching anything itself. The outer
 * component marks the quiz's detail as stale when the page closes and draws nothing if there is no
 * result. The inner one plays a sound, lets the score roll up, and lays out the summary with rank,
 * coin and note, followed by a review panel for each graded question.
 */
import { useEffect, useState } from 'react';
import { GameAudio } from '../../../core/audio/game_audio';
import {
  PixelAnimation,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelRollingNumber,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { culturalQuizDetailProvider } from '../providers/cultural_quiz_providers';
import type {
  CulturalQuizGradeBreakdownItem,
  CulturalQuizGradedResultModel,
} from '../models/cultural_quiz_models';
import { QuizTexts, correctOrderText, rankOf, resultNoteOf } from '../utils/quiz_rules';
import { QuizPage } from '../widgets/quiz_page';

export interface CulturalQuizResultScreenProps {
  /** The quiz of the result, from the path. */
  readonly quizId: string;
  /** The graded result; none only when the page was reached without one. */
  readonly result: CulturalQuizGradedResultModel | null;
}

/**
 * In logical pixels; the coin multiplies it by the device pixel ratio to find its scale.
 */
const COIN_LOGICAL_PX = 24;

function Coin({ spinning }: { spinning: boolean }) {
  const context = usePixelContext();
  const frames = PixelSprites.coinAnim;
  // A whole-number scale near the wanted size, and at least 1. For a frame 16 pixels wide at ratio
  // 2 it is 24 × 2 / 16 = 3; for one 64 wide at ratio 1, 0.375 rounds to 0 and is raised to 1,
  // since at 0 the coin would vanish.
  const scale = Math.max(
    1,
    Math.round((COIN_LOGICAL_PX * context.media.devicePixelRatio) / frames.frames[0]!.width),
  );
  return (
    <span data-key={spinning ? 'quiz_result_coin_spin' : 'quiz_result_coin_still'}>
      {spinning ? (
        <PixelAnimation frames={frames} scale={scale} loop />
      ) : (
        <PixelSprite art={frames.frames[0]!} scale={scale} />
      )}
    </span>
  );
}

/**
 * One graded question, with n counted from 1. The correct order appears only if the item has one,
 * and the source line only if its address is neither missing nor empty.
 */
function ReviewItem({ item, n }: { item: CulturalQuizGradeBreakdownItem; n: number }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Follows the panel's colour: dark text on parchment for a correct answer, white on red for a
  // wrong one. The verdict chip below sets its own colours.
  const ink = item.isCorrect ? PixelColors.ink : PixelColors.white;
  return (
    <PixelPanel
      style={item.isCorrect ? PixelBoxStyle.parchment : PixelBoxStyle.red}
      data-key={`quiz_review_${n}`}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
        <div>
          <PixelChip
            text={item.isCorrect ? QuizTexts.correct : QuizTexts.wrong}
            style={item.isCorrect ? PixelBoxStyle.green : PixelBoxStyle.gold}
            textColor={item.isCorrect ? PixelColors.white : PixelColors.ink}
          />
        </div>
        <ShadowText text={`${n}. ${item.questionText}`} style={PixelType.title(context, ink)} />
        {item.correctOrder.length > 0 ? (
          <PixelText
            text={correctOrderText(item.correctOrder)}
            style={PixelType.small(context, ink)}
            markup={false}
          />
        ) : null}
        <PixelText text={QuizTexts.explanation} style={PixelType.small(context, ink)} />
        <PixelText text={item.explanation} style={PixelType.body(context, ink)} markup={false} />
        {(item.sourceUrl ?? '') !== '' ? (
          <PixelText
            text={`Source: ${item.sourceUrl}`}
            style={PixelType.small(context, ink)}
            markup={false}
          />
        ) : null}
      </div>
    </PixelPanel>
  );
}

/** The graded attempt: pass or not, rank, score, reward or cool-down, and the review. */
export function CulturalQuizResultScreen({ quizId, result }: CulturalQuizResultScreenProps) {
  // The effect below does nothing on mount; it just returns the cleanup that invalidates. It
  // stands above the early return, as hooks must, so it also applies when the page was opened
  // without a result.
  const container = useContainer();
  // The grading changed the quiz's record (completed, or a cool-down): the quiz page under this
  // one shows it anew once this page closes.
  useEffect(
    () => () => container.invalidate(culturalQuizDetailProvider(quizId)),
    [container, quizId],
  );
  if (!result) return null;
  return <QuizResult result={result} />;
}

function QuizResult({ result }: { result: CulturalQuizGradedResultModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // Drives only the rolling number. The written score further down uses the result directly and is
  // right from the first frame.
  const [shownScore, setShownScore] = useState(0);
  // Runs once for each result object. A new object, even with equal contents, would play the sound
  // again and set the score again.
  useEffect(() => {
    const audio = GameAudio.instance;
    // Not awaited, so the score doesn't wait for the sound to load or finish.
    if (audio.soundOn.state) void audio.playSfx(result.passed ? 'quest_complete' : 'error');
    // After the first frame, so the counter rolls up from 0.
    const frame = requestAnimationFrame(() => setShownScore(result.score));
    // Drops a frame still pending when the page closes or the result changes, so an old score
    // isn't set afterwards.
    return () => cancelAnimationFrame(frame);
  }, [result]);

  // The note's kind picks what is drawn below: a chip for xp, one line for a replay, two lines for
  // a cool-down with its end, and nothing for any other kind.
  const note = resultNoteOf(result);
  const white = PixelColors.white;
  // Compares the number of correct answers, so 4 gives a gold rank chip and 3 a stone one. Passing
  // isn't worked out here: the panel colour, title, sound and coin go by the result's own passed
  // flag.
  const gold = result.score >= 4;
  // The coin spins only for a pass with animations allowed; otherwise its first frame is shown
  // still. Review items are keyed by position, which is enough because the list isn't reordered
  // while shown.
  return (
    <QuizPage title={QuizTexts.resultsTitle}>
      <PixelPanel
        style={result.passed ? PixelBoxStyle.green : PixelBoxStyle.red}
        data-key="quiz_result_summary"
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: grid.px(2),
            textAlign: 'center',
          }}
        >
          <ShadowText
            text={result.passed ? QuizTexts.passed : QuizTexts.incomplete}
            style={PixelType.title(context, white)}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
            <PixelChip
              text={rankOf(result.score)}
              style={gold ? PixelBoxStyle.gold : PixelBoxStyle.stone}
              textColor={PixelColors.ink}
              dataKey="quiz_result_rank"
            />
            <Coin spinning={result.passed && !context.media.disableAnimations} />
            <PixelRollingNumber
              value={shownScore}
              style={PixelType.title(context, white)}
              format={(n) => `${n}/${result.totalQuestions}`}
            />
          </div>
          <PixelText
            text={`Score: ${result.score} of ${result.totalQuestions} correct (Passing: 4/5)`}
            style={PixelType.body(context, white)}
            markup={false}
          />
          {note.kind === 'xp' ? (
            <PixelChip
              text={note.text}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
              dataKey="quiz_result_xp"
            />
          ) : note.kind === 'replay' ? (
            <PixelText text={note.text} style={PixelType.body(context, white)} markup={false} />
          ) : note.kind === 'cooldown' ? (
            <div data-key="quiz_result_cooldown">
              <PixelText text={note.text} style={PixelType.body(context, white)} markup={false} />
              <PixelText text={note.until} style={PixelType.body(context, white)} markup={false} />
            </div>
          ) : null}
        </div>
      </PixelPanel>
      <ShadowText text={QuizTexts.review} style={PixelType.title(context)} />
      {result.breakdown.map((item, i) => (
        <ReviewItem key={i} item={item} n={i + 1} />
      ))}
      <PixelButton
        label={QuizTexts.returnToExplore}
        expand
        onPressed={() => router.go('/explore')}
        dataKey="quiz_result_explore"
      />
    </QuizPage>
  );
}
