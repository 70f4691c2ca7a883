import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

/** Size of the stand-in installation package. */
export const APP_PACKAGE_BYTES = 256 * 1024;

// Zip magic first, so that a download check sees an archive, then zero filler.
const APP_PACKAGE = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.alloc(APP_PACKAGE_BYTES - 4),
]);

/**
 * "/upgrade/information" answers `state.appUpgradeOffer` as a plain JSON
 * object, not in the envelope (as the real server does); "/upgrade/app.apk" is
 * a package to download.
 */
export function register(app: FastifyInstance, state: StubState): void {
  app.post('/upgrade/information', async () => ({ ...state.appUpgradeOffer }));
  app.get('/upgrade/app.apk', async (_request, reply) =>
    reply.type('application/vnd.android.package-archive').send(APP_PACKAGE),
  );
}
