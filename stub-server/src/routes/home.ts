import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { StubState } from '../state';

export { FIRMWARE_OFFER } from '../state';

/** What the signed-in app loads before its main tabs: goal data and the firmware offer. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/physiological/info', async (request) => {
    const user = state.requireUser(request);
    return ok(user.physiological ? { info: user.physiological } : {});
  });

  app.get('/device/upgrade/getversion', async () =>
    ok(state.firmwareOffer === null ? null : { ...state.firmwareOffer }),
  );
}
