import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Bound monitors ("/user/device/...", "/device/getDevice"). */
export function register(_app: FastifyInstance, _state: StubState): void {}
