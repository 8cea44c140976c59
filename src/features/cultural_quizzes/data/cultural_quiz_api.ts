import type { ApiTransport } from '../../../core/network';
import { isJsonObject, jsonObjectsOf, textForm } from '../../../core/utils/json_reader';
import {
  CulturalQuizAttemptModel,
  CulturalQuizGradedResultModel,
  CulturalQuizModel,
  CulturalQuizQuestionModel,
  CulturalQuizStartResult,
  NearbyQuizInvitationModel,
  SpotQuizSummaryModel,
  type QuizAnswer,
} from '../models/cultural_quiz_models';

export type QuizTransport = Pick<ApiTransport, 'get' | 'post' | 'put'>;

// Ids come from routes and replies: each is one encoded path segment, so "../" or "?" in an id
// cannot reach another endpoint.
const seg = (id: string) => encodeURIComponent(id);

export const QuizPaths = {
  quiz: (quiz: string) => `/quizzes/${seg(quiz)}`,
  spotQuizzes: (spot: string) => `/spots/${seg(spot)}/quizzes`,
  attempts: (quiz: string) => `/quizzes/${seg(quiz)}/attempts`,
  lifeline: (quiz: string, attempt: string) =>
    `/quizzes/${seg(quiz)}/attempts/${seg(attempt)}/lifeline`,
  submission: (attempt: string) => `/quiz-attempts/${seg(attempt)}/submission`,
  nearby: '/quizzes/nearby',
} as const;

/** The envelope's `data`, or undefined when the reply is not an object. */
function dataOf(reply: unknown): unknown {
  return isJsonObject(reply) ? reply.data : undefined;
}

function objectDataOf(reply: unknown, what: string): Record<string, unknown> {
  const data = dataOf(reply);
  if (!isJsonObject(data)) throw new TypeError(`The ${what} reply holds no data object.`);
  return data;
}

/** The quiz, or none for any other reply and for every failure. */
export async function fetchCulturalQuiz(
  transport: QuizTransport,
  quizId: string,
): Promise<CulturalQuizModel | null> {
  try {
    const data = dataOf((await transport.get(QuizPaths.quiz(quizId))).data);
    return isJsonObject(data) ? CulturalQuizModel.fromJson(data) : null;
  } catch {
    return null;
  }
}

/** A spot's quizzes with a quiz id, in the server's order; empty for any failure. */
export async function fetchSpotQuizzes(
  transport: QuizTransport,
  spotId: string,
): Promise<readonly SpotQuizSummaryModel[]> {
  try {
    const data = dataOf((await transport.get(QuizPaths.spotQuizzes(spotId))).data);
    if (!Array.isArray(data)) return [];
    return jsonObjectsOf(data)
      .map((item) => SpotQuizSummaryModel.fromJson(item))
      .filter((s) => s.quizId !== '');
  } catch {
    return [];
  }
}

export function readStartReply(reply: unknown): CulturalQuizStartResult {
  const data = objectDataOf(reply, 'start');
  if (!isJsonObject(data.attempt)) throw new TypeError('The start reply holds no attempt.');
  if (!Array.isArray(data.questions)) throw new TypeError('The start reply holds no questions.');
  return new CulturalQuizStartResult(
    CulturalQuizAttemptModel.fromJson(data.attempt),
    Object.freeze(jsonObjectsOf(data.questions).map((q) => CulturalQuizQuestionModel.fromJson(q))),
  );
}

export function readLifelineReply(reply: unknown): string[] {
  const data = dataOf(reply);
  const ids = isJsonObject(data) ? data.eliminated_option_ids : undefined;
  return Array.isArray(ids) ? ids.map(textForm) : [];
}

export function readGradedReply(reply: unknown): CulturalQuizGradedResultModel {
  return CulturalQuizGradedResultModel.fromJson(objectDataOf(reply, 'submission'));
}

/** The submission body: keys in order, a missing value left out rather than sent as null. */
export function answersBody(answers: readonly QuizAnswer[]): {
  answers: Record<string, unknown>[];
} {
  return {
    answers: answers.map((a) => {
      const o: Record<string, unknown> = { question_id: a.questionId };
      if (a.selectedOptionId != null) o.selected_option_id = a.selectedOptionId;
      if (a.orderedOptionIds != null) o.ordered_option_ids = [...a.orderedOptionIds];
      return o;
    }),
  };
}

/** The radar's invitations with a quiz id; a reply without a data list gives none. */
export function readNearbyReply(reply: unknown): NearbyQuizInvitationModel[] | null {
  const data = dataOf(reply);
  if (!Array.isArray(data)) return null;
  return jsonObjectsOf(data)
    .map((item) => NearbyQuizInvitationModel.fromJson(item))
    .filter((i) => i.quizId !== '');
}
