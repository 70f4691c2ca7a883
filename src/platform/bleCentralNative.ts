import { Capacitor } from '@capacitor/core';
import {
  BleClient,
  BluetoothLe,
  ScanMode,
  numbersToDataView,
  type BleDevice,
} from '@capacitor-community/bluetooth-le';
import { BleLinkError, type BleLinkErrorKind } from './ble';
import {
  normalUuid,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicAddress,
  type BleDeviceConnectionState,
  type BleGattService,
  type BleScanResult,
} from './bleCentral';
import { onBlePermissionAnswer, type PermissionBridge } from './blePermissions';
import { CurrentValue, ListenerSet } from './listeners';

/** What one advertisement of a scan tells; every field but the device may be missing. */
export interface PluginScanResult {
  device: BleDevice;
  localName?: string;
  rssi?: number;
  manufacturerData?: { [id: string]: DataView };
}

/** The RSSI of a result that came without a reading. */
export const NO_RSSI = -127;

const ENABLE_WAIT_MS = 10_000;

/** A copy of the bytes a view covers (the plugin's views may share a larger buffer). */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** The plugin's manufacturer data, keyed by the company id in decimal, as bytes by id. */
export function manufacturerDataOf(
  data: { [id: string]: DataView } | undefined,
): Map<number, Uint8Array> {
  const entries = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(data ?? {})) {
    if (/^\d+$/.test(key)) entries.set(Number(key), bytesOf(view));
  }
  return entries;
}

/**
 * The next reading of a device: a repeated advertisement that lacks a name or
 * manufacturer data (an advertising packet without its scan response) keeps
 * what the earlier ones said.
 */
export function mergeScanResult(result: PluginScanResult, previous?: BleScanResult): BleScanResult {
  const manufacturerData = manufacturerDataOf(result.manufacturerData);
  return {
    deviceId: result.device.deviceId,
    name: result.device.name ?? previous?.name ?? null,
    localName: result.localName ?? previous?.localName ?? null,
    rssi: result.rssi ?? previous?.rssi ?? NO_RSSI,
    manufacturerData:
      manufacturerData.size > 0
        ? manufacturerData
        : (previous?.manufacturerData ?? manufacturerData),
  };
}

/** The text of whatever a plugin call rejected with. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function linkError(kind: BleLinkErrorKind, error: unknown): BleLinkError {
  return error instanceof BleLinkError ? error : new BleLinkError(kind, messageOf(error));
}

interface Link {
  state: BleDeviceConnectionState;
  readonly listeners: ListenerSet<[BleDeviceConnectionState]>;
}

/**
 * What the Capacitor plugin's central shares on Android and in the browser:
 * the adapter, scanning and result streams, links and GATT. Subclasses say how
 * the plugin comes up, how the adapter is followed and how a scan runs.
 */
export abstract class PluginBleCentral implements BleCentral {
  private readonly adapter = new CurrentValue<BleAdapterState>('unknown');
  private adapterWatched = false;
  private readonly scanning = new CurrentValue(false);
  private readonly results = new Map<string, BleScanResult>();
  private readonly resultList = new CurrentValue<readonly BleScanResult[]>([]);
  /** Bumped whenever a scan begins or ends: results and timers of an older scan are dropped. */
  private scanGeneration = 0;
  private scanRequested = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly links = new Map<string, Link>();
  /** The live subscription of each characteristic ("device|service|characteristic"). */
  private readonly notifications = new Map<string, symbol>();
  private initializing: Promise<void> | undefined;
  private initialized = false;

  /** Brings the plugin up; rejects with a typed error when it cannot. */
  protected abstract initialize(): Promise<void>;
  /** Starts following the adapter; runs once, on first need. */
  protected abstract watchAdapter(): void;
  /** Lets go of the plugin's scan after the central has ended it. */
  protected abstract releaseScan(): Promise<void>;
  abstract startScan(timeoutMs: number, onTimeout: () => void): Promise<void>;
  abstract requestEnable(): Promise<void>;

