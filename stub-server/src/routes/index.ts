import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';
import * as account from './account';
import * as content from './content';
import * as core from './core';
import * as cycle from './cycle';
import * as device from './device';
import * as records from './records';
import * as results from './results';
import * as testing from './testing';

/** Adds one feature area's endpoints to a server instance. */
export type RouteRegistrar = (app: FastifyInstance, state: StubState) => void;

/** Every feature area's endpoints, registered on both instances. */
export const routeRegistrars: readonly RouteRegistrar[] = [
  core.register,
  account.register,
  device.register,
  testing.register,
  records.register,
  results.register,
  cycle.register,
  content.register,
];
