import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../state';

/** Each area of the API adds its routes here. */
export async function registerRoutes(_app: FastifyInstance, _state: StandInState): Promise<void> {}
