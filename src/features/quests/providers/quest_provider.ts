import { apiClientProvider, type ApiClient } from '../../../core/network';
import { LatestLoad, StateNotifier, notifierProvider } from '../../../core/state';
import { readRecords } from '../../../core/utils';
import { QuestModel } from '../models/quest_model';
import { QUESTS_FAILED, QUESTS_UNREACHABLE } from './quest_texts';

/** The quest catalogue: the quests GET "/quests" gave, in the reply's order. */
export class QuestState {
  constructor(
    readonly data: readonly QuestModel[],
    readonly isLoading: boolean,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new QuestState([], false, null);
}

/** The list of a catalogue reply; throws when it is not a list of quest maps. */
export function questsOfReply(data: unknown): QuestModel[] {
  if (!Array.isArray(data)) throw new TypeError('quests: data is not a list');
  return readRecords(data, (item) => QuestModel.fromJson(item), 'Quests');
}

export class QuestNotifier extends StateNotifier<QuestState> {
  private readonly loads = new LatestLoad();

  constructor(private readonly client: ApiClient) {
    super(QuestState.initial);
  }

  /** Never throws. */
  async fetchQuests(): Promise<void> {
    const current = this.loads.begin();
    const publish = (next: QuestState) => {
      if (current()) this.state = next;
    };
    // A reload keeps the list on screen while it travels, and beside its failure.
    publish(new QuestState(this.state.data, true, null));
    try {
      const res = await this.client.transport.get<unknown>('/quests');
      const body = res.data as { success?: unknown; data?: unknown } | null;
      if (res.status === 200 && body?.success === true) {
        publish(new QuestState(questsOfReply(body.data), false, null));
      } else {
        publish(new QuestState(this.state.data, false, QUESTS_FAILED));
      }
    } catch {
      publish(new QuestState(this.state.data, false, QUESTS_UNREACHABLE));
    }
  }
}

/** The catalogue of the app; made anew with the shared client. */
export const questProvider = notifierProvider<QuestNotifier, QuestState>(
  (ref) => new QuestNotifier(ref.watch(apiClientProvider)),
  { name: 'questProvider' },
);

/** Today's mission: the first quest, in list order, that the traveller has not completed. */
export function dailyMissionQuestId(
  quests: readonly QuestModel[],
  statusOf: (quest: QuestModel) => string,
): string | null {
  return quests.find((q) => statusOf(q) !== 'COMPLETED')?.id ?? null;
}
