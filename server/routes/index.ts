/*
 * Builds the whole API on one Fastify app by running the route modules in turn, awaiting each
 * before the next starts. Modules that need them share one state object and one URL prefix, and a
 * few hand data on to later ones: spots go to the area, spot page and quest builder routes, quests
 * to the quest builder, devices to notifications and applications to the affiliate routes. A
 * module that supplies data must therefore stay above the ones that take it.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../app';
import type { StandInState } from '../state';
import { registerAffiliateRoutes } from './affiliate';
import { registerAreaRoutes } from './areas';
import { registerHomeRoutes } from './home';
import { registerAuthRoutes } from './auth';
import { registerDiscoveryPreferenceRoutes } from './discovery_preferences';
import { registerPasswordRecoveryRoutes } from './password_recovery';
import { registerPlazaRoutes } from './plaza';
import { registerQuestRoutes } from './quests';
import { registerQuestBuilderRoutes } from './quest_builder';
import { registerQuizRoutes } from './quizzes';
import { registerMerchantRoutes } from './merchant';
import { registerNavigationRoutes } from './navigation';
import { registerNotificationRoutes } from './notifications';
import { registerSpotRoutes } from './spots';
import { registerSpotPageRoutes } from './spot_page';
import { registerStockPhotoRoutes } from './stock_photos';
import { registerWalletGovernanceRoutes } from './wallet_governance';
import { registerTrailRoutes } from './trails';
import { registerTutorialRoutes } from './tutorials';
import { registerVoyChoiceRoutes } from './voychoice';

/** Each area of the API adds its routes here. */
export async function registerRoutes(app: FastifyInstance, state: StandInState): Promise<void> {
  await registerAuthRoutes(app, state, API);
  await registerPasswordRecoveryRoutes(app, state, API);
  const { spots } = await registerSpotRoutes(app, state, API);
  // The arrow function puts off reading spots.value until the area routes call it, so they get the
  // value of that moment and not the one from start-up.
  await registerAreaRoutes(app, API, () => spots.value);
  await registerSpotPageRoutes(app, state, API, spots);
  const { quests } = await registerQuestRoutes(app, state, API);
  await registerQuestBuilderRoutes(app, state, API, { quests, spots: () => spots.value });
  await registerDiscoveryPreferenceRoutes(app, state, API);
  await registerStockPhotoRoutes(app);
  await registerQuizRoutes(app, state, API);
  await registerWalletGovernanceRoutes(app, state, API);
  await registerNavigationRoutes(app, state, API);
  await registerTrailRoutes(app, state, API);
  const plaza = await registerPlazaRoutes(app, state, API);
  await registerNotificationRoutes(app, state, API, plaza.devices);
  await registerVoyChoiceRoutes(app, state, API);
  const merchant = await registerMerchantRoutes(app, state, API);
  // The value passed on is a getter over the map the merchant routes themselves read, so both
  // modules work on the same applications.
  await registerAffiliateRoutes(app, state, API, merchant.applications);
  await registerTutorialRoutes(app, state, API);
  await registerHomeRoutes(app, state, API);
}
