import { apiClientProvider, type ApiClient } from '../../../core/network';
import { family, futureProvider, provider } from '../../../core/state';
import { signedInUserIdProvider } from '../../spots/providers/spot_discovery_provider';
import { fetchCulturalQuiz, fetchSpotQuizzes } from '../data/cultural_quiz_api';
import { QuizAttemptStore } from '../data/quiz_attempt_store';
import { quizClockProvider } from './quiz_clock_provider';

/** The shared client, as every quiz request takes it. */
export const culturalQuizApiClientProvider = provider<ApiClient>(
  (ref) => ref.watch(apiClientProvider),
  { name: 'culturalQuizApiClientProvider' },
);

/** A quiz by id, or none; reloaded after a change of traveller or client, or on "Retry". */
export const culturalQuizDetailProvider = family((quizId: string) =>
  futureProvider(
    (ref) => {
      ref.watch(signedInUserIdProvider);
      const client = ref.watch(culturalQuizApiClientProvider);
      return fetchCulturalQuiz(client.transport, quizId);
    },
    { name: 'culturalQuizDetailProvider' },
  ),
);

/** The quizzes of a spot (empty on any failure), for the spot page's quiz section. */
export const spotQuizzesProvider = family((spotId: string) =>
  futureProvider(
    (ref) => {
      ref.watch(signedInUserIdProvider);
      const client = ref.watch(culturalQuizApiClientProvider);
      return fetchSpotQuizzes(client.transport, spotId);
    },
    { name: 'spotQuizzesProvider' },
  ),
);

/** The device's record of running attempts, timed by the quiz clock. */
export const quizAttemptStoreProvider = provider(
  (ref) => new QuizAttemptStore(undefined, ref.read(quizClockProvider)),
  { name: 'quizAttemptStoreProvider' },
);
