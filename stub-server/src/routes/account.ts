import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Sign-in, registration, password reset, profile and settings ("/user/..."). */
export function register(_app: FastifyInstance, _state: StubState): void {}
