import { create } from 'zustand';
import type { BleAdapterState, BleScanResult } from '../platform/bleCentral';

/** The phone's Bluetooth adapter, as the central last reported it. */
export type AdapterState = BleAdapterState;

/** The monitor a link is for: its platform id and advertised name. */
export interface DeviceHandle {
  deviceId: string;
  name: string | null;
}

interface DeviceStateValues {
  /** The monitor that is connected; set and cleared together with `connectionState`. */
  currentDevice: DeviceHandle | null;
  connectionState: 'connected' | null;
  adapterState: AdapterState | null;
  /** Battery percent as last stored under "device_electric_key". */
  batteryLevel: number;
  /** The monitor's status value as last stored under "device_status_key". */
  deviceStatus: number;
  /** A search runs, or a picked bound monitor is still being connected. */
  scanning: boolean;
  /** The server offers firmware newer than the monitor's. */
  hasNewFirmware: boolean;
  /** Why the link is down: 0 none, 1 the scan failed or timed out, 2 the connect failed. */
  linkFailure: number;
  /** Stays true where the location service is not watched. */
  locationServiceOn: boolean;
  /** Monitors the device-list search has seen, in scan order. */
  scanResults: readonly BleScanResult[];
}

interface DeviceStateOperations {
  setConnectedDevice(device: DeviceHandle): void;
  clearConnectionHandles(): void;
  setAdapterState(state: AdapterState): void;
  setBatteryLevel(level: number): void;
  setDeviceStatus(status: number): void;
  setScanning(scanning: boolean): void;
  setHasNewFirmware(value: boolean): void;
  setLinkFailure(code: number): void;
  setLocationServiceOn(on: boolean): void;
  setScanResults(results: readonly BleScanResult[]): void;
  /** Notifies the watchers without a change, so they redraw before a reset. */
  notifyDeviceState(): void;
}

export type DeviceState = DeviceStateValues & DeviceStateOperations;

/** The values a new process starts with. */
export const initialDeviceState: DeviceStateValues = {
  currentDevice: null,
  connectionState: null,
  adapterState: null,
  batteryLevel: 80,
  deviceStatus: 0,
  scanning: false,
  hasNewFirmware: false,
  linkFailure: 0,
  locationServiceOn: true,
  scanResults: [],
};

/** Builds a fresh holder of the device link's state (tests use their own). */
export function createDeviceStateProvider() {
  return create<DeviceState>()((set) => ({
    ...initialDeviceState,
    setConnectedDevice: (device) =>
      set({ currentDevice: device, connectionState: 'connected', linkFailure: 0 }),
    clearConnectionHandles: () => set({ currentDevice: null, connectionState: null }),
    setAdapterState: (adapterState) => set({ adapterState }),
    setBatteryLevel: (batteryLevel) => set({ batteryLevel }),
    setDeviceStatus: (deviceStatus) => set({ deviceStatus }),
    setScanning: (scanning) => set({ scanning }),
    setHasNewFirmware: (hasNewFirmware) => set({ hasNewFirmware }),
    setLinkFailure: (linkFailure) => set({ linkFailure }),
    setLocationServiceOn: (locationServiceOn) => set({ locationServiceOn }),
    setScanResults: (scanResults) => set({ scanResults }),
    // A new object: zustand notifies only when the state object changes.
    notifyDeviceState: () => set((state) => ({ ...state })),
  }));
}

/** Root state holder of the device link. */
export const useDeviceStateProvider = createDeviceStateProvider();

/** What the link code needs of a device-state holder (the process-wide one or a test's). */
export type DeviceStateStore = Pick<typeof useDeviceStateProvider, 'getState'>;

/**
 * Settles once `store` shows no connected monitor any more (at once when it
 * shows none now): the end of the link, whoever ended it. `cancel` stops the watch.
 */
export function whenLinkEnds(
  store: Pick<typeof useDeviceStateProvider, 'getState' | 'subscribe'>,
): {
  ended: Promise<void>;
  cancel(): void;
} {
  let cancel = () => undefined as void;
  const ended = new Promise<void>((resolve) => {
    if (store.getState().connectionState !== 'connected') {
      resolve();
      return;
    }
    const unsubscribe = store.subscribe((state) => {
      if (state.connectionState === 'connected') return;
      unsubscribe();
      resolve();
    });
    cancel = unsubscribe;
  });
  return { ended, cancel: () => cancel() };
}
