import { asMemory } from './memory';
import { facility } from './mode';
import { memoryPackageFiles } from './packageFiles';

/** An error the DFU library reports. */
export interface DfuError {
  address: string;
  code: number;
  type: string;
  message: string;
}

/** The events of one firmware upgrade run, each with the address it concerns. */
export interface DfuCallbacks {
  onProcessStarting?(address: string): void;
  onFirmwareValidating?(address: string): void;
  onProgress?(address: string, percent: number): void;
  onCompleted?(address: string): void;
  onAborted?(address: string): void;
  onError?(error: DfuError): void;
  onDeviceDisconnecting?(address: string): void;
  onDeviceDisconnected?(address: string): void;
}

/**
 * Nordic DFU: writes the firmware package at `packagePath` to the monitor at
 * `address`. Resolves with a non-empty text once the firmware is written,
 * rejects when the run does not finish; events arrive while it is pending.
 */
export interface DfuService {
  start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string>;
}

/** A recorded run that the test drives through the library's events. */
export class MemoryDfuRun {
  readonly result: Promise<string>;
  private settle!: { resolve(text: string): void; reject(error: unknown): void };

  constructor(
    readonly address: string,
    readonly packagePath: string,
    readonly callbacks: DfuCallbacks,
  ) {
    this.result = new Promise<string>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Sends the given progress steps. */
  progress(...percents: number[]): void {
    for (const percent of percents) this.callbacks.onProgress?.(this.address, percent);
  }

  /** The library lost the monitor before the end. */
  disconnecting(): void {
    this.callbacks.onDeviceDisconnecting?.(this.address);
  }

  /** Finishes the run successfully, with the events the library sends at the end. */
  complete(result = 'DFU_COMPLETED'): void {
    this.callbacks.onDeviceDisconnecting?.(this.address);
    this.callbacks.onDeviceDisconnected?.(this.address);
    this.callbacks.onCompleted?.(this.address);
    this.settle.resolve(result);
  }

  /** The library aborted the run. */
  abort(): void {
    this.callbacks.onAborted?.(this.address);
    this.settle.reject(new Error('DFU aborted'));
  }

  /** Ends the run with a library error. */
  fail(message = 'DFU failed'): void {
    this.callbacks.onError?.({ address: this.address, code: 4096, type: 'memory', message });
    this.settle.reject(new Error(message));
  }
}

/** Records every run for unit tests to drive. */
export class MemoryDfuService implements DfuService {
  readonly runs: MemoryDfuRun[] = [];

  start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string> {
    const run = new MemoryDfuRun(address, packagePath, callbacks);
    this.runs.push(run);
    callbacks.onProcessStarting?.(address);
    return run.result;
  }

  /** The run started last. */
  lastRun(): MemoryDfuRun | undefined {
    return this.runs.at(-1);
  }
}

/** A service whose implementation (and the plugin or zip reader behind it) loads on its first run. */
class LoadedDfuService implements DfuService {
  private loaded: Promise<DfuService> | undefined;

  constructor(private readonly load: () => Promise<DfuService>) {}

  async start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string> {
    this.loaded ??= this.load();
    return (await this.loaded).start(address, packagePath, callbacks);
  }
}

const dfu = facility<DfuService>({
  native: () =>
    new LoadedDfuService(async () => new (await import('./dfuNative')).NativeDfuService()),
  browser: () =>
    new LoadedDfuService(async () =>
      (await import('./dfuSimulated')).browserSimulatedDfu(memoryPackageFiles()),
    ),
  memory: () => new MemoryDfuService(),
});

/** The DFU service chosen by the platform mode. */
export function dfuService(): DfuService {
  return dfu.get();
}

/** The recording DFU service of unit tests. */
export function memoryDfuService(): MemoryDfuService {
  return asMemory(dfu.get(), MemoryDfuService);
}
