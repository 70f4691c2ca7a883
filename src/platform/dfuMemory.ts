import type { PluginListenerHandle } from '@capacitor/core';
import type { DfuUpdateOptions } from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks, DfuService } from './dfu';
import { NativeDfuService, type DfuStateUpdate, type NordicDfuApi } from './dfuNative';
import { ListenerSet } from './listeners';

/**
 * The Nordic DFU plugin (@microbit/capacitor-community-nordic-dfu) at its own
 * API, behaving as its Android and iOS sources do:
 * - `startDFU` (android NordicDfuPlugin.java startDFU, ios Plugin.swift
 *   startDFU) rejects at once for a missing address or file path or a file
 *   type other than .bin/.hex/.zip (the real one also for an address or file
 *   it cannot find), and otherwise launches the DFU service and resolves right
 *   away, with nothing, long before the DFU has ended.
 * - Everything after the launch comes only as "DFUStateChanged" events
 *   (android NordicDfu.java dfuProgressListener, ios Plugin.swift
 *   dfuStateDidChange / dfuProgressDidChange / dfuError), driven here by the
 *   test through the `MemoryDfuRun` of each start.
 * - `addListener` resolves with a handle once registered; the plugin's
 *   notifyListeners keeps nothing for listeners that come later, and a removed
 *   listener hears nothing more.
 */
export class MemoryNordicDfu implements NordicDfuApi {
  readonly runs: MemoryDfuRun[] = [];
  private readonly listeners = new ListenerSet<[DfuStateUpdate]>();

  async addListener(
    _eventName: 'DFUStateChanged',
    listener: (update: DfuStateUpdate) => void,
  ): Promise<PluginListenerHandle> {
    const remove = this.listeners.add(listener);
    return { remove: async () => remove() };
  }

  async startDFU(options: DfuUpdateOptions): Promise<void> {
    if (!options.deviceAddress) throw new Error('deviceAddress is required');
    if (!options.filePath) throw new Error('filePath is required');
    if (!/\.(bin|hex|zip)$/.test(options.filePath)) throw new Error('File type not supported');
    this.runs.push(new MemoryDfuRun(options.deviceAddress, options.filePath, this));
  }

  /** How many listeners are registered now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends one state event to every registered listener. */
  send(state: DfuStateUpdate['state'], data: DfuStateUpdate['data'] = {}): void {
    this.listeners.emit({ state, data });
  }
}

/** One launched DFU service, sending the events of Nordic's Android library. */
export class MemoryDfuRun {
  constructor(
    readonly address: string,
    readonly packagePath: string,
    private readonly plugin: MemoryNordicDfu,
  ) {}

  private send(state: DfuStateUpdate['state'], data: DfuStateUpdate['data'] = {}): void {
    this.plugin.send(state, { deviceAddress: this.address, ...data });
  }

  /** The service has connected and begins (onDeviceConnecting ... onDfuProcessStarting). */
  starting(): void {
    this.send('DEVICE_CONNECTING');
    this.send('DEVICE_CONNECTED');
    this.send('DFU_PROCESS_STARTING');
  }

  /** Sends the given progress steps (onProgressChanged). */
  progress(...percents: number[]): void {
    for (const percent of percents) {
      this.send('DFU_PROGRESS', { percent, speed: 1, avgSpeed: 1, currentPart: 1, partsTotal: 1 });
    }
  }

  /** The library loses the monitor (onDeviceDisconnecting). */
  disconnecting(): void {
    this.send('DEVICE_DISCONNECTING');
  }

  /** The run ends well: the monitor leaves for its restart, then onDfuCompleted. */
  complete(): void {
    this.send('VALIDATING_FIRMWARE');
    this.send('DEVICE_DISCONNECTING');
    this.send('DEVICE_DISCONNECTED');
    this.send('DFU_COMPLETED');
  }

  /** The library aborted the run (onDfuAborted). */
  abort(): void {
    this.send('DFU_ABORTED');
  }

  /** The run ends with a library error (onError: error code, error type, message). */
  fail(message = 'DFU failed'): void {
    this.send('DFU_FAILED', { error: 4096, errorType: 2, message });
  }
}

/** The native adapter over the in-memory plugin, for unit tests to drive. */
export class MemoryDfuService implements DfuService {
  readonly plugin = new MemoryNordicDfu();
  private readonly service = new NativeDfuService(this.plugin);

  start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string> {
    return this.service.start(address, packagePath, callbacks);
  }

  /** Every launched run, oldest first. */
  get runs(): readonly MemoryDfuRun[] {
    return this.plugin.runs;
  }

  /** The run launched last. */
  lastRun(): MemoryDfuRun | undefined {
    return this.plugin.runs.at(-1);
  }
}
