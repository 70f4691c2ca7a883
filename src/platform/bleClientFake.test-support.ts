import { vi } from 'vitest';
import type { BleDevice, BleService, ScanResult } from '@capacitor-community/bluetooth-le';

/** What the fake plugin holds: the callbacks the central handed it and the answers it gives. */
export const plugin = {
  enabled: true,
  permissions: {} as Record<string, string>,
  scanCallback: null as ((result: ScanResult) => void) | null,
  enabledCallback: null as ((enabled: boolean) => void) | null,
  disconnectCallbacks: new Map<string, () => void>(),
  notificationCallbacks: new Map<string, (value: DataView) => void>(),
  /** Fresh answers and callbacks; every fake method back to its own behaviour, calls forgotten. */
  reset(): void {
    vi.resetAllMocks();
    this.enabled = true;
    this.permissions = {};
    this.scanCallback = null;
    this.enabledCallback = null;
    this.disconnectCallbacks.clear();
    this.notificationCallbacks.clear();
  },
  /** The link drops on the device's side. */
  dropLink(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.();
  },
  notify(deviceId: string, service: string, characteristic: string, bytes: number[]): void {
    this.notificationCallbacks.get(`${deviceId}|${service}|${characteristic}`)?.(
      new DataView(new Uint8Array(bytes).buffer),
    );
  },
};

const services: BleService[] = [
  {
    uuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
    characteristics: [
      '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
      '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    ].map((uuid) => ({ uuid, properties: {} as never, descriptors: [] })),
  },
];

/** `BleClient` at its own API, as the central calls it. */
export const BleClient = {
  initialize: vi.fn(async () => undefined),
  isEnabled: vi.fn(async () => plugin.enabled),
  startEnabledNotifications: vi.fn(async (callback: (enabled: boolean) => void) => {
    plugin.enabledCallback = callback;
  }),
  requestLEScan: vi.fn(async (_options: unknown, callback: (result: ScanResult) => void) => {
    plugin.scanCallback = callback;
  }),
  stopLEScan: vi.fn(async () => {
    plugin.scanCallback = null;
  }),
  requestDevice: vi.fn(async (): Promise<BleDevice> => ({ deviceId: 'web-1', name: 'VANTEO-01' })),
  connect: vi.fn(async (deviceId: string, onDisconnect?: (deviceId: string) => void) => {
    plugin.disconnectCallbacks.set(deviceId, () => onDisconnect?.(deviceId));
  }),
  disconnect: vi.fn(async (deviceId: string) => plugin.dropLink(deviceId)),
  getServices: vi.fn(async () => services),
  startNotifications: vi.fn(
    async (
      deviceId: string,
      service: string,
      characteristic: string,
      callback: (v: DataView) => void,
    ) => {
      plugin.notificationCallbacks.set(`${deviceId}|${service}|${characteristic}`, callback);
    },
  ),
  stopNotifications: vi.fn(async () => undefined),
  write: vi.fn(
    async (_deviceId: string, _service: string, _characteristic: string, _value: DataView) =>
      undefined,
  ),
  getConnectedDevices: vi.fn(async (): Promise<BleDevice[]> => []),
  requestEnable: vi.fn(async () => undefined),
  isLocationEnabled: vi.fn(async () => true),
};

/** The plugin object itself, for the Capacitor permission methods. */
export const BluetoothLe = {
  checkPermissions: vi.fn(async () => plugin.permissions),
  requestPermissions: vi.fn(async () => plugin.permissions),
};

/** One advertisement as the plugin reports it. */
export function advertisement(
  deviceId: string,
  rssi: number,
  extra: Partial<ScanResult> = {},
): ScanResult {
  return { device: { deviceId, name: 'VANTEO-01' }, rssi, ...extra };
}
