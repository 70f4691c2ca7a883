// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { showPlainToast } from '../../core/ui/toast';
import { isIos } from '../../core/util/deviceInfo';
import {
  bleDeviceManager,
  useDeviceStateProvider,
  type AdapterState,
  type BleDeviceManager,
} from '../../device';
import { memoryAppService } from '../../platform/app';
import { memoryLocationService } from '../../platform/locationService';
import { BleStatusBanner } from './BleStatusBanner';
import { HelpTab, setHelpPageOpener } from './panelLinks';

vi.mock('../../core/util/deviceInfo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/util/deviceInfo')>()),
  isIos: vi.fn(() => false),
}));
vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
}));

let requestBluetoothOn: MockInstance<BleDeviceManager['requestBluetoothOn']>;
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  requestBluetoothOn = vi
    .spyOn(bleDeviceManager(), 'requestBluetoothOn')
    .mockResolvedValue(undefined);
  useDeviceStateProvider.setState({ adapterState: 'on', locationServiceOn: true });
});
afterEach(() => {
  cleanup();
  setHelpPageOpener(null);
});

interface BannerCase {
  adapter: AdapterState;
  location?: boolean;
  granted?: boolean;
  ios?: boolean;
  withAction?: boolean;
}

/** Taps the banner and names what it did. */
function tapBanner({
  adapter,
  location = true,
  granted = true,
  ios = false,
  withAction,
}: BannerCase) {
  vi.mocked(isIos).mockReturnValue(ios);
  useDeviceStateProvider.setState({ adapterState: adapter, locationServiceOn: location });
  const action = vi.fn(async () => true);
  render(
    <BleStatusBanner
      permissionsGranted={granted}
      onPermissionAction={withAction ? action : undefined}
    />,
  );
  fireEvent.click(screen.getByText('前往开启App蓝牙和位置服务>>'));
  const app = memoryAppService();
  return [
    memoryLocationService().settingsOpened > 0 && 'location settings',
    action.mock.calls.length > 0 && 'own action',
    app.settingsOpened > 0 && 'app settings',
    vi.mocked(showPlainToast).mock.calls.some(([text]) => text === '请开启手机通知栏蓝牙!') &&
      'toast',
    requestBluetoothOn.mock.calls.length > 0 && 'bluetooth',
  ].filter(Boolean);
}

describe('BleStatusBanner', () => {
  it('stays empty while everything is in order and follows the device state', () => {
    render(<BleStatusBanner permissionsGranted />);
    expect(screen.queryByTestId('ble-status-banner')).toBeNull();
    act(() => useDeviceStateProvider.setState({ locationServiceOn: false }));
    expect(screen.getByTestId('ble-status-banner')).toBeTruthy();
  });

  it.each<[string, BannerCase, string[]]>([
    [
      'location off beats missing permissions',
      { adapter: 'on', location: false, granted: false, withAction: true },
      ['location settings'],
    ],
    [
      'permissions missing, own action',
      { adapter: 'off', granted: false, withAction: true },
      ['own action'],
    ],
    ['permissions missing', { adapter: 'on', granted: false }, ['app settings']],
    ['iOS, adapter off', { adapter: 'off', ios: true, withAction: true }, ['toast']],
    ['iOS, adapter unknown', { adapter: 'unknown', ios: true }, ['toast']],
    ['iOS, adapter unauthorized', { adapter: 'unauthorized', ios: true }, ['app settings']],
    ['iOS, adapter unavailable', { adapter: 'unavailable', ios: true }, []],
    ['Android, adapter off', { adapter: 'off' }, ['bluetooth']],
    ['Android, adapter off, own action', { adapter: 'off', withAction: true }, ['own action']],
  ])('%s', (_, banner, expected) => {
    expect(tapBanner(banner)).toEqual(expected);
  });

  it('leads to the Bluetooth tab of the help page', () => {
    const openHelp = vi.fn();
    setHelpPageOpener(openHelp);
    useDeviceStateProvider.setState({ adapterState: 'off' });
    render(<BleStatusBanner permissionsGranted />);
    fireEvent.click(screen.getByText('如何操作点这里'));
    expect(openHelp).toHaveBeenCalledWith(HelpTab.bluetoothAuthorisation);
  });
});
