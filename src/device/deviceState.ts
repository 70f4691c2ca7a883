import { create } from 'zustand';

/** The monitor's link as the device link reports it. */
export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';
/** The phone's Bluetooth adapter. */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'on' | 'off';

/** A monitor seen in a scan, or the one the app is linked to. */
export interface DeviceHandle {
  /** The monitor's address. */
  deviceId: string;
  name: string;
  rssi?: number;
}

interface DeviceStateValues {
  currentDevice: DeviceHandle | null;
  connectionState: ConnectionState | null;
  adapterState: AdapterState | null;
  /** Keeps 80 until the stored value is loaded or the monitor reports one. */
  batteryPercent: number;
  deviceStatusCode: number;
  scanning: boolean;
  reconnect: boolean;
  /** The mine tab shows it as a dot on its device entry. */
  firmwareUpdateAvailable: boolean;
  /** 1 after a failed scan, 2 after a failed connection, 0 again on connect. */
  linkErrorCode: number;
  locationServiceOn: boolean;
  scannedDevices: DeviceHandle[];
}

type Setters = {
  [K in keyof DeviceStateValues as `set${Capitalize<K & string>}`]: (
    value: DeviceStateValues[K],
  ) => void;
};

export type DeviceState = DeviceStateValues & Setters;

/** The values a new process starts with. */
export const initialDeviceState: DeviceStateValues = {
  currentDevice: null,
  connectionState: null,
  adapterState: null,
  batteryPercent: 80,
  deviceStatusCode: 0,
  scanning: false,
  reconnect: false,
  firmwareUpdateAvailable: false,
  linkErrorCode: 0,
  locationServiceOn: true,
  scannedDevices: [],
};

/** Builds a fresh holder of the device link's state (tests use their own). */
export function createDeviceStateProvider() {
  return create<DeviceState>()((set) => {
    const setters = {} as Record<string, (value: unknown) => void>;
    for (const key of Object.keys(initialDeviceState)) {
      setters[`set${key[0]!.toUpperCase()}${key.slice(1)}`] = (value) => set({ [key]: value });
    }
    return { ...initialDeviceState, ...(setters as unknown as Setters) };
  });
}

/** Root state holder of the device link. */
export const useDeviceStateProvider = createDeviceStateProvider();
