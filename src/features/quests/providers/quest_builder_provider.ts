import { apiClientProvider } from '../../../core/network';
import { provider } from '../../../core/state';
import { QuestBuilderRepository } from '../data/quest_builder_repository';

/** One repository per client; made anew when the client is replaced. */
export const questBuilderRepositoryProvider = provider(
  (ref) => new QuestBuilderRepository(ref.watch(apiClientProvider)),
  { name: 'questBuilderRepositoryProvider' },
);
