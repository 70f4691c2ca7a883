import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Menses, basal temperatures and physiological information. */
export function register(_app: FastifyInstance, _state: StubState): void {}
