import type { AdapterState } from '../../device';

/** What the detection page hands to the device/test panel. */
export interface DeviceTestPanelProps {
  adapterState: AdapterState | null;
  /** 0 idle or off, 1 searching or connecting, 2 connected. */
  connectionView: number;
  /** The monitor's status value: 0 or 255 no strip, 1 add urine, 2 testing, 3 result pending. */
  deviceStatus: number;
  /** Test records waiting for upload. */
  pendingCount: number;
  /** Test types among LH (1) and HCG (3) without a current reagent batch. */
  uncalibratedTypes: readonly number[];
  /** Record-sync progress 0..1; exactly 1 means the sync finished. */
  syncProgress: number;
  permissionsGranted: boolean;
  locationServiceOn: boolean;
  /** 1 the scan timed out, 2 the connection timed out, anything else the link was lost. */
  linkFailure: number;
  /** Asks for the permissions and connects at once. */
  onReconnect: () => void;
  /** Starts the record sync. */
  onSync: () => void;
  /** Opens the data page of the synced test type. */
  onOpenResults: () => void;
}

/** The inputs the panel's texts and taps are decided from. */
export type PanelInputs = Omit<DeviceTestPanelProps, 'onReconnect' | 'onSync' | 'onOpenResults'>;

/** What a tap on the status line leads to. */
export type StatusLineAction =
  'openResults' | 'none' | 'appSettings' | 'locationSettings' | 'bluetoothOn' | 'reconnect';

/** What a tap on the Bluetooth status banner leads to. */
export type BannerAction =
  | 'locationSettings'
  | 'permissionAction'
  | 'appSettings'
  | 'none'
  | 'bluetoothToast'
  | 'bluetoothOn';

const ENABLE_TEXT = '前往开启App蓝牙和位置服务>>';

const isSyncDone = (p: Pick<PanelInputs, 'syncProgress'>) => p.syncProgress === 1;
const isOffOrUnknown = (state: AdapterState | null) =>
  state === 'off' || state === 'unknown' || state === null;

/** Every colour that follows the link is the accent while connected, grey otherwise. */
export function isConnectedLook(p: Pick<PanelInputs, 'connectionView'>): boolean {
  return p.connectionView === 2;
}

/** The short text on the round badge of the device card. */
export function badgeText(p: PanelInputs): string {
  if (p.connectionView === 2) {
    switch (p.deviceStatus) {
      case 0:
      case 255:
        return '请插卡';
      case 1:
        return '加尿液';
      case 2:
        return '测试中';
      case 3:
        return '结果待传';
      default:
        return `状态:${p.deviceStatus}`;
    }
  }
  if (p.connectionView === 1) return '正在连接';
  if (p.adapterState === 'off' || p.adapterState === 'unauthorized') return '已断开';
  return p.permissionsGranted && p.locationServiceOn ? '点击重连' : '已断开';
}

/** Whether a tap on the badge reconnects. */
export function badgeReconnects(p: PanelInputs): boolean {
  return p.connectionView === 0 && p.locationServiceOn && p.permissionsGranted;
}

/** The one line of text of the status bar. */
export function statusLineText(p: PanelInputs): string {
  if (isSyncDone(p)) return '数据上传成功，点击查看结果';
  if (p.connectionView === 1) return '正在连接...';
  if (p.connectionView === 2) return '连接成功';
  if (!p.locationServiceOn) return ENABLE_TEXT;
  if (!p.permissionsGranted) return ENABLE_TEXT;
  if (p.adapterState === 'unauthorized') return ENABLE_TEXT;
  if (isOffOrUnknown(p.adapterState)) return '蓝牙未开启，请手动开启蓝牙';
  if (p.linkFailure === 1) return '扫描设备超时，请点击重试';
  if (p.linkFailure === 2) return '连接设备超时，请点击重试';
  return '设备已断开连接，请点击重试';
}

/** What a tap on the status bar does. */
export function statusLineAction(p: PanelInputs): StatusLineAction {
  if (isSyncDone(p)) return 'openResults';
  if (p.connectionView === 1 || p.connectionView === 2) return 'none';
  if (!p.permissionsGranted || p.adapterState === 'unauthorized') return 'appSettings';
  if (!p.locationServiceOn) return 'locationSettings';
  if (isOffOrUnknown(p.adapterState)) return 'bluetoothOn';
  return 'reconnect';
}

/** The "如何操作点这里" link shows while something the user must switch on is missing. */
export function showsHelpLink(p: PanelInputs): boolean {
  return (
    p.connectionView !== 2 &&
    (!p.locationServiceOn || !p.permissionsGranted || p.adapterState === 'unauthorized')
  );
}

/** Pulling the panel down reconnects unless connected or the location service is off. */
export function pullReconnects(p: PanelInputs): boolean {
  return p.connectionView !== 2 && p.locationServiceOn;
}

/** The banner stays empty while Bluetooth, location and permissions are all in order. */
export function bannerShown(
  adapterState: AdapterState | null,
  locationServiceOn: boolean,
  permissionsGranted: boolean,
): boolean {
  return !(adapterState === 'on' && permissionsGranted && locationServiceOn);
}

/** What a tap on the banner does; `ios` picks the iOS rules for an adapter that is not on. */
export function bannerAction(
  adapterState: AdapterState | null,
  locationServiceOn: boolean,
  permissionsGranted: boolean,
  ios: boolean,
): BannerAction {
  if (!locationServiceOn) return 'locationSettings';
  if (!permissionsGranted) return 'permissionAction';
  if (adapterState === 'on') return 'none';
  if (ios) {
    if (isOffOrUnknown(adapterState)) return 'bluetoothToast';
    return adapterState === 'unauthorized' ? 'appSettings' : 'none';
  }
  return 'bluetoothOn';
}
