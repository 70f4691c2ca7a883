import { NordicDfu, DfuState, type DfuUpdate } from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks, DfuService } from './dfu';
import { removeWhenReady } from './listeners';

/** The library's own error text, whatever shape its rejection takes. */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Hands one state change of the plugin to the run's callbacks. */
function dispatch(update: DfuUpdate, address: string, callbacks: DfuCallbacks): void {
  switch (update.state) {
    case DfuState.DFU_PROCESS_STARTING:
      return callbacks.onProcessStarting?.(address);
    case DfuState.VALIDATING_FIRMWARE:
      return callbacks.onFirmwareValidating?.(address);
    case DfuState.DFU_PROGRESS:
      return callbacks.onProgress?.(address, update.data.percent ?? 0);
    case DfuState.DFU_COMPLETED:
      return callbacks.onCompleted?.(address);
    case DfuState.DFU_ABORTED:
      return callbacks.onAborted?.(address);
    case DfuState.DFU_FAILED: {
      const data = update.data as Record<string, unknown>;
      return callbacks.onError?.({
        address,
        code: typeof data.error === 'number' ? data.error : 0,
        type: typeof data.errorType === 'string' ? data.errorType : DfuState.DFU_FAILED,
        message: typeof data.message === 'string' ? data.message : 'DFU failed',
      });
    }
    case DfuState.DEVICE_DISCONNECTING:
      return callbacks.onDeviceDisconnecting?.(address);
    case DfuState.DEVICE_DISCONNECTED:
      return callbacks.onDeviceDisconnected?.(address);
    default:
      return undefined;
  }
}

/** Nordic's Android and iOS DFU libraries through the Capacitor plugin. */
export class NativeDfuService implements DfuService {
  async start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string> {
    const stop = removeWhenReady(
      NordicDfu.addListener('DFUStateChanged', (update) => dispatch(update, address, callbacks)),
    );
    try {
      await NordicDfu.startDFU({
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
      // The plugin resolves without a text; the run's result is its final state.
      return DfuState.DFU_COMPLETED;
    } catch (error) {
      throw new Error(errorMessage(error), { cause: error });
    } finally {
      stop();
    }
  }
}
