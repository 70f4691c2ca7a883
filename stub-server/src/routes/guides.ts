import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { guideItems } from '../pictures';
import type { StubState } from '../state';

/** The operation guide's steps, their pictures served by this instance's cloud store. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/data/guides', async (request) => {
    state.requireUser(request);
    return ok(guideItems(`${request.protocol}://${request.headers.host ?? 'localhost'}/cloud/`));
  });
}
