import { print } from '../../core/util/log';
import {
  normalUuid,
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
  type BleCentral,
  type BleDeviceConnectionState,
  type BleGattService,
  type BleScanResult,
} from '../../platform/bleCentral';
import type { LinkState } from './linkState';

/** How long one connection attempt may take. */
export const CONNECT_TIMEOUT_MS = 12_000;

/** The UART service's write and notify characteristics among the discovered services. */
export function uartCharacteristics(services: readonly BleGattService[]): {
  write: string | null;
  notify: string | null;
} {
  let write: string | null = null;
  let notify: string | null = null;
  for (const service of services) {
    if (normalUuid(service.uuid) !== UART_SERVICE) continue;
    for (const characteristic of service.characteristics.map(normalUuid)) {
      if (characteristic === UART_NOTIFY_CHARACTERISTIC) notify = characteristic;
      if (characteristic === UART_WRITE_CHARACTERISTIC) write = characteristic;
    }
  }
  return { write, notify };
}

/**
 * The connector: one connection attempt at a time to the monitor in hand, the
 * following of its link's state, and the ending of links. It owns the
 * subscription to the link's state; what a failure or a loss leads to is the
 * owner's policy.
 */
export class BleConnector {
  /** The address the monitor of the last attempt advertised. */
  connectingMac = '';
  private subscription: (() => void) | null = null;

  constructor(
    private readonly central: BleCentral,
    private readonly state: LinkState,
  ) {}

  /**
   * Makes `device` (advertising `mac`) the monitor in hand and connects (12 s);
   * the attempt's error, or null once linked.
   */
  async connect(device: BleScanResult, mac = device.deviceId): Promise<{ error: unknown } | null> {
    this.state.currentDevice = device;
    this.connectingMac = mac;
    try {
      await this.central.connect(device.deviceId, CONNECT_TIMEOUT_MS);
      return null;
    } catch (error) {
      return { error };
    }
  }

  /** Follows the link's state of `deviceId` (in place of any link followed before). */
  follow(deviceId: string, onState: (state: BleDeviceConnectionState) => void): void {
    this.subscription?.();
    this.subscription = this.central.onConnectionState(deviceId, onState);
  }

  /**
   * Stops following the link's state: a link ended on purpose must not be
   * taken for a lost one and reconnected.
   */
  unfollow(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /** Ends the link to `deviceId`; a failure is only logged. */
  async disconnect(deviceId: string): Promise<void> {
    try {
      await this.central.disconnect(deviceId);
    } catch (error) {
      print(`断开连接出错: ${String(error)}`);
    }
  }

  /** Ends every link the phone holds, told of each first (the other link's too). */
  async disconnectAll(told: (deviceId: string) => void): Promise<void> {
    for (const deviceId of await this.central.connectedDeviceIds()) {
      told(deviceId);
      await this.central.disconnect(deviceId);
    }
  }
}
