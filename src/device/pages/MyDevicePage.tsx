import { Spinner } from '../../core/ui/Spinner';
import { useCallback, useEffect, useRef, useState } from 'react';
import arrowhead from '../../assets/images/mine/arrowhead.svg';
import { getCachedString } from '../../core/storage/preferences';
import { busyAttributes, useBusyAction } from '../../core/ui/busyAction';
import { showAlert, showConfirmDialog } from '../../core/ui/dialogs';
import { appNavigator, usePageHandle } from '../../core/ui/navigation';
import { openOnlineShop } from '../../core/ui/openOnlineShop';
import { LoadingRetryView } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { showPlainToast } from '../../core/ui/toast';
import { IconTitleBar } from '../../core/ui/titleBars';
import { loadMyDeviceList, unbindDevice, type BoundDevice } from '../api';
import { fetchFirmwareVersion, type FirmwareVersionInfo } from '../firmware/firmwareApi';
import { clearStoredDeviceKeys } from '../deviceKeys';
import { useDeviceStateProvider } from '../deviceState';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { showFirmwareUpgradeDialog } from '../firmware/FirmwareUpgradeDialog';
import { formatFirmwareVersion } from '../firmware/firmwareVersionRules';
import { bleDeviceManager } from '../link/sharedManager';
import { openDeviceLogUploadPage } from '../recordPages/DeviceLogUploadPage';
import { openInteractionLogPage } from '../recordPages/InteractionLogPage';
import { openDeviceInfoPage } from './DeviceInfoPage';
import { addDevicePageLink } from './addDeviceLink';
import './myDevice.css';

const MENU_TITLES = ['设备信息', '交互日志', '设备日志', '固件版本', '解绑设备'] as const;

/**
 * Drops the link of an unbound monitor: disconnect and stop listening while it
 * is connected, otherwise only a search that still runs.
 */
export async function resetAfterUnbind(mac: string | null): Promise<void> {
  const deviceState = useDeviceStateProvider.getState();
  deviceState.setHasNewFirmware(false);
  const { adapterState, currentDevice } = deviceState;
  const manager = bleDeviceManager();
  if (mac && adapterState && adapterState !== 'off' && currentDevice) {
    deviceState.notifyDeviceState();
    await manager.disconnectCurrentDevice();
    await manager.stopScanAndListeners();
  } else if (manager.isScanning) {
    void manager.stopScanAndListeners();
  }
}

function showUpgradeInterruptedNotice(): void {
  const connected = useDeviceStateProvider.getState().connectionState === 'connected';
  void showAlert({
    title: '提示',
    message: connected
      ? '升级意外中断，如再次升级无反应可重启App尝试！'
      : '升级意外中断，请确保蓝牙开启，设备将在5分钟后重启。',
  });
}

interface MenuRowProps {
  title: string;
  subtitle?: string;
  badge?: string;
  showArrow: boolean;
  busy?: boolean;
  onTap: () => void;
}

function MenuRow({ title, subtitle, badge, showArrow, busy = false, onTap }: MenuRowProps) {
  return (
    <button
      type="button"
      className="my-device-row"
      {...busyAttributes(busy)}
      onClick={onTap}
      style={{ padding: `${dh(32)} ${dw(40)}`, fontSize: df(30) }}
    >
      <span
        className="my-device-row-title"
        style={title === '解绑设备' ? { color: '#CC2A3F' } : undefined}
      >
        {title}
      </span>
      {subtitle && <span className="my-device-row-subtitle">{subtitle}</span>}
      {badge && <span className="my-device-row-badge">{badge}</span>}
      {showArrow && <img src={arrowhead} alt="" style={{ width: dw(28), marginLeft: dw(12) }} />}
    </button>
  );
}

