import { asMemory } from './memory';
import { facility } from './mode';

/** An error the DFU library reports. */
export interface DfuError {
  address: string;
  code: number;
  type: string;
  message: string;
}

/** The events of one firmware upgrade run, in the order the library sends them. */
export interface DfuCallbacks {
  onProcessStarting?(): void;
  onFirmwareValidating?(): void;
  onProgress?(percent: number): void;
  onCompleted?(): void;
  onAborted?(): void;
  onError?(error: DfuError): void;
  onDeviceDisconnecting?(): void;
  onDeviceDisconnected?(): void;
}

/** A started run: its final text result (or failure) and a way to abort it. */
export interface DfuRun {
  readonly result: Promise<string>;
  abort(): void;
}

/** Nordic DFU: writes a firmware package to the monitor at an address. */
export interface DfuService {
  start(address: string, packagePath: string, callbacks: DfuCallbacks): DfuRun;
}

/** A recorded run that the test drives through the library's events. */
export class MemoryDfuRun implements DfuRun {
  readonly result: Promise<string>;
  aborted = false;
  private settle!: { resolve(text: string): void; reject(error: unknown): void };

  constructor(
    readonly address: string,
    readonly packagePath: string,
    readonly callbacks: DfuCallbacks,
  ) {
    this.result = new Promise<string>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A test that never looks at the result must not see an unhandled rejection.
    this.result.catch(() => undefined);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.callbacks.onAborted?.();
    this.settle.reject(new Error('DFU aborted'));
  }

  /** Sends the given progress steps. */
  progress(...percents: number[]): void {
    for (const percent of percents) this.callbacks.onProgress?.(percent);
  }

  /** Finishes the run successfully. */
  complete(result = 'completed'): void {
    this.callbacks.onDeviceDisconnecting?.();
    this.callbacks.onDeviceDisconnected?.();
    this.callbacks.onCompleted?.();
    this.settle.resolve(result);
  }

  /** Ends the run with a library error. */
  fail(error: DfuError): void {
    this.callbacks.onError?.(error);
    this.settle.reject(new Error(error.message));
  }
}

/** Records every run; a run can be told to fail at once with `failNext`. */
export class MemoryDfuService implements DfuService {
  readonly runs: MemoryDfuRun[] = [];
  private failures = 0;

  /** Makes the next `start` fail at once with a library error. */
  failNext(): void {
    this.failures += 1;
  }

  start(address: string, packagePath: string, callbacks: DfuCallbacks): DfuRun {
    const run = new MemoryDfuRun(address, packagePath, callbacks);
    this.runs.push(run);
    if (this.failures > 0) {
      this.failures -= 1;
      run.fail({ address, code: 4096, type: 'memory', message: 'DFU start failed' });
    } else {
      callbacks.onProcessStarting?.();
      callbacks.onFirmwareValidating?.();
    }
    return run;
  }

  /** The run started last. */
  lastRun(): MemoryDfuRun | undefined {
    return this.runs.at(-1);
  }
}

const dfu = facility<DfuService>({
  native: () => new MemoryDfuService(),
  browser: () => new MemoryDfuService(),
  memory: () => new MemoryDfuService(),
});

/** The DFU service chosen by the platform mode. */
export function dfuService(): DfuService {
  return dfu.get();
}

/** The recording DFU service (browser and unit tests). */
export function memoryDfuService(): MemoryDfuService {
  return asMemory(dfu.get(), MemoryDfuService);
}
