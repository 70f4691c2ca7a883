import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { StubState } from '../state';

/** App-wide endpoints; ping and echo let the HTTP client's tests see what arrived. */
export function register(app: FastifyInstance, _state: StubState): void {
  app.get('/user/ping', async (request) => ok({ pong: true, query: request.query }));
  app.post('/user/echo', async (request) => ok(request.body ?? null));
}
