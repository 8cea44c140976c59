/*
 * Holds the day's question as a loading, data or error value and sends the traveller's answer to
 * it. Loading passes the earlier value along, and an answer is merged into the question that was
 * shown when it was sent. Once the server accepts an answer, the daily value is invalidated so it
 * reloads. A change of user id builds a new notifier, which either starts a load or settles at
 * once on the signed-out failure.
 */
import { apiClientProvider } from '../../../core/network/api_client_provider';
import type { ApiTransport } from '../../../core/network/api_client';
import { isTransportError } from '../../../core/network/transport_error';
import { AsyncValue, notifierProvider, StateNotifier } from '../../../core/state';
import { dataObject, optionalTextAt } from '../../../core/utils/json_reader';
import {
  HomeQotdState,
  QOTD_ANSWER_FAILED,
  QOTD_ANSWER_NOT_UNDERSTOOD,
  QOTD_NOT_UNDERSTOOD,
} from '../models/home_qotd_state';
import { homeDailyProvider } from './home_daily_provider';
import { homeUserIdProvider, signedOutFailure } from './home_session';

export const QOTD_PATH = '/qotd';
export const QOTD_ANSWER_PATH = '/qotd/answer';

/** Loads the day's question and sends the one answer. */
export class HomeQotdNotifier extends StateNotifier<AsyncValue<HomeQotdState>> {
  /**
   * True from sending an answer until its outcome is stored, so a second tap meanwhile sends
   * nothing.
   */
  private inFlight = false;

  constructor(
    private readonly transport: Pick<ApiTransport, 'get' | 'post'>,
    private readonly reloadDaily: () => void,
  ) {
    super(AsyncValue.loading());
  }

  /** Loads the question; a reload keeps the one shown while it travels, and beside a failure. */
  async load(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    try {
      const reply = await this.transport.get(QOTD_PATH);
      this.state = AsyncValue.data(
        HomeQotdState.fromJson(dataObject(reply.data, QOTD_NOT_UNDERSTOOD)),
      );
    } catch (e) {
      this.state = AsyncValue.error(e, this.state);
    }
  }

  /** Nobody is signed in: no question to ask for. */
  signedOut(): void {
    // No earlier value is passed here, unlike in load(), so no question stays beside this failure.
    this.state = AsyncValue.error(signedOutFailure());
  }

  async answer(optionId: string): Promise<void> {
    const current = this.state;
    // Loading and error states may still carry a question, but only a settled data state accepts
    // an answer.
    if (this.inFlight || current.status !== 'data') return;
    const base = current.value;
    if (base.answered || !base.hasQuestion) return;
    this.inFlight = true;
    // Published before the request, so the message of an earlier failed try disappears at once.
    this.state = AsyncValue.data(base.copyWith({ clearAnswerError: true }));
    try {
      const reply = await this.transport.post(QOTD_ANSWER_PATH, { option_id: optionId });
      const data = dataObject(reply.data, QOTD_ANSWER_NOT_UNDERSTOOD);
      // Only a literal true counts as correct; a missing field or the text "true" gives false.
      this.state = AsyncValue.data(
        base.copyWith({
          answered: true,
          selectedOptionId: optionId,
          correct: data.correct === true,
          correctOptionId: optionalTextAt(data, 'correct_option_id'),
          explanation: optionalTextAt(data, 'explanation'),
          sourceUrl: optionalTextAt(data, 'source_url'),
          clearAnswerError: true,
        }),
      );
      this.reloadDaily();
    } catch (e) {
      // On a conflict the server's own state is fetched instead of showing an error. The load is
      // awaited, so inFlight stays set until it ends.
      if (isTransportError(e) && e.response?.status === 409) {
        await this.load();
      } else {
        // Puts the unanswered question back with a message, so another try is possible.
        this.state = AsyncValue.data(base.copyWith({ answerError: QOTD_ANSWER_FAILED }));
      }
    } finally {
      this.inFlight = false;
    }
  }
}

/** The day's question of the signed-in traveller; loads when first read. */
export const homeQotdProvider = notifierProvider<HomeQotdNotifier, AsyncValue<HomeQotdState>>(
  (ref) => {
    // Watched, so signing in or out replaces the notifier together with its state.
    const userId = ref.watch(homeUserIdProvider);
    const notifier = new HomeQotdNotifier(ref.read(apiClientProvider).transport, () =>
      ref.invalidate(homeDailyProvider),
    );
    if (userId === null) notifier.signedOut();
    else void notifier.load();
    return notifier;
  },
  { name: 'homeQotdProvider' },
);
