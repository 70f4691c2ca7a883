import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';
import * as core from './core';

/** Adds one feature area's endpoints to a server instance. */
export type RouteRegistrar = (app: FastifyInstance, state: StubState) => void;

/** Every feature area's endpoints (one file each), registered on both instances. */
export const routeRegistrars: readonly RouteRegistrar[] = [core.register];