  // --- adapter --------------------------------------------------------------

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    const remove = this.adapter.subscribe(listener);
    this.ensureAdapterWatched();
    return remove;
  }

  protected get adapterState(): BleAdapterState {
    return this.adapter.value;
  }

  protected ensureAdapterWatched(): void {
    if (this.adapterWatched) return;
    this.adapterWatched = true;
    this.watchAdapter();
  }

  protected setAdapter(state: BleAdapterState): void {
    if (state === this.adapter.value) return;
    this.adapter.set(state);
    // The radio's scan dies with the adapter; nothing would end ours but its timer.
    if (state !== 'on' && this.scanRequested) {
      this.stopScan().catch((error: unknown) => console.error('stopping the scan failed', error));
    }
  }

  /** Settles once the adapter reports on, or rejects after `timeoutMs`. */
  protected whenAdapterOn(timeoutMs: number): Promise<void> {
    if (this.adapter.value === 'on') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        remove();
        reject(new BleLinkError('timeout', 'Bluetooth did not come on'));
      }, timeoutMs);
      const remove = this.adapter.onChange((state) => {
        if (state !== 'on') return;
        clearTimeout(timer);
        remove();
        resolve();
      });
    });
  }

  /** Initialises the plugin once; a failure is tried again on the next call. */
  protected ensureReady(): Promise<void> {
    this.initializing ??= this.initialize().then(
      () => {
        this.initialized = true;
      },
      (error: unknown) => {
        this.initializing = undefined;
        throw error;
      },
    );
    return this.initializing;
  }

  // --- scans ----------------------------------------------------------------

  get isScanning(): boolean {
    return this.scanning.value;
  }

  onScanning(listener: (scanning: boolean) => void): () => void {
    return this.scanning.subscribe(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.resultList.subscribe((results) => listener([...results]));
  }

  async stopScan(): Promise<void> {
    if (!this.scanRequested) return;
    this.endScan();
    await this.releaseScan();
  }

  /** Starts a new scan's bookkeeping and empties the list; the answer names the scan. */
  protected beginScan(): number {
    this.endScan();
    this.scanRequested = true;
    if (this.results.size > 0) {
      this.results.clear();
      this.resultList.set([]);
    }
    return this.scanGeneration;
  }

  protected isCurrentScan(generation: number): boolean {
    return this.scanRequested && generation === this.scanGeneration;
  }

  protected setScanning(scanning: boolean): void {
    this.scanning.set(scanning);
  }

  /** Ends the scan by itself after `timeoutMs`, which is then reported. */
  protected armScanTimeout(generation: number, timeoutMs: number, onTimeout: () => void): void {
    this.scanTimer = setTimeout(() => {
      if (!this.isCurrentScan(generation)) return;
      this.endScan();
      this.releaseScan().catch((error: unknown) =>
        console.error('stopping the scan failed', error),
      );
      onTimeout();
    }, timeoutMs);
  }

  protected endScan(): void {
    this.scanGeneration += 1;
    this.scanRequested = false;
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    this.setScanning(false);
  }

  /** Adds or updates one device of the current scan, keeping the list's order of discovery. */
  protected see(result: PluginScanResult): void {
    const deviceId = result.device.deviceId;
    this.results.set(deviceId, mergeScanResult(result, this.results.get(deviceId)));
    this.resultList.set([...this.results.values()]);
  }

  // --- links ----------------------------------------------------------------

  async connectedDeviceIds(): Promise<string[]> {
    try {
      await this.ensureReady();
    } catch {
      // Without the plugin up (no permission, no radio) there is no link to list.
      return [];
    }
    return (await BleClient.getConnectedDevices([])).map((device) => device.deviceId);
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    await this.ensureReady();
    try {
      await BleClient.connect(deviceId, () => this.setLinkState(deviceId, 'disconnected'), {
        timeout: timeoutMs,
      });
    } catch (error) {
      throw linkError(/time\s?out/i.test(messageOf(error)) ? 'timeout' : 'disconnected', error);
    }
    this.setLinkState(deviceId, 'connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    if (!this.initialized) return;
    await BleClient.disconnect(deviceId);
    this.setLinkState(deviceId, 'disconnected');
  }

  onConnectionState(
    deviceId: string,
    listener: (state: BleDeviceConnectionState) => void,
  ): () => void {
    const link = this.link(deviceId);
    const remove = link.listeners.add(listener);
    listener(link.state);
    return remove;
  }

  protected hasLink(deviceId: string): boolean {
    return this.links.has(deviceId);
  }

  protected linkedDeviceIds(): string[] {
    return [...this.links].filter(([, link]) => link.state === 'connected').map(([id]) => id);
  }

  private link(deviceId: string): Link {
    let link = this.links.get(deviceId);
    if (!link) {
      link = { state: 'disconnected', listeners: new ListenerSet() };
      this.links.set(deviceId, link);
    }
    return link;
  }

  private setLinkState(deviceId: string, state: BleDeviceConnectionState): void {
    const link = this.link(deviceId);
    if (state === 'disconnected') {
      // Notifications end with the link; a later stop must not touch the next link's.
      for (const key of [...this.notifications.keys()]) {
        if (key.startsWith(`${deviceId}|`)) this.notifications.delete(key);
      }
    }
    if (link.state === state) return;
    link.state = state;
    link.listeners.emit(state);
  }

  // --- GATT -----------------------------------------------------------------

  async discoverServices(deviceId: string): Promise<BleGattService[]> {
    const services = await BleClient.getServices(deviceId);
    return services.map((service) => ({
      uuid: normalUuid(service.uuid),
      characteristics: service.characteristics.map((characteristic) =>
        normalUuid(characteristic.uuid),
      ),
    }));
  }

  async startNotifications(
    address: BleCharacteristicAddress,
    listener: (value: Uint8Array) => void,
  ): Promise<() => void> {
    const { deviceId, service, characteristic } = address;
    const key = `${deviceId}|${normalUuid(service)}|${normalUuid(characteristic)}`;
    // The plugin keeps one callback per characteristic; the newest subscription owns it.
    const token = Symbol(key);
    this.notifications.set(key, token);
    const live = () => this.notifications.get(key) === token;
    try {
      await BleClient.startNotifications(deviceId, service, characteristic, (value) => {
        if (live()) listener(bytesOf(value));
      });
    } catch (error) {
      if (live()) this.notifications.delete(key);
      throw error;
    }
    return () => {
      if (!live()) return;
      this.notifications.delete(key);
      BleClient.stopNotifications(deviceId, service, characteristic).catch((error: unknown) =>
        console.error('stopping notifications failed', error),
      );
    };
  }

  async write(address: BleCharacteristicAddress, value: Uint8Array): Promise<void> {
    try {
      await BleClient.write(
        address.deviceId,
        address.service,
        address.characteristic,
        numbersToDataView(Array.from(value)),
      );
    } catch (error) {
      // The plugin refuses a write on a device it holds no link to ("Not connected to
      // device."): that is a link that is down, not a write the device turned away.
      const down = /not connected/i.test(messageOf(error));
      throw linkError(down ? 'disconnected' : 'write-failed', error);
    }
  }
}

/** The aliases the plugin's initialisation asks for: from SDK 31 on, and up to SDK 30. */
const INITIALIZE_ALIAS_SETS = [
  ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'],
  ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'],
];

async function initializePermissionsGranted(): Promise<boolean> {
  const states = await (BluetoothLe as unknown as PermissionBridge).checkPermissions();
  return INITIALIZE_ALIAS_SETS.some((set) => set.every((alias) => states[alias] === 'granted'));
}

/**
 * The phone's central through `@capacitor-community/bluetooth-le`.
 *
 * The plugin's initialisation shows the system's permission request on
 * Android, so it runs only once the permissions are granted: until then the
 * adapter reads 'unauthorized', and every answer of the permission service
 * tries again. On connect the plugin discovers the services and then asks for
 * an MTU of 512 (the phone settles on the largest both sides support) before
 * the connect resolves.
 */
export class NativeBleCentral extends PluginBleCentral {
  private readonly android: boolean;
  private enabledNotifications = false;

  constructor(platform: string = Capacitor.getPlatform()) {
    super();
    this.android = platform === 'android';
  }

  protected async initialize(): Promise<void> {
    if (this.android && !(await initializePermissionsGranted())) {
      throw new BleLinkError('permission', 'Bluetooth permissions are not granted');
    }
    try {
      await BleClient.initialize({ androidNeverForLocation: false });
    } catch (error) {
      throw linkError(/permission/i.test(messageOf(error)) ? 'permission' : 'disabled', error);
    }
  }

  protected watchAdapter(): void {
    onBlePermissionAnswer(() => {
      if (this.adapterState === 'unauthorized') void this.readAdapter();
    });
    void this.readAdapter();
  }

  private async readAdapter(): Promise<void> {
    try {
      await this.ensureReady();
    } catch (error) {
      const refused = error instanceof BleLinkError && error.kind === 'permission';
      this.setAdapter(refused ? 'unauthorized' : 'unavailable');
      return;
    }
    try {
      // Listening first: a switch between the read and the listening is not lost.
      if (!this.enabledNotifications) {
        this.enabledNotifications = true;
        await BleClient.startEnabledNotifications((enabled) =>
          this.setAdapter(enabled ? 'on' : 'off'),
        );
      }
      this.setAdapter((await BleClient.isEnabled()) ? 'on' : 'off');
    } catch (error) {
      console.error('reading the Bluetooth adapter failed', error);
    }
  }

  async startScan(timeoutMs: number, onTimeout: () => void): Promise<void> {
    await this.ensureReady();
    if (this.adapterState === 'off' || this.adapterState === 'unavailable') {
      throw new BleLinkError('disabled', 'Bluetooth is off');
    }
    const generation = this.beginScan();
    try {
      // Repeats carry the changing RSSI; low latency finds the monitor within the short search.
      await BleClient.requestLEScan(
        { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
        (result) => {
          if (this.isCurrentScan(generation)) this.see(result);
        },
      );
    } catch (error) {
      if (this.isCurrentScan(generation)) this.endScan();
      throw linkError(/permission/i.test(messageOf(error)) ? 'permission' : 'disabled', error);
    }
    // A stop while the start was on its way has already queued the plugin's stop.
    if (!this.isCurrentScan(generation)) return;
    this.setScanning(true);
    this.armScanTimeout(generation, timeoutMs, onTimeout);
  }

  protected releaseScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  async requestEnable(): Promise<void> {
    await this.ensureReady();
    this.ensureAdapterWatched();
    if (this.adapterState === 'on') return;
    try {
      await BleClient.requestEnable();
    } catch (error) {
      throw linkError('disabled', error);
    }
    // The system answers once the user agrees; the radio takes a moment more to come on.
    await this.whenAdapterOn(ENABLE_WAIT_MS);
  }
}
