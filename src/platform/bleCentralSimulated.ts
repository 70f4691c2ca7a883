import { BleLinkError } from './ble';
import {
  normalUuid,
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicAddress,
  type BleDeviceConnectionState,
  type BleGattService,
  type BleScanResult,
} from './bleCentral';
import { SimulatedBleTransport, type SimulatedPeer } from './bleSimulated';
import { CurrentValue } from './listeners';

/** Runs a task later; the returned function cancels it (a test clock fits). */
export interface SimulatedClock {
  after(delayMs: number, task: () => void): () => void;
}

const realClock: SimulatedClock = {
  after(delayMs, task) {
    const timer = setTimeout(task, delayMs);
    return () => clearTimeout(timer);
  },
};

const UART_SERVICES: readonly BleGattService[] = [
  { uuid: UART_SERVICE, characteristics: [UART_WRITE_CHARACTERISTIC, UART_NOTIFY_CHARACTERISTIC] },
];

/** A device in range of the simulated central: what it advertises and who answers on its link. */
export interface SimulatedPeripheral {
  deviceId: string;
  name: string | null;
  localName?: string | null;
  rssi: number;
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  peer: SimulatedPeer;
  /** Its GATT services; the UART service when not given. */
  services?: readonly BleGattService[];
}

/** Timings of the simulated central. */
export interface SimulatedCentralOptions {
  clock?: SimulatedClock;
  /** How long after a scan starts the devices in range are seen. */
  discoveryDelayMs?: number;
  /** How long a connection takes to come up. */
  connectDelayMs?: number;
}

interface Attached {
  peripheral: SimulatedPeripheral;
  transport: SimulatedBleTransport;
}

/**
 * A central whose devices are in-process peers: the simulated monitor behind
 * the same interface as the phone's Bluetooth, with switches for what real
 * radios do (adapter off, nothing found, a connect that fails or hangs).
 */
export class SimulatedCentral implements BleCentral {
  private readonly clock: SimulatedClock;
  private readonly discoveryDelayMs: number;
  private readonly connectDelayMs: number;
  private readonly devices = new Map<string, Attached>();
  private readonly adapter = new CurrentValue<BleAdapterState>('on');
  private readonly scanning = new CurrentValue(false);
  private readonly resultList = new CurrentValue<readonly BleScanResult[]>([]);
  private results: BleScanResult[] = [];
  private scanTimers: Array<() => void> = [];
  private failingConnects = 0;
  private hangingConnects = 0;
  private scanStartError: Error | null = null;
  private refuseEnable = false;
  /** Every call the app made, for tests: "startScan", "stopScan", "connect <id>"... */
  readonly calls: string[] = [];

  constructor(options: SimulatedCentralOptions = {}) {
    this.clock = options.clock ?? realClock;
    this.discoveryDelayMs = options.discoveryDelayMs ?? 300;
    this.connectDelayMs = options.connectDelayMs ?? 100;
  }

  // --- controls -----------------------------------------------------------

  /** Brings a device into range. */
  addPeripheral(peripheral: SimulatedPeripheral): void {
    this.devices.set(peripheral.deviceId, {
      peripheral,
      transport: new SimulatedBleTransport(peripheral.peer),
    });
    if (this.scanning.value) this.see(peripheral, true);
  }

  /** Takes a device out of range; its link drops. */
  removePeripheral(deviceId: string): void {
    const attached = this.devices.get(deviceId);
    if (!attached) return;
    this.devices.delete(deviceId);
    void attached.transport.disconnect();
  }

  /** Switches the adapter; off drops every link and ends a scan. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.adapter.value) return;
    this.adapter.set(state);
    if (state !== 'on') {
      this.endScan();
      for (const { transport } of this.devices.values()) void transport.disconnect();
    }
  }

  /** The next `count` connects fail after the connect delay. */
  failNextConnects(count: number): void {
    this.failingConnects = count;
  }

  /** The next `count` connects never come up (they run into their time-out). */
  hangNextConnects(count: number): void {
    this.hangingConnects = count;
  }

  /** The next scan start fails with `error`. */
  failNextScanStart(error: Error): void {
    this.scanStartError = error;
  }

  /** Whether the user refuses the system's request to switch Bluetooth on. */
  setRefuseEnable(refuse: boolean): void {
    this.refuseEnable = refuse;
  }

  // --- BleCentral ---------------------------------------------------------

  get isScanning(): boolean {
    return this.scanning.value;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.adapter.subscribe(listener);
  }

