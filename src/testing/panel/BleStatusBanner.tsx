import warnPicture from '../../assets/images/check/warn.svg?drawing';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { showPlainToast } from '../../core/ui/toast';
import { isIos } from '../../core/util/deviceInfo';
import { colors } from '../../styles/theme';
import { bleDeviceManager, useDeviceStateProvider } from '../../device';
import { BLUETOOTH_TOAST, BluetoothHelpLink } from './DeviceTestPanel';
import { panelColors } from './panelColors';
import { openAppSettings, openLocationSettings } from './panelLinks';
import { bannerAction, bannerShown } from './panelModel';

/** Props of `BleStatusBanner`. */
export interface BleStatusBannerProps {
  /** The Bluetooth permissions are granted, as the hosting page knows it. */
  permissionsGranted: boolean;
  /** Runs instead of the default while the permissions (or, on Android, Bluetooth) are missing. */
  onPermissionAction?: () => unknown;
}

/**
 * Under the bind guide and the firmware upgrade start: empty while Bluetooth,
 * the location service and the permissions are in order; otherwise says so and
 * leads to where they are switched on.
 */
export function BleStatusBanner({ permissionsGranted, onPermissionAction }: BleStatusBannerProps) {
  const adapterState = useDeviceStateProvider((state) => state.adapterState);
  const locationServiceOn = useDeviceStateProvider((state) => state.locationServiceOn);
  if (!bannerShown(adapterState, locationServiceOn, permissionsGranted)) return null;

  const tap = () => {
    switch (bannerAction(adapterState, locationServiceOn, permissionsGranted, isIos())) {
      case 'locationSettings':
        void openLocationSettings();
        break;
      case 'permissionAction':
        if (onPermissionAction) void onPermissionAction();
        else void openAppSettings();
        break;
      case 'appSettings':
        void openAppSettings();
        break;
      case 'bluetoothToast':
        showPlainToast(BLUETOOTH_TOAST);
        break;
      case 'bluetoothOn':
        if (onPermissionAction) void onPermissionAction();
        else void bleDeviceManager().requestBluetoothOn({ api: false });
        break;
      case 'none':
        break;
    }
  };

  return (
    <div className="ble-banner" data-testid="ble-status-banner">
      <button
        type="button"
        className="ble-banner-box"
        style={{
          background: panelColors.pinkBar,
          color: colors.accentText,
          fontSize: df(28),
          height: dh(80),
          borderRadius: dw(16),
          gap: dw(12),
        }}
        onClick={tap}
      >
        <SvgPicture drawing={warnPicture} style={{ width: dw(34), height: dw(34) }} />
        前往开启App蓝牙和位置服务&gt;&gt;
      </button>
      <div style={{ marginTop: dh(16) }}>
        <BluetoothHelpLink />
      </div>
    </div>
  );
}
