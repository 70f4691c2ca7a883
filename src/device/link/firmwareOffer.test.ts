/*
 * Checks when an offered firmware version counts as an upgrade. Each case puts an offer in the
 * stub server's state and the monitor's version in the preferences, then asks `hasFirmwareUpdate`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRMWARE_OFFER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import { hasFirmwareUpdate } from './firmwareOffer';

vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('hasFirmwareUpdate', () => {
  // Columns after the name are offered version, cached version and answer. 01.06 against 01.05
  // orders above zero and gives true; 01.0A against 01.0a orders as zero, and zero is no upgrade.
  it.each([
    ['a newer offer', '01.06', '01.05', true],
    ['the same version in other letter case', '01.0A', '01.0a', false],
    ['an older offer (no downgrade)', '01.04', '01.05', false],
    ['a monitor that has not told its version', '01.06', '', false],
  ])('answers %s', async (_, offered, onDevice, expected) => {
    server.stub.state.firmwareOffer = {
      ...FIRMWARE_OFFER,
      clientSwitch: 1,
      currentVersion: offered,
    };
    putCachedString('device_firmware_version_key', onDevice);
    expect(await hasFirmwareUpdate()).toBe(expected);
  });

  it('answers false when no offer is in force', async () => {
    server.stub.state.firmwareOffer = null;
    // A valid version is stored so that only the absent offer can make the answer false.
    putCachedString('device_firmware_version_key', '01.05');
    expect(await hasFirmwareUpdate()).toBe(false);
  });
});
