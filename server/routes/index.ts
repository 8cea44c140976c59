import type { FastifyInstance } from 'fastify';
import { API } from '../app';
import type { StandInState } from '../state';
import { registerAreaRoutes } from './areas';
import { registerAuthRoutes } from './auth';
import { registerDiscoveryPreferenceRoutes } from './discovery_preferences';
import { registerPasswordRecoveryRoutes } from './password_recovery';
import { registerPlazaRoutes } from './plaza';
import { registerQuestRoutes } from './quests';
import { registerQuestBuilderRoutes } from './quest_builder';
import { registerQuizRoutes } from './quizzes';
import { registerNavigationRoutes } from './navigation';
import { registerSpotRoutes } from './spots';
import { registerStockPhotoRoutes } from './stock_photos';
import { registerWalletGovernanceRoutes } from './wallet_governance';
import { registerTrailRoutes } from './trails';

/** Each area of the API adds its routes here. */
export async function registerRoutes(app: FastifyInstance, state: StandInState): Promise<void> {
  await registerAuthRoutes(app, state, API);
  await registerPasswordRecoveryRoutes(app, state, API);
  const { spots } = await registerSpotRoutes(app, state, API);
  await registerAreaRoutes(app, API, () => spots.value);
  const { quests } = await registerQuestRoutes(app, state, API);
  await registerQuestBuilderRoutes(app, state, API, { quests, spots: () => spots.value });
  await registerDiscoveryPreferenceRoutes(app, state, API);
  await registerStockPhotoRoutes(app);
  await registerQuizRoutes(app, state, API);
  await registerWalletGovernanceRoutes(app, state, API);
  await registerNavigationRoutes(app, state, API);
  await registerTrailRoutes(app, state, API);
  await registerPlazaRoutes(app, state, API);
}
