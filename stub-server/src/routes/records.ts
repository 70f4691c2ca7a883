import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Test-data upload, device logs, firmware versions and the object-store token. */
export function register(_app: FastifyInstance, _state: StubState): void {}
