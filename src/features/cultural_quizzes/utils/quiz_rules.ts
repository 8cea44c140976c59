/*
 * Turns quiz models, remaining time and caught errors into the words, flags and paths the quiz
 * screens show. The functions keep no state: the clock reading, picked answers and invitations all
 * come in as arguments. While playing, answers are held by question id; toggleSequence produces
 * the next order, isQuestionAnswered judges it and answersOf gathers everything for sending. A
 * graded result then passes through rankOf and resultNoteOf, while radar invitations become card
 * and banner texts with the path a tap should open.
 */
import {
  ApiFailure,
  failureSentence,
  isTransportError,
  serverErrorMessage,
} from '../../../core/network';
import { instantLabel } from '../../../core/l10n';
import { metresLabel } from '../../../core/utils';
import {
  QuizQuestionType,
  type CulturalQuizGradedResultModel,
  type CulturalQuizOptionModel,
  type CulturalQuizQuestionModel,
  type NearbyQuizInvitationModel,
  type QuizAnswer,
} from '../models/cultural_quiz_models';

/**
 * The numbers inside these sentences, such as 5 questions, 4/5 to pass and 24 hours, are plain
 * words. Nothing here derives them from a quiz, so they must be edited by hand when the rules
 * behind them change.
 */
export const QuizTexts = {
  detailTitle: 'Cultural quiz',
  loadingQuiz: 'Loading quiz',
  loadFailed: 'Failed to load quiz: ',
  notFound: 'Cultural Quiz not found.',
  retry: 'Retry',
  reward: 'Reward',
  learningOnly: 'Learning Only (XP already earned)',
  questions: 'Questions',
  questionsValue: '5 multiple-choice (4/5 to pass)',
  timeLimit: 'Time limit',
  startLocation: 'Start Location',
  start: 'Start Quiz',
  verifying: 'Verifying location',
  cooldownActive: 'Retry cooldown active until:',
  signIn: 'Please sign in to take cultural quizzes.',
  servicesOff: 'Location services are disabled on your device.',
  permissionNeeded: 'Location permission is required to start a location-triggered quiz.',
  permissionForever:
    'Location permissions are permanently denied. Please enable them in system settings.',
  noFix: 'Could not get your location.',
  unreadable: 'The server sent a reply the app could not read. Try again.',
  unanswered: 'Please answer all 5 questions before submitting.',
  previous: 'Previous',
  next: 'Next',
  submit: 'Submit quiz',
  submitting: 'Submitting',
  photoUnavailable: 'Photo clue unavailable',
  reset: 'RESET',
  fiftyFifty: '50/50',
  resultsTitle: 'Quiz results',
  passed: 'Quiz Passed!',
  incomplete: 'Quiz Incomplete',
  review: 'Review & explanations',
  returnToExplore: 'Return to Explore',
  replay: 'Learning Replay: XP was previously claimed for this destination.',
  cooldownAfterFail: 'Retry cooldown is active for 24 hours until:',
  correct: 'Correct',
  wrong: 'Wrong',
  explanation: 'Explanation:',
  nearbyTitle: 'Cultural Quizzes',
  radarTitle: 'Quiz Radar',
  scan: 'SCAN',
  scanning: 'SCANNING',
  retryRadar: 'RETRY RADAR',
  scanningList: 'Scanning nearby quizzes...',
  emptyTitle: 'No cultural quizzes nearby yet',
  emptyText:
    'Visit heritage spots across Pangasinan to unlock on-site quizzes and earn Explorer XP.',
  exploreSpots: 'EXPLORE SPOTS',
  dismissAlert: 'Dismiss quiz alert',
} as const;

/** The note under the start button. */
export const radiusNote = (radius: number) =>
  `Note: You must be physically within ${radius}m to start. You may freely move outside the radius while completing the quiz before the timer expires.`;