/** "我的设备": what can be done with the bound monitor, or a way to add one. */
export function MyDevicePage() {
  const [devices, setDevices] = useState<BoundDevice[] | null>(null);
  // A failed reload keeps the rows it had: they stay usable beside the retry.
  const [loadFailed, setLoadFailed] = useState(false);
  const [firmwareOffer, setFirmwareOffer] = useState<FirmwareVersionInfo | null>(null);
  const hasNewFirmware = useDeviceStateProvider((state) => state.hasNewFirmware);
  const ownPage = usePageHandle();
  const mounted = useRef(true);
  const generation = useRef(0);

  const loadFirmwareOffer = useCallback(async () => {
    const offer = useDeviceStateProvider.getState().hasNewFirmware
      ? await fetchFirmwareVersion()
      : null;
    if (mounted.current) setFirmwareOffer(offer);
  }, []);

  // The newest load wins: a retry may start while the wizard's reload is still on its way.
  const reloadMyDevicePage = useCallback(() => {
    const mine = ++generation.current;
    return loadMyDeviceList().then((list) => {
      if (!mounted.current || mine !== generation.current) return;
      setLoadFailed(list === null);
      if (list !== null) setDevices(list);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reloadMyDevicePage();
    return () => {
      mounted.current = false;
    };
  }, [reloadMyDevicePage]);

  // On opening, and whenever the link's firmware check moves the badge: the offer follows it.
  useEffect(() => {
    void loadFirmwareOffer();
  }, [hasNewFirmware, loadFirmwareOffer]);

  const retry = useBusyAction(reloadMyDevicePage);

  // The list changes only through the wizard: it is loaded again once the wizard has closed.
  const addDevice = useBusyAction(async () => {
    await addDevicePageLink.open();
    await reloadMyDevicePage();
  });

  const monitor = devices?.[0];

  const onFirmwareUpgradeDone = () => {
    useDeviceStateProvider.getState().setHasNewFirmware(false);
    // The dialog ends only once the monitor has reported its new version; the
    // server's list may not have heard of it yet, so the row shows the report.
    const reported = getCachedString(DevicePreferenceKeys.firmwareVersion);
    setDevices(
      (list) =>
        list?.map((device, index) =>
          index === 0 ? { ...device, softwareVersion: reported } : device,
        ) ?? list,
    );
  };

  const openFirmwareUpgradeDialog = (offer: FirmwareVersionInfo) => {
    if (useDeviceStateProvider.getState().connectionState !== 'connected') {
      void showAlert({ title: '提示', message: '请打开设备并成功连接' });
      return;
    }
    void showFirmwareUpgradeDialog(offer, {
      onUpgradeSucceeded: onFirmwareUpgradeDone,
      onUpgradeInterrupted: showUpgradeInterruptedNotice,
    });
  };

  const confirmUnbind = (device: BoundDevice) => {
    const { id } = device;
    if (id === undefined) return;
    void showConfirmDialog('你确定要解绑设备吗?', async (close) => {
      const unbound = await unbindDevice(id);
      close();
      if (!unbound) return;
      setDevices((list) => list?.filter((item) => item.id !== id) ?? list);
      await clearStoredDeviceKeys();
      await resetAfterUnbind(device.deviceId || null);
      // The disconnect takes a while; a user who went back meanwhile stays where she is.
      ownPage.pop();
    });
  };

  const onMyDeviceMenuTap = (index: number, device: BoundDevice) => {
    switch (index) {
      case 0:
        return openDeviceInfoPage(device.deviceId ?? '');
      case 1:
        return openInteractionLogPage();
      case 2:
        return openDeviceLogUploadPage();
      case 3:
        if (!useDeviceStateProvider.getState().hasNewFirmware || !firmwareOffer) {
          showPlainToast('当前固件已是最新版本！');
          return;
        }
        return openFirmwareUpgradeDialog(firmwareOffer);
      default:
        return confirmUnbind(device);
    }
  };

  return (
    <div className="app-page my-device-page" data-testid="my-device-page">
      <IconTitleBar title="我的设备" />
      {devices === null && !loadFailed && (
        <div className="my-device-loading">
          <Spinner size={32} color="var(--adm-color-weak)" />
        </div>
      )}
      {devices === null && loadFailed && <LoadingRetryView onRetry={() => retry.run()} />}
      {devices?.length === 0 && (
        <>
          <MenuRow
            title="点击添加设备"
            showArrow
            busy={addDevice.busy}
            onTap={() => addDevice.run()}
          />
          <div
            className="my-device-row"
            style={{ padding: `${dh(32)} ${dw(40)}`, fontSize: df(30) }}
          >
            <span>没有设备</span>
            <button
              type="button"
              className="my-device-buy"
              style={{ fontSize: df(24) }}
              onClick={() => void openOnlineShop()}
            >
              点击购买
            </button>
          </div>
        </>
      )}
      {monitor &&
        MENU_TITLES.map((title, index) => (
          <MenuRow
            key={title}
            title={title}
            showArrow={index !== 4}
            badge={index === 3 && hasNewFirmware ? '新版本' : undefined}
            subtitle={
              index === 3 && !hasNewFirmware
                ? formatFirmwareVersion(monitor.softwareVersion)
                : undefined
            }
            onTap={() => onMyDeviceMenuTap(index, monitor)}
          />
        ))}
      {devices !== null && loadFailed && (
        <button
          type="button"
          className="my-device-retry"
          data-testid="my-device-retry"
          {...busyAttributes(retry.busy)}
          onClick={() => retry.run()}
          style={{ padding: `${dh(32)} ${dw(40)}`, fontSize: df(26) }}
        >
          加载失败，点击刷新
        </button>
      )}
    </div>
  );
}

/** Pushes "我的设备" (the mine tab's tile). */
export function openMyDevicePage(): void {
  void appNavigator.push(<MyDevicePage />);
}
