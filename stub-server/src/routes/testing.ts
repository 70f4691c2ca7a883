import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Home payload, reagent batches and the user's test records. */
export function register(_app: FastifyInstance, _state: StubState): void {}
