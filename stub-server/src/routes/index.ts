import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';
import * as account from './account';
import * as batches from './batches';
import * as content from './content';
import * as core from './core';
import * as device from './device';
import * as firmware from './firmware';
import * as guides from './guides';
import * as home from './home';
import * as menses from './menses';
import * as profile from './profile';
import * as records from './records';
import * as results from './results';
import * as signin from './signin';
import * as survey from './survey';
import * as upgrade from './upgrade';
import * as web from './web';

/** Adds one feature area's endpoints to a server instance. */
export type RouteRegistrar = (app: FastifyInstance, state: StubState) => void;

/** Every feature area's endpoints (one file each), registered on both instances. */
export const routeRegistrars: readonly RouteRegistrar[] = [
  core.register,
  account.register,
  signin.register,
  profile.register,
  home.register,
  menses.register,
  device.register,
  firmware.register,
  batches.register,
  guides.register,
  records.register,
  results.register,
  upgrade.register,
  web.register,
  content.register,
  survey.register,
];