  onScanning(listener: (scanning: boolean) => void): () => void {
    return this.scanning.subscribe(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.resultList.subscribe((results) => listener([...results]));
  }

  startScan(timeoutMs: number, onTimeout: () => void): Promise<void> {
    this.calls.push('startScan');
    if (this.scanStartError) {
      const error = this.scanStartError;
      this.scanStartError = null;
      return Promise.reject(error);
    }
    if (this.adapter.value !== 'on') {
      return Promise.reject(new BleLinkError('disabled', 'Bluetooth is off'));
    }
    this.endScan();
    this.results = [];
    this.setScanning(true);
    // Devices in range are reported together, as a batched scan report would.
    this.scanTimers.push(
      this.clock.after(this.discoveryDelayMs, () => {
        for (const { peripheral } of this.devices.values()) this.see(peripheral, false);
        this.resultList.set([...this.results]);
      }),
    );
    this.scanTimers.push(
      this.clock.after(timeoutMs, () => {
        this.endScan();
        onTimeout();
      }),
    );
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.endScan();
    return Promise.resolve();
  }

  connectedDeviceIds(): Promise<string[]> {
    return Promise.resolve(
      [...this.devices.values()]
        .filter(({ transport }) => transport.status === 'connected')
        .map(({ peripheral }) => peripheral.deviceId),
    );
  }

  connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    const attached = this.devices.get(deviceId);
    if (!attached || this.adapter.value !== 'on') {
      return this.later(timeoutMs, () => {
        throw new BleLinkError('timeout', `no device ${deviceId} in range`);
      });
    }
    if (this.hangingConnects > 0) {
      this.hangingConnects -= 1;
      return this.later(timeoutMs, () => {
        throw new BleLinkError('timeout', `connect to ${deviceId} timed out`);
      });
    }
    if (this.failingConnects > 0) {
      this.failingConnects -= 1;
      return this.later(this.connectDelayMs, () => {
        throw new BleLinkError('disconnected', `connect to ${deviceId} failed`);
      });
    }
    return this.later(this.connectDelayMs, () => attached.transport.connect());
  }

  disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    return this.devices.get(deviceId)?.transport.disconnect() ?? Promise.resolve();
  }

  onConnectionState(
    deviceId: string,
    listener: (state: BleDeviceConnectionState) => void,
  ): () => void {
    const transport = this.devices.get(deviceId)?.transport;
    if (!transport) {
      listener('disconnected');
      return () => undefined;
    }
    const remove = transport.onStatus((status) => {
      if (status !== 'connecting') listener(status);
    });
    listener(transport.status === 'connected' ? 'connected' : 'disconnected');
    return remove;
  }

  async discoverServices(deviceId: string): Promise<BleGattService[]> {
    const attached = this.linked(deviceId);
    return (attached.peripheral.services ?? UART_SERVICES).map((service) => ({
      uuid: normalUuid(service.uuid),
      characteristics: service.characteristics.map(normalUuid),
    }));
  }

  async startNotifications(
    address: BleCharacteristicAddress,
    listener: (value: Uint8Array) => void,
  ): Promise<() => void> {
    const attached = this.linked(address.deviceId);
    this.requireCharacteristic(attached, address);
    return attached.transport.onNotification(listener);
  }

  write(address: BleCharacteristicAddress, value: Uint8Array): Promise<void> {
    const attached = this.devices.get(address.deviceId);
    if (!attached) return Promise.reject(new BleLinkError('disconnected', 'no such device'));
    return attached.transport.write(value);
  }

  requestEnable(): Promise<void> {
    this.calls.push('requestEnable');
    if (this.refuseEnable) {
      return Promise.reject(
        new BleLinkError('disabled', 'the user refused to switch Bluetooth on'),
      );
    }
    return this.later(this.connectDelayMs, () => this.setAdapterState('on'));
  }

  // --- inside -------------------------------------------------------------

  private later<T>(delayMs: number, task: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.clock.after(delayMs, () => {
        try {
          resolve(task());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private see(peripheral: SimulatedPeripheral, report: boolean): void {
    if (!this.scanning.value || !this.devices.has(peripheral.deviceId)) return;
    const result: BleScanResult = {
      deviceId: peripheral.deviceId,
      name: peripheral.name,
      localName: peripheral.localName ?? null,
      rssi: peripheral.rssi,
      manufacturerData: peripheral.manufacturerData,
    };
    // A device seen again keeps its place: the order of discovery decides ties.
    const index = this.results.findIndex((r) => r.deviceId === result.deviceId);
    this.results =
      index < 0
        ? [...this.results, result]
        : this.results.map((r, i) => (i === index ? result : r));
    if (report) this.resultList.set([...this.results]);
  }

  private endScan(): void {
    for (const cancel of this.scanTimers) cancel();
    this.scanTimers = [];
    this.setScanning(false);
  }

  private setScanning(scanning: boolean): void {
    this.scanning.set(scanning);
  }

  private linked(deviceId: string): Attached {
    const attached = this.devices.get(deviceId);
    if (!attached || attached.transport.status !== 'connected') {
      throw new BleLinkError('disconnected', `device ${deviceId} is not connected`);
    }
    return attached;
  }

  private requireCharacteristic(attached: Attached, address: BleCharacteristicAddress): void {
    const services = attached.peripheral.services ?? UART_SERVICES;
    const found = services.some(
      (service) =>
        normalUuid(service.uuid) === normalUuid(address.service) &&
        service.characteristics.some((c) => normalUuid(c) === normalUuid(address.characteristic)),
    );
    if (!found) throw new BleLinkError('missing-service', 'no such characteristic');
  }
}
