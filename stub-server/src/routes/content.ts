import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Articles, search, collections and questionnaires. */
export function register(_app: FastifyInstance, _state: StubState): void {}
