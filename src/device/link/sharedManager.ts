import { appConfig } from '../../core/config';
import { deviceInfoCache } from '../../core/util/deviceInfo';
import { print } from '../../core/util/log';
import type { BleCentral } from '../../platform/bleCentral';
import { realBleCentral } from '../../platform/bleCentralFacility';
import { SimulatedCentral, type SimulatedPeripheral } from '../../platform/bleCentralSimulated';
import { browserSimulatedDfu } from '../../platform/dfuSimulated';
import { memoryPackageFiles } from '../../platform/packageFiles';
import { blePermissionService } from '../../platform/blePermissions';
import { locationService } from '../../platform/locationService';
import { platformMode } from '../../platform/mode';
import { recordBleInteraction, useDeviceLogSyncProvider } from '../../records';
import { syncDeviceInfo } from '../api';
import { bindScannedDevice } from '../bindScannedDevice';
import { useDeviceStateProvider } from '../deviceState';
import { VersionedProtocolHandler, VersionZeroProtocolHandler } from '../protocol';
import { timerScheduler } from '../../core/util/scheduler';
import { sharedSimulatedMonitor } from '../simulator';
import { monitorManufacturerData } from './advertisement';
import { BleDeviceManager } from './bleDeviceManager';
import { hasFirmwareUpdate } from './firmwareOffer';
import { FirmwarePageLink, type FirmwarePageLinkEvents } from './firmwarePageLink';
import { askPermissionsAgainWithNotice, linkToastNotices } from './linkNotices';
import { registerDeviceLink } from './linkRegistry';
import type { LinkPlatform } from './linkState';
import { signedInNow } from './sessionQuery';

/** The address the simulated monitor advertises (the demo account has it bound). */
export const SIMULATED_MONITOR_MAC = 'C1:22:33:44:55:66';

/**
 * The simulated monitor in range of a simulated central, advertising as a real
 * one does, and within reach of the simulated bootloader: a DFU takes it out of
 * range until it restarts.
 */
function simulatedCentral(): BleCentral {
  const monitor = sharedSimulatedMonitor();
  const central = new SimulatedCentral();
  const peripheral: SimulatedPeripheral = {
    deviceId: SIMULATED_MONITOR_MAC,
    name: 'VANTEO',
    rssi: -58,
    manufacturerData: new Map([
      [
        1,
        monitorManufacturerData(
          SIMULATED_MONITOR_MAC,
          monitor.variant === 'versionZero' ? null : 1,
        ),
      ],
    ]),
    peer: monitor,
  };
  central.addPeripheral(peripheral);
  browserSimulatedDfu(memoryPackageFiles()).attach(SIMULATED_MONITOR_MAC, {
    leave: () => central.removePeripheral(SIMULATED_MONITOR_MAC),
    restart: (installedVersion) => {
      if (installedVersion !== null) monitor.setFirmwareVersion(installedVersion);
      central.addPeripheral(peripheral);
    },
  });
  return central;
}

let sharedCentral: BleCentral | undefined;

/**
 * The central of this build, one for every link of the process: the simulated
 * monitor in the browser build that selects it.
 */
function linkCentral(): BleCentral {
  if (sharedCentral) return sharedCentral;
  const mode = platformMode();
  if (mode === 'browser' && appConfig.bleTransport === 'simulated') {
    sharedCentral = simulatedCentral();
  } else if (mode === 'memory') {
    // Unit tests: a central with nothing in range.
    sharedCentral = new SimulatedCentral();
  } else {
    sharedCentral = realBleCentral();
  }
  return sharedCentral;
}

function linkPlatform(): LinkPlatform {
  const record = deviceInfoCache().deviceRecord;
  return {
    os: record?.os ?? 'android',
    sdkLevel: record?.androidSdk ?? null,
    manufacturer: record?.manufacturer ?? null,
  };
}

let shared: BleDeviceManager | undefined;

/** The process-wide manager, started on its first use. */
export function bleDeviceManager(): BleDeviceManager {
  if (shared) return shared;
  print('蓝牙类初始化！！！！！！！！！');
  shared = new BleDeviceManager({
    central: linkCentral(),
    permissions: blePermissionService(),
    location: locationService(),
    deviceState: useDeviceStateProvider,
    logSync: useDeviceLogSyncProvider,
    scheduler: timerScheduler,
    platform: linkPlatform,
    services: { bindScannedDevice, syncDeviceInfo, hasFirmwareUpdate, isSignedIn: signedInNow },
    versionedHandler: new VersionedProtocolHandler(),
    versionZeroHandler: new VersionZeroProtocolHandler(),
    record: recordBleInteraction,
    notices: linkToastNotices,
  });
  registerDeviceLink(shared);
  void shared.initBleDeviceManager();
  return shared;
}

/**
 * The process-wide manager, watching the adapter from now on. The first call
 * makes it; a later one (the next sign-in of the same run, after
 * `stopBleDeviceManager`) listens again, so that the adapter's current state
 * reconnects the bound monitor as it did the first time.
 */
export function startBleDeviceManager(): BleDeviceManager {
  if (!shared) return bleDeviceManager();
  void shared.initBleDeviceManager();
  return shared;
}

/** Ends what `startBleDeviceManager` started: the search, the link and the adapter listeners. */
export async function stopBleDeviceManager(manager: BleDeviceManager): Promise<void> {
  await manager.stopScanAndListeners();
  await manager.cancelAdapterListeners();
}

/** The firmware upgrade page's own link to the bound monitor `deviceId`, on the process's central. */
export function createFirmwarePageLink(
  deviceId: string,
  events: FirmwarePageLinkEvents,
): FirmwarePageLink {
  return new FirmwarePageLink(
    {
      central: linkCentral(),
      permissions: blePermissionService(),
      location: locationService(),
      deviceState: useDeviceStateProvider,
      scheduler: timerScheduler,
      platform: linkPlatform,
      versionedHandler: new VersionedProtocolHandler(),
      deviceId,
      record: recordBleInteraction,
      notices: linkToastNotices,
      askPermissionsAgain: askPermissionsAgainWithNotice,
    },
    events,
  );
}
