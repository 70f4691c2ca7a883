/*
 * Serves the reagent batch endpoints, each of which resolves the user from the request first. The
 * reads return the known batches or the user's own entries from the shared state. An update checks
 * the choice against the known batches, stores it, then has the user's pending uploads analysed
 * with it.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { KNOWN_BATCHES } from '../batchBook';
import type { StubState } from '../state';
import { analysePendingUploads } from '../testAnalysis';

/**
 * A value that is not text counts as empty, so a JSON number 1 is not read as '1'.
 */
function textField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** Reagent batches: the known ones, the user's current one per test type, and setting it. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/device/agentiaBatch/list', async (request) => {
    state.requireUser(request);
    return ok(KNOWN_BATCHES.map((batch) => ({ ...batch })));
  });

  app.get('/user/agentiaBatch/list', async (request) => {
    const user = state.requireUser(request);
    return ok(state.batches.listOf(user.userId));
  });

  app.get('/user/agentiaBatch/datas', async (request) => {
    const user = state.requireUser(request);
    return ok({ userBatchs: state.batches.mapOf(user.userId) });
  });

  app.post('/user/agentiaBatch/update', async (request) => {
    const user = state.requireUser(request);
    const batch = state.batches.known(
      textField(request.body, 'agentiaType'),
      textField(request.body, 'batchNo'),
    );
    // A refused batch changes nothing: neither the stored choice nor the uploads are touched.
    if (!batch) return fail('试剂批号不存在');
    state.batches.set(user.userId, batch);
    analysePendingUploads(state, user.userId, batch.agentiaType, batch.batchNo);
    return ok(null);
  });
}
