import { MemoryDfuService } from './dfuMemory';
import { NativeDfuService } from './dfuNative';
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
 * rejects when the run fails, is aborted or does not finish in time; events
 * arrive while it is pending.
 */
export interface DfuService {
  start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string>;
}

/** A service whose implementation (the plugin or zip reader behind it) loads on its first run. */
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
    new LoadedDfuService(
      async () =>
        new NativeDfuService((await import('@microbit/capacitor-community-nordic-dfu')).NordicDfu),
    ),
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

export { MemoryDfuRun, MemoryDfuService } from './dfuMemory';
export { DFU_RUN_TIMEOUT_MS } from './dfuNative';
