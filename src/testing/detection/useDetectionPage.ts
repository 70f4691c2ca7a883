import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedString } from '../../core/storage/preferences';
import { showNoticeDialog } from '../../core/ui/dialogs';
import { eventBus } from '../../core/util/eventBus';
import { CalibrationChangedEvent, TestRecordSavedEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import { appService } from '../../platform/app';
import {
  bleDeviceManager,
  useDeviceStateProvider,
  type BleDeviceManager,
  type BlePermissionAnswer,
} from '../../device';
import { createRecordSync, type RecordSync } from '../../records';
import { fetchUserBatchMap } from '../api';

const PERMISSION_TEXT =
  '请您允许禾朵获取位置信息和蓝牙(附近设备)权限，否则会导致绑定和连接设备失败';
const DEFAULT_DELAY_MS = 500;

/** 0 idle or off, 1 searching or connecting, 2 connected. */
export function deviceConnectionView(
  adapterOn: boolean,
  scanning: boolean,
  connected: boolean,
): number {
  if (!adapterOn) return 0;
  if (scanning) return 1;
  return connected ? 2 : 0;
}

/** The test types (LH, HCG) without a batch in the user batch map. */
export function uncalibratedTypesOf(batches: Record<string, unknown>): number[] {
  return [1, 3].filter((type) => !(String(type) in batches));
}

const bound = () => getCachedString(DevicePreferenceKeys.boundDevice) !== '';

/** The page connects by itself at start when a monitor is bound and nothing is linked or searching. */
const connectsAtStart = (manager: BleDeviceManager) =>
  bound() && manager.connectionState !== 'connected' && !manager.isScanning;

/**
 * The detection page's state: the link kept alive (permissions first), the
 * pending records and their sync, and the test types still to calibrate.
 */
export function useDetectionPage() {
  const [sync] = useState<RecordSync>(() => createRecordSync());
  const syncFields = useStore(sync.store);
  const [uncalibratedTypes, setUncalibratedTypes] = useState<number[]>([]);
  const [permissionsGranted, setPermissionsGranted] = useState(true);
  // From the decision to connect (permissions, the delay) until the manager's
  // own search shows: the panel reads it as connecting, not as a lost link.
  const [connectRequested, setConnectRequested] = useState(() =>
    connectsAtStart(bleDeviceManager()),
  );
  const mounted = useRef(true);
  const reconnect = useRef<() => void>(() => undefined);
  const device = useDeviceStateProvider();
  const connected = device.connectionState === 'connected';

  useEffect(() => {
    mounted.current = true;
    // Effects may run again on the same page (development remounts): the sync follows.
    sync.resume();
    print('初始化设备检测页面');
    const manager = bleDeviceManager();

    const requestConnect = (requested: boolean) => {
      if (mounted.current) setConnectRequested(requested);
    };
    const handlePermissionResult = (granted: boolean, delayMs = DEFAULT_DELAY_MS) => {
      if (mounted.current) setPermissionsGranted(granted);
      if (!granted) return requestConnect(false);
      requestConnect(manager.connectionState !== 'connected');
      setTimeout(() => {
        // The manager raises its own flag before its first wait when it searches.
        void manager.connectBoundDevice();
        requestConnect(false);
      }, delayMs);
    };
    const ensurePermissions = async (delayMs = DEFAULT_DELAY_MS): Promise<void> => {
      requestConnect(true);
      let answer: BlePermissionAnswer;
      try {
        answer = await manager.requestBlePermissions();
      } catch (error) {
        print(`蓝牙授权出错：${String(error)}`);
        requestConnect(false);
        return;
      }
      if (answer.onceAgain) {
        if ((await showNoticeDialog(PERMISSION_TEXT)) === 'ok') await ensurePermissions();
        else requestConnect(false);
        return;
      }
      handlePermissionResult(answer.isGranted, delayMs);
    };
    const loadUserBatches = async () => {
      const batches = await fetchUserBatchMap();
      if (mounted.current) setUncalibratedTypes(uncalibratedTypesOf(batches));
    };
    reconnect.current = () => void ensurePermissions(0);

    void loadUserBatches();
    const calibration = eventBus.on(CalibrationChangedEvent, () => void loadUserBatches());
    const saved = eventBus.on(TestRecordSavedEvent, () => void sync.loadPendingTestRecords());
    const foreground = appService().onActiveChange((active) => {
      if (!active || !bound()) return;
      print('检测页面进入前台，查询授权！！！');
      void manager.checkBlePermissions().then((granted) => handlePermissionResult(granted));
    });
    if (connectsAtStart(manager)) void ensurePermissions();
    void sync.loadPendingTestRecords();
    return () => {
      mounted.current = false;
      calibration.cancel();
      saved.cancel();
      foreground();
      sync.dispose();
      print('dispose dispose dispose dispose');
    };
  }, [sync]);

  // A finished sync shows as finished only while the monitor stays connected.
  useEffect(() => {
    if (!connected) sync.store.setState({ syncProgress: 0 });
  }, [connected, sync]);

  return {
    adapterState: device.adapterState,
    connectionView: deviceConnectionView(
      bleDeviceManager().isAdapterOn(),
      device.scanning || connectRequested,
      connected,
    ),
    deviceStatus: device.deviceStatus,
    pendingCount: syncFields.pendingCount,
    uncalibratedTypes,
    syncProgress: connected ? syncFields.syncProgress : 0,
    permissionsGranted,
    locationServiceOn: device.locationServiceOn,
    linkFailure: device.linkFailure,
    onReconnect: () => reconnect.current(),
    onSync: () => void sync.syncStoredTestRecords(),
    onOpenResults: () => void sync.openSyncedResults(),
  };
}
