/*
 * Carries a quiz attempt through its server calls: start, fifty-fifty and submission. Each method
 * builds its path and body with the API helpers, sends them and parses the reply. The notifier's
 * state follows submissions alone; starting and the lifeline report their result or failure
 * through the returned promise.
 */
import { AsyncValue, StateNotifier, notifierProvider } from '../../../core/state';
import {
  QuizPaths,
  answersBody,
  readGradedReply,
  readLifelineReply,
  readStartReply,
  type QuizTransport,
} from '../data/cultural_quiz_api';
import type {
  CulturalQuizGradedResultModel,
  CulturalQuizStartResult,
  QuizAnswer,
} from '../models/cultural_quiz_models';
import type { QuizAttemptStore } from '../data/quiz_attempt_store';
import { culturalQuizApiClientProvider, quizAttemptStoreProvider } from './cultural_quiz_providers';

export type QuizSubmissionState = AsyncValue<CulturalQuizGradedResultModel | null>;

/** Starts attempts, spends the lifeline and submits answers; grading is the server's. */
export class CulturalQuizController extends StateNotifier<QuizSubmissionState> {
  constructor(
    private readonly transport: QuizTransport,
    private readonly attempts: QuizAttemptStore | null = null,
  ) {
    // Data holding null means that nothing has been submitted yet.
    super(AsyncValue.data(null));
  }

  /** Starts an attempt and keeps it on the device, so a reload of its page reopens it. */
  async startAttempt(quizId: string, lat: number, lng: number): Promise<CulturalQuizStartResult> {
    const res = await this.transport.post(QuizPaths.attempts(quizId), { lat, lng });
    // Parsed before it is kept, so a reply that cannot be read throws and never reaches the store.
    // The store gets the raw reply, because it runs the same reader again on every load.
    const started = readStartReply(res.data);
    this.attempts?.begin(quizId, res.data);
    return started;
  }

  async useFiftyFifty(attemptId: string, questionId: string, quizId: string): Promise<string[]> {
    const res = await this.transport.post(QuizPaths.lifeline(quizId, attemptId), {
      lifeline: 'fifty_fifty',
      question_id: questionId,
    });
    return readLifelineReply(res.data);
  }

  async submitAttemptAnswers(
    answers: readonly QuizAnswer[],
    attemptId: string,
  ): Promise<CulturalQuizGradedResultModel> {
    // Set before the first await, so listeners see `loading` at once and an earlier result or
    // error is replaced.
    this.state = AsyncValue.loading();
    try {
      const res = await this.transport.put(QuizPaths.submission(attemptId), answersBody(answers));
      const result = readGradedReply(res.data);
      this.state = AsyncValue.data(result);
      return result;
    } catch (e) {
      // Covers a refused request as well as a grading that cannot be read. The error is both kept
      // in the state and thrown again, so callers must handle the rejection too.
      this.state = AsyncValue.error(e);
      throw e;
    }
  }

  submitAttempt(
    pairs: readonly { questionId: string; selectedOptionId: string }[],
    attemptId: string,
  ): Promise<CulturalQuizGradedResultModel> {
    return this.submitAttemptAnswers(
      pairs.map((p) => ({ questionId: p.questionId, selectedOptionId: p.selectedOptionId })),
      attemptId,
    );
  }
}

export const culturalQuizControllerProvider = notifierProvider<
  CulturalQuizController,
  QuizSubmissionState
>(
  (ref) =>
    new CulturalQuizController(
      ref.watch(culturalQuizApiClientProvider).transport,
      ref.read(quizAttemptStoreProvider),
    ),
  {
    name: 'culturalQuizControllerProvider',
  },
);
