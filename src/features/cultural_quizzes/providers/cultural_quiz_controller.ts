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
import { culturalQuizApiClientProvider } from './cultural_quiz_providers';

export type QuizSubmissionState = AsyncValue<CulturalQuizGradedResultModel | null>;

/** Starts attempts, spends the lifeline and submits answers; grading is the server's. */
export class CulturalQuizController extends StateNotifier<QuizSubmissionState> {
  constructor(private readonly transport: QuizTransport) {
    super(AsyncValue.data(null));
  }

  async startAttempt(quizId: string, lat: number, lng: number): Promise<CulturalQuizStartResult> {
    const res = await this.transport.post(QuizPaths.attempts(quizId), { lat, lng });
    return readStartReply(res.data);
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
    this.state = AsyncValue.loading();
    try {
      const res = await this.transport.put(QuizPaths.submission(attemptId), answersBody(answers));
      const result = readGradedReply(res.data);
      this.state = AsyncValue.data(result);
      return result;
    } catch (e) {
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
>((ref) => new CulturalQuizController(ref.watch(culturalQuizApiClientProvider).transport), {
  name: 'culturalQuizControllerProvider',
});
