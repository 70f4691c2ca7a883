/*
 * Tests the firmware offers per account and the packages they point to. setOffer() stores an offer
 * through the control route, and offerFor() reads it back as the app would, with the token
 * selecting the account. The download tests then fetch packages by url, including the ones meant
 * to go wrong.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, TESTER_USER } from '../state';

const stub = stubServerPerFile();

async function offerFor(phone: string): Promise<Record<string, unknown> | null> {
  const reply = await fetch(`${stub.primaryUrl}/device/upgrade/getversion`, {
    headers: { token: tokenOf(stub, phone) },
  });
  return ((await reply.json()) as { rs: Record<string, unknown> | null }).rs;
}

/**
 * The control route answers 404 for an unknown account, so the status check stops a test whose
 * setup failed.
 */
async function setOffer(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${stub.primaryUrl}/__stub/firmware-offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

describe('firmware offers per account', () => {
  it('gives each account its own offer, others the default', async () => {
    await setOffer({ account: TESTER_USER.phone, kind: 'forced', currentVersion: '01.0c' });
    expect(await offerFor(TESTER_USER.phone)).toMatchObject({
      clientSwitch: 1,
      forceUpdate: 1,
      currentVersion: '01.0c',
    });
    // The demo account has no offer of its own, so it gets the default one.
    expect(await offerFor(DEMO_USER.phone)).toMatchObject({ clientSwitch: 0 });
    await setOffer({ account: TESTER_USER.phone, kind: 'none' });
    // The kind 'none' stores null for the account, which is different from having no entry: the
    // reply is null, not the default offer.
    expect(await offerFor(TESTER_USER.phone)).toBeNull();
  });

  it('names a DFU package that holds the offered version', async () => {
    await setOffer({ account: TESTER_USER.phone, kind: 'optional' });
    const offer = await offerFor(TESTER_USER.phone);
    const reply = await fetch(String(offer?.url));
    expect(reply.status).toBe(200);
    const files = unzipSync(new Uint8Array(await reply.arrayBuffer()));
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as {
      manifest: { application: { init_packet_data: { application_version: number } } };
    };
    // No version was given, so the offer falls back to '01.0b' and its url carries that version to
    // the package builder. Read as two hex bytes, 01 and 0b make 0x010b.
    expect(manifest.manifest.application.init_packet_data.application_version).toBe(0x010b);
  });

  it.each([
    ['missing', 404],
    ['no-content', 204],
  ])('serves the %s package with HTTP %s', async (kind, status) => {
    expect((await fetch(`${stub.primaryUrl}/device/firmware/${kind}.zip`)).status).toBe(status);
  });

  it('breaks the cut-short package off before its announced length', async () => {
    const reply = await fetch(`${stub.primaryUrl}/device/firmware/cut-short.zip`);
    // The headers announce the full length, but half the bytes follow before the connection is
    // destroyed. So fetch() itself resolves, and only reading the body fails.
    await expect(reply.arrayBuffer()).rejects.toThrow();
  });

  it('gives an empty url when told', async () => {
    // An empty package name is still text, so it does not fall back to 'valid'.
    await setOffer({ account: TESTER_USER.phone, package: '' });
    expect(await offerFor(TESTER_USER.phone)).toMatchObject({ url: '' });
  });
});
