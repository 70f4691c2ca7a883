import type { PluginListenerHandle } from '@capacitor/core';
import type {
  DfuState,
  DfuUpdateData,
  DfuUpdateOptions,
} from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks, DfuService } from './dfu';
import { removeWhenReady } from './listeners';

/** One state change as the plugin sends it ("DFUStateChanged"). */
export interface DfuStateUpdate {
  state: `${DfuState}`;
  /** Android adds `error`, `errorType` and `message` to a failure; iOS sends a failure without data. */
  data: DfuUpdateData & {
    deviceAddress?: string;
    error?: unknown;
    errorType?: unknown;
    message?: unknown;
  };
}

/** The part of the Nordic DFU plugin that a run uses (its type, so this file loads without it). */
export interface NordicDfuApi {
  startDFU(options: DfuUpdateOptions): Promise<unknown>;
  addListener(
    eventName: 'DFUStateChanged',
    listener: (update: DfuStateUpdate) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * How long a whole run may take before it counts as failed. The plugin has no
 * call to ask after a run, so a service that dies without a last event would
 * otherwise leave the screens waiting for good; a real run of the monitor's
 * package takes one to two minutes.
 */
export const DFU_RUN_TIMEOUT_MS = 5 * 60_000;

/** The library's own error text, whatever shape its rejection takes. */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

function failureOf(update: DfuStateUpdate, address: string) {
  const { error, errorType, message } = update.data;
  return {
    address,
    code: typeof error === 'number' ? error : 0,
    // Android reports the type as a number, iOS reports none.
    type:
      typeof errorType === 'number' || typeof errorType === 'string'
        ? String(errorType)
        : update.state,
    message: typeof message === 'string' && message !== '' ? message : 'DFU failed',
  };
}

/** Hands one state change of the plugin to the run's callbacks. */
function dispatch(update: DfuStateUpdate, address: string, callbacks: DfuCallbacks): void {
  switch (update.state) {
    case 'DFU_PROCESS_STARTING':
      return callbacks.onProcessStarting?.(address);
    case 'VALIDATING_FIRMWARE':
      return callbacks.onFirmwareValidating?.(address);
    case 'DFU_PROGRESS':
      return callbacks.onProgress?.(address, update.data.percent ?? 0);
    case 'DFU_COMPLETED':
      return callbacks.onCompleted?.(address);
    case 'DFU_ABORTED':
      return callbacks.onAborted?.(address);
    case 'DFU_FAILED':
      return callbacks.onError?.(failureOf(update, address));
    case 'DEVICE_DISCONNECTING':
      return callbacks.onDeviceDisconnecting?.(address);
    case 'DEVICE_DISCONNECTED':
      return callbacks.onDeviceDisconnected?.(address);
    default:
      return undefined;
  }
}

/**
 * Nordic's Android and iOS DFU libraries through the Capacitor plugin. The
 * plugin's `startDFU` resolves as soon as it has launched its DFU service; the
 * run itself ends with the completed, aborted or failed state event, so the
 * listener stays for the whole run and the run settles on those events.
 */
export class NativeDfuService implements DfuService {
  constructor(
    private readonly plugin: NordicDfuApi,
    private readonly timeoutMs = DFU_RUN_TIMEOUT_MS,
  ) {}

  async start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string> {
    let settle!: { resolve(text: string): void; reject(error: Error): void };
    const ended = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Settled before it is awaited when the launch itself fails.
    ended.catch(() => undefined);
    const handle = this.plugin.addListener('DFUStateChanged', (update) => {
      dispatch(update, address, callbacks);
      if (update.state === 'DFU_COMPLETED') settle.resolve('DFU_COMPLETED');
      else if (update.state === 'DFU_ABORTED') settle.reject(new Error('DFU aborted'));
      else if (update.state === 'DFU_FAILED') {
        settle.reject(new Error(failureOf(update, address).message));
      }
    });
    const stop = removeWhenReady(handle);
    const timer = setTimeout(
      () => settle.reject(new Error(`DFU did not finish within ${this.timeoutMs / 1000} s`)),
      this.timeoutMs,
    );
    try {
      // Events the service sends before the listener is registered are lost.
      await handle;
      await this.plugin.startDFU({
        deviceAddress: address,
        filePath: packagePath,
        dfuOptions: {
          forceDfu: false,
          unsafeExperimentalButtonlessServiceInSecureDfuEnabled: false,
          disableNotification: false,
          startAsForegroundService: true,
          alternativeAdvertisingNameEnabled: false,
        },
      });
      return await ended;
    } catch (error) {
      throw new Error(errorMessage(error), { cause: error });
    } finally {
      clearTimeout(timer);
      stop();
    }
  }
}