/** The text of a caught failure: the server's own sentence when it sent one. */
export function failureText(error: unknown): string {
  // The order of the checks decides the wording: a server sentence wins over the class of the
  // error, and the request check must come before the generic one below, since an axios error is
  // also an Error and would show its raw message there.
  const server = serverErrorMessage(error);
  if (server) return server;
  // A reply of the wrong shape fails its parse with a type error naming a field.
  if (error instanceof TypeError) return QuizTexts.unreadable;
  // A request's failure reads as its class's sentence, never the library's own text.
  if (isTransportError(error) || error instanceof ApiFailure) return failureSentence(error);
  // A thrown value that is not an Error is turned into a string. Only the first "Exception: " is
  // removed, so "Exception: no fix" reads "no fix".
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

// ---------------------------------------------------------------- play

/** Below this many whole minutes the timer chip turns red. */
export const QUIZ_TIMER_URGENT_MINUTES = 5;
export const QUIZ_TICK_MS = 1_000;

/**
 * Stops at 0 once the deadline has passed: 3 seconds late gives 0, not -3000. The caller supplies
 * now, which keeps the result repeatable.
 */
export function remainingMs(expiresAt: Date, now: Date): number {
  return Math.max(0, expiresAt.getTime() - now.getTime());
}

/** "mm:ss"; the minutes are whole minutes, so 75 minutes read 75:00. */
export function quizTimerText(remaining: number): string {
  // Rounds down to whole seconds: 125000 ms is 125 s, so 2 and 5, read as 02:05. The last 999 ms
  // therefore already read 00:00.
  const total = Math.floor(Math.max(0, remaining) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * Rounds down to whole minutes as the text does, so the colour changes together with it: 300000 ms
 * is 05:00 and calm, 299999 ms is 04:59 and red.
 */
export function quizTimerUrgent(remaining: number): boolean {
  return Math.floor(Math.max(0, remaining) / 60_000) < QUIZ_TIMER_URGENT_MINUTES;
}

export function questionTypeLabel(type: string): string {
  switch (type) {
    case QuizQuestionType.trueFalse:
      return 'MYTH VS FACT';
    case QuizQuestionType.photoClue:
      return 'PHOTO CLUE';
    case QuizQuestionType.sequenceOrder:
      return 'SEQUENCE ORDER';
    // Takes in multiple choice itself and also every type string not named above.
    default:
      return 'MULTIPLE CHOICE';
  }
}

/** 1 is A, 2 is B; an option without a number takes its place counted from 1. */
export function optionLetter(option: CulturalQuizOptionModel, index: number): string {
  // Character 65 is A, so ordinal 1 gives 64 + 1. Without an ordinal, index 0 also becomes 1 and
  // reads A. Values from 1 to 26 stay within the letters.
  return String.fromCharCode(64 + (option.ordinal ?? index + 1));
}

/**
 * Names the accepted types instead of the excluded ones, so an unfamiliar type gets no 50/50 even
 * though questionTypeLabel calls it MULTIPLE CHOICE.
 */
export function lifelineShown(question: CulturalQuizQuestionModel, used: boolean): boolean {
  if (used) return false;
  return (
    question.questionType === QuizQuestionType.multipleChoice ||
    question.questionType === QuizQuestionType.photoClue
  );
}

/** A tap on a sequence option: unpicked ones join the end, picked ones leave; empty is none. */
export function toggleSequence(
  order: readonly string[] | undefined,
  optionId: string,
): readonly string[] | null {
  const current = order ?? [];
  // Builds a new array either way and leaves the caller's untouched. An id is appended only when
  // absent, so an order never gains a duplicate, which the length check in isQuestionAnswered
  // relies on.
  const next = current.includes(optionId)
    ? current.filter((id) => id !== optionId)
    : [...current, optionId];
  // Orders has no room for null, so a caller must drop the question's entry on null instead of
  // storing it.
  return next.length === 0 ? null : next;
}

export type Selections = Readonly<Record<string, string>>;
export type Orders = Readonly<Record<string, readonly string[]>>;

export function isQuestionAnswered(
  q: CulturalQuizQuestionModel,
  selections: Selections,
  orders: Orders,
): boolean {
  // A sequence counts only when every option is placed: 3 of 4 is still unanswered. Comparing
  // lengths is enough as long as the order holds no id twice.
  if (q.questionType === QuizQuestionType.sequenceOrder) {
    return (orders[q.id]?.length ?? 0) === q.options.length;
  }
  return selections[q.id] !== undefined;
}

/** One answer per question, in question order. */
export function answersOf(
  questions: readonly CulturalQuizQuestionModel[],
  selections: Selections,
  orders: Orders,
): { readonly sequence: boolean; readonly answers: QuizAnswer[] } {
  // One sequence question is enough to set the flag for the whole set, even when the others are
  // single choice.
  const sequence = questions.some((q) => q.questionType === QuizQuestionType.sequenceOrder);
  // Unanswered questions stay in the list, with null or an empty order, so the answers line up
  // with the questions. Completeness is not checked here; that is the work of isQuestionAnswered.
  const answers = questions.map((q) =>
    q.questionType === QuizQuestionType.sequenceOrder
      ? { questionId: q.id, orderedOptionIds: orders[q.id] ?? [] }
      : { questionId: q.id, selectedOptionId: selections[q.id] ?? null },
  );
  return { sequence, answers };
}

// ---------------------------------------------------------------- result

export function rankOf(score: number): string {
  if (score >= 5) return 'CULTURAL MASTER';
  if (score === 4) return 'HERITAGE SCOUT';
  return 'KEEP EXPLORING';
}

/**
 * The kind tells the variants apart, and until can be read only after narrowing to cooldown.
 */
export type ResultNote =
  | { readonly kind: 'xp'; readonly text: string }
  | { readonly kind: 'replay'; readonly text: string }
  | { readonly kind: 'cooldown'; readonly text: string; readonly until: string }
  | { readonly kind: 'none' };

export function resultNoteOf(r: CulturalQuizGradedResultModel): ResultNote {
  // Awarded XP is tested first, so a pass with XP shows the award even if the quiz was completed
  // before. A pass with neither, or a failure without an end time, falls through to none.
  if (r.passed && r.xpAwarded > 0)
    return { kind: 'xp', text: `+${r.xpAwarded} Explorer XP Awarded` };
  if (r.passed && r.alreadyCompletedPrior) return { kind: 'replay', text: QuizTexts.replay };
  if (!r.passed && r.cooldownUntil !== null)
    return {
      kind: 'cooldown',
      text: QuizTexts.cooldownAfterFail,
      until: instantLabel(r.cooldownUntil),
    };
  return { kind: 'none' };
}

/**
 * Numbers the entries from 1 in the order given: Church and Market become "Correct order: 1.
 * Church 2. Market".
 */
export function correctOrderText(order: readonly string[]): string {
  return `Correct order: ${order.map((t, i) => `${i + 1}. ${t}`).join(' ')}`;
}

// ---------------------------------------------------------------- radar list and banner

export function originLabel(origin: string): string {
  if (origin === 'gps') return 'Near you';
  if (origin === 'map') return 'Around your last map view';
  // Any origin other than gps or map gets this label too.
  return 'Around Lingayen';
}

export type QuizCardMode = 'ready' | 'approaching' | 'completed';

export function cardDetail(mode: QuizCardMode, i: NearbyQuizInvitationModel): string {
  // A ready quiz 35 m away with a 200 m radius reads "35m away (inside 200m zone)". A completed
  // one drops the distance and names the town.
  const tail =
    mode === 'ready'
      ? `${metresLabel(i.distanceMeters)} away (inside ${i.radiusMeters}m zone)`
      : mode === 'approaching'
        ? `${metresLabel(i.distanceMeters)} away · enter ${i.radiusMeters}m zone`
        : i.municipality;
  return `${i.destinationName} · ${tail}`;
}

/**
 * Encoding keeps an id with a slash or question mark inside one path segment.
 */
export const quizDetailPath = (quizId: string) => `/cultural-quizzes/${encodeURIComponent(quizId)}`;

/**
 * Where "ROUTE" leads: straight to the destination's point when the invitation carries it,
 * else its spot page, and only with neither the navigation by name and town.
 */
export function routeTarget(i: NearbyQuizInvitationModel): string {
  const enc = encodeURIComponent;
  // Compares with null, not truthiness, because 0 is a valid coordinate. One coordinate alone is
  // not enough for a point.
  if (i.gpsLat !== null && i.gpsLng !== null) {
    return `/navigate?name=${enc(i.destinationName)}&address=${enc(i.municipality)}&lat=${i.gpsLat}&lng=${i.gpsLng}`;
  }
  // An id of nothing but spaces counts as missing.
  if (i.destinationId.trim() !== '') return `/explore/${enc(i.destinationId)}`;
  return `/navigate?name=${enc(i.destinationName)}&address=${enc(i.municipality)}`;
}

/**
 * Only an approaching quiz leads to the place; ready and completed ones open the quiz itself.
 */
export function cardPath(mode: QuizCardMode, i: NearbyQuizInvitationModel): string {
  return mode === 'approaching' ? routeTarget(i) : quizDetailPath(i.quizId);
}

export interface BannerTexts {
  readonly headline: string;
  readonly title: string | null;
  readonly cta: string;
  readonly path: string;
}

/** The banner's words for the in-range incomplete quizzes, nearest first; none for none. */
export function bannerTextsOf(inRange: readonly NearbyQuizInvitationModel[]): BannerTexts | null {
  // The list is not sorted here: the closest distance is simply that of the first entry, so the
  // caller must keep the nearest in front.
  const first = inRange[0];
  if (!first) return null;
  if (inRange.length === 1) {
    return {
      headline: `QUIZ UNLOCKED · ${metresLabel(first.distanceMeters)}`,
      title: first.title === '' ? null : first.title,
      cta: `PLAY +${first.xpReward} XP`,
      path: quizDetailPath(first.quizId),
    };
  }
  // Several quizzes have no single title or page, so the title stays null and the path opens the
  // whole list.
  return {
    headline: `${inRange.length} QUIZZES IN RANGE · CLOSEST ${metresLabel(first.distanceMeters)}`,
    title: null,
    cta: `VIEW ALL (${inRange.length})`,
    path: '/cultural-quizzes',
  };
}
