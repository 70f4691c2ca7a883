import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** (being written) */
export function register(_app: FastifyInstance, _state: StubState): void {}
