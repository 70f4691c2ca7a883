import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Analysed results and period charts ("/user/data/list"). */
export function register(_app: FastifyInstance, _state: StubState): void {}
