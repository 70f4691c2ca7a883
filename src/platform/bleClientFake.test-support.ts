import { vi } from 'vitest';
import type { BleDevice, BleService, ScanResult } from '@capacitor-community/bluetooth-le';

/**
 * What the fake plugin holds: the callbacks the central handed it and the answers it gives.
 *
 * Follows the plugin's own sources: `dist/esm/bleClient.js` (the JS wrapper:
 * one `disconnected|id` listener per device registered before the native
 * connect, one `notification|id|service|characteristic` listener that a new
 * start replaces, UUIDs lower-cased by `parseUUID`), `android/.../Device.kt`
 * and `BluetoothLe.kt` (connect resolves only after services and MTU; a drop
 * or an app's disconnect fires the disconnected event before the disconnect
 * call resolves and clears every pending callback, so no notification follows;
 * a failed write rejects "Writing characteristic failed."; a call on a device
 * without a link rejects "Not connected to device.", as `ios/.../Plugin.swift`
 * does too).
 */
export const plugin = {
  enabled: true,
  connected: new Set<string>(),
  /** Every frame the plugin wrote, by device. */
  written: [] as { deviceId: string; bytes: number[] }[],
  failingWrites: 0,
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
    this.connected.clear();
    this.written = [];
    this.failingWrites = 0;
    this.disconnectCallbacks.clear();
    this.notificationCallbacks.clear();
  },
  /** The link drops on the device's side. */
  dropLink(deviceId: string): void {
    if (!this.connected.delete(deviceId)) return;
    this.disconnectCallbacks.get(deviceId)?.();
  },
  /** The device sends a notification; none arrives while it has no link. */
  notify(deviceId: string, service: string, characteristic: string, bytes: number[]): void {
    if (!this.connected.has(deviceId)) return;
    this.notificationCallbacks.get(notificationKey(deviceId, service, characteristic))?.(
      new DataView(new Uint8Array(bytes).buffer),
    );
  },
};

function notificationKey(deviceId: string, service: string, characteristic: string): string {
  return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
}

/** The native side's answer to a call on a device without a link (`getDevice`). */
function requireLink(deviceId: string): void {
  if (!plugin.connected.has(deviceId)) throw new Error('Not connected to device.');
}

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
    plugin.connected.add(deviceId);
  }),
  // Without a link the native side resolves at once ("Disconnected."), with no event.
  disconnect: vi.fn(async (deviceId: string) => plugin.dropLink(deviceId)),
  getServices: vi.fn(async (deviceId: string) => {
    requireLink(deviceId);
    return services;
  }),
  startNotifications: vi.fn(
    async (
      deviceId: string,
      service: string,
      characteristic: string,
      callback: (v: DataView) => void,
    ) => {
      // The wrapper swaps its listener before asking the native side, which then needs a link.
      plugin.notificationCallbacks.set(
        notificationKey(deviceId, service, characteristic),
        callback,
      );
      requireLink(deviceId);
    },
  ),
  stopNotifications: vi.fn(async () => undefined),
  write: vi.fn(
    async (deviceId: string, _service: string, _characteristic: string, value: DataView) => {
      requireLink(deviceId);
      if (plugin.failingWrites > 0) {
        plugin.failingWrites -= 1;
        throw new Error('Writing characteristic failed.');
      }
      const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      plugin.written.push({ deviceId, bytes });
    },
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
