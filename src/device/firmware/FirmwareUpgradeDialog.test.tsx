// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureStoragePermissionForUpgrade } from '../../core/ui/permissionHints';
import type { FirmwareVersionInfo } from '../../records';
import { useDeviceStateProvider } from '../deviceState';
import { downloadFirmwareAndRunDfu } from './dfuRun';
import { FirmwareUpgradeDialog } from './FirmwareUpgradeDialog';

vi.mock('../../core/ui/permissionHints', () => ({ ensureStoragePermissionForUpgrade: vi.fn() }));
vi.mock('./dfuRun', () => ({ downloadFirmwareAndRunDfu: vi.fn(async () => undefined) }));

const OFFER: FirmwareVersionInfo = {
  clientSwitch: 1,
  currentVersion: '01.0b',
  forceUpdate: 0,
  lastForceUpdate: '00.01',
  url: 'http://firmware.test/firmware.zip',
  versionInfo: '<p>修复已知问题</p>',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useDeviceStateProvider
    .getState()
    .setConnectedDevice({ deviceId: 'C1:22:33:44:55:66', name: 'VANTEO' });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('"立即更新"', () => {
  it('starts one download for two quick taps while the storage permission is asked', async () => {
    let grant!: (granted: boolean) => void;
    vi.mocked(ensureStoragePermissionForUpgrade).mockReturnValue(
      new Promise((done) => (grant = done)),
    );
    render(
      <FirmwareUpgradeDialog
        firmware={OFFER}
        close={vi.fn()}
        onUpgradeSucceeded={vi.fn()}
        onUpgradeInterrupted={vi.fn()}
        onLink={vi.fn()}
      />,
    );
    const upgrade = screen.getByRole('button', { name: '立即更新' });
    fireEvent.click(upgrade);
    fireEvent.click(upgrade);
    expect(upgrade.getAttribute('aria-busy')).toBe('true');
    await act(async () => grant(true));
    expect(ensureStoragePermissionForUpgrade).toHaveBeenCalledTimes(1);
    expect(downloadFirmwareAndRunDfu).toHaveBeenCalledTimes(1);
  });
});
