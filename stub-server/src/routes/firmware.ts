import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { buildFirmwarePackage } from '../firmwarePackage';
import { FIRMWARE_OFFER, type StubState } from '../state';

/** The packages the stub serves: a good one and each way a download goes wrong. */
export const FIRMWARE_PACKAGES = [
  'valid',
  'no-manifest',
  'missing',
  'no-content',
  'cut-short',
] as const;
export type FirmwarePackageKind = (typeof FIRMWARE_PACKAGES)[number];

/** The version the stub offers unless told otherwise: one above the simulated monitor's 01.0a. */
export const OFFERED_FIRMWARE_VERSION = '01.0b';

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * The firmware offer per account, "/device/upgrade/getversion" (no login
 * needed; a token picks the account's offer), and the packages its url names.
 */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/device/upgrade/getversion', async (request) => {
    const header = request.headers.token;
    const user = state.userForToken(typeof header === 'string' ? header : undefined);
    const offer = state.firmwareOfferFor(user?.userId);
    return ok(offer === null ? null : { ...offer });
  });

  app.get<{ Params: { kind: string }; Querystring: { version?: string } }>(
    '/device/firmware/:kind',
    async (request, reply) => {
      const kind = request.params.kind.replace(/\.zip$/, '') as FirmwarePackageKind;
      const versionText = request.query.version ?? OFFERED_FIRMWARE_VERSION;
      if (kind === 'no-content') return reply.code(204).send();
      if (kind !== 'valid' && kind !== 'no-manifest' && kind !== 'cut-short') {
        return reply.code(404).send({ error: 'no such package' });
      }
      const zip = buildFirmwarePackage({ versionText, withManifest: kind !== 'no-manifest' });
      if (kind === 'cut-short') {
        // The length of the whole package is announced, then the link breaks half way.
        reply.hijack();
        reply.raw.writeHead(200, {
          'content-type': 'application/zip',
          'content-length': String(zip.length),
          'access-control-allow-origin': '*',
        });
        reply.raw.write(Buffer.from(zip.subarray(0, zip.length >> 1)));
        setTimeout(() => reply.raw.destroy(), 50);
        return reply;
      }
      return reply.type('application/zip').send(Buffer.from(zip));
    },
  );

  // Control route for tests: the offer of one account. "kind" none, optional or
  // forced; "package" which of the packages its url names ("" gives an empty url).
  app.post('/__stub/firmware-offer', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = state.users.get(String(body.account ?? ''));
    if (!user) return reply.code(404).send({ error: 'no such account' });
    const kind = String(body.kind ?? 'optional');
    if (kind === 'none') {
      state.firmwareOffers.set(user.userId, null);
      return { ok: true };
    }
    const currentVersion =
      typeof body.currentVersion === 'string' ? body.currentVersion : OFFERED_FIRMWARE_VERSION;
    const pkg = typeof body.package === 'string' ? body.package : 'valid';
    const url =
      pkg === ''
        ? ''
        : `${request.protocol}://${request.headers.host ?? ''}/device/firmware/${pkg}.zip?version=${currentVersion}`;
    state.firmwareOffers.set(user.userId, {
      ...FIRMWARE_OFFER,
      clientSwitch: 1,
      currentVersion,
      forceUpdate: kind === 'forced' ? 1 : 0,
      url,
      ...bodyOf(body.fields),
    });
    return { ok: true };
  });
}
