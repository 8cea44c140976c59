import type { FastifyInstance } from 'fastify';
import { API } from '../app';
import type { StandInState } from '../state';
import { registerAreaRoutes } from './areas';
import { registerAuthRoutes } from './auth';
import { registerPasswordRecoveryRoutes } from './password_recovery';
import { registerQuestRoutes } from './quests';
import { registerQuizRoutes } from './quizzes';
import { registerSpotRoutes } from './spots';

/** Each area of the API adds its routes here. */
export async function registerRoutes(app: FastifyInstance, state: StandInState): Promise<void> {
  await registerAuthRoutes(app, state, API);
  await registerPasswordRecoveryRoutes(app, state, API);
  const { spots } = await registerSpotRoutes(app, state, API);
  await registerAreaRoutes(app, API, () => spots.value);
  await registerQuestRoutes(app, state, API);
  await registerQuizRoutes(app, state, API);
}
