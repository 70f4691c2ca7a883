/*
 * Scans QR codes with the camera through the ML Kit plugin and reads codes out of picked pictures.
 * `start` and `stop` each take a token from one session queue and run their work through it; a
 * start whose token is no longer current returns quietly. A scan registers its listeners, marks
 * the page and sets the scanning flag before the camera starts, and `close` undoes all of this for
 * a stop, a failed start or a new start. The torch works only while that flag is set, whereas
 * decoding a picture uses no scan state.
 */
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type PermissionStatus,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionResult } from './camera';
import {
  CAMERA_GRANTED,
  permissionError,
  QR_NATIVE_SCAN_ACTIVE_CLASS,
  QrScanError,
  RepeatFilter,
  SessionQueue,
  type QrImageSource,
  type QrScanner,
} from './qrScanner';

/** The plugin calls the scanner makes (tests hand in a fake). */
export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
  | 'readBarcodesFromImage'
  | 'addListener'
>;

/** Decodes pictures the plugin cannot read by path (a Blob, a data URL). */
export type PictureFallback = (source: QrImageSource) => Promise<string>;

function toResult(status: PermissionStatus): PermissionResult {
  switch (status.camera) {
    case 'granted':
    // Limited access counts as granted, so scanning goes ahead with it.
    case 'limited':
      // The spread returns a fresh object, so a caller that changes its result does not alter the
      // shared constant.
      return { ...CAMERA_GRANTED };
    // Capacitor reports 'denied' on Android only once the system stopped showing
    // the prompt; 'prompt-with-rationale' still allows asking.
    case 'denied':
      return { isGranted: false, isPermanentlyDenied: true };
    default:
      return { isGranted: false, isPermanentlyDenied: false };
  }
}

/** A native file reference (the picker's `path`), as opposed to something the WebView loads. */
function filePathOf(source: QrImageSource): string | undefined {
  if (typeof source !== 'string') return undefined;
  if (source.startsWith('/')) return `file://${source}`;
  // Other strings, such as a `data:` or `https:` URL, give undefined, which sends the picture to
  // the fallback.
  return /^(file|content):/i.test(source) ? source : undefined;
}

function textOf(barcode: { rawValue?: string; displayValue: string }): string {
  // `??` replaces only a missing raw value. An empty one stays empty, and both callers then skip
  // it.
  return barcode.rawValue ?? barcode.displayValue;
}

async function browserDecode(source: QrImageSource): Promise<string> {
  // Imported when a picture first needs it, so this module does not pull in the browser decoder at
  // load time.
  return new (await import('./qrScannerBrowser')).BrowserQrScanner().decodeImage(source);
}

/**
 * ML Kit through its Capacitor plugin. The camera picture is drawn behind the
 * WebView, so while scanning <html> carries `QR_NATIVE_SCAN_ACTIVE_CLASS` and
 * the page's CSS makes everything but the scan view see-through.
 */
export class NativeQrScanner implements QrScanner {
  private readonly queue = new SessionQueue();
  private listeners: PluginListenerHandle[] = [];
  /**
   * True from just before the camera start until `close`; it gates the torch and tells `close`
   * whether there is a scan to stop.
   */
  private scanning = false;
  /**
   * The last state switched successfully through `setTorch`, not a reading from the device.
   */
  private torchOn = false;

  constructor(
    private readonly plugin: BarcodePlugin = BarcodeScanner,
    private readonly pictureFallback: PictureFallback = browserDecode,
    private readonly root: () => HTMLElement | undefined = () =>
      typeof document === 'undefined' ? undefined : document.documentElement,
  ) {}

  async checkPermission(): Promise<PermissionResult> {
    return toResult(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<PermissionResult> {
    const known = await this.checkPermission();
    if (known.isGranted) return known;
    return toResult(await this.plugin.requestPermissions());
  }

  start(_container: HTMLElement, onText: (text: string) => void): Promise<void> {
    const token = this.queue.next();
    return this.queue.run(async () => {
      // An earlier scan must end first, or its listeners would be overwritten below and could no
      // longer be removed.
      await this.close();
      if (!this.queue.current(token)) return;
      const { supported } = await this.plugin.isSupported();
      if (!supported) throw new QrScanError('unavailable', 'this phone cannot scan codes');
      const permission = await this.requestPermission();
      if (!permission.isGranted) throw permissionError(permission);
      // Checked again because the user may take a while to answer the prompt, and a stop or a
      // newer start may have come meanwhile.
      if (!this.queue.current(token)) return;
      // One filter serves all events of this scan, so a code that stays in view is caught as a
      // repeat across events.
      const filter = new RepeatFilter();
      this.listeners = [
        await this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
          for (const barcode of barcodes) {
            const text = textOf(barcode);
            if (text && filter.accept(text)) onText(text);
          }
        }),
        await this.plugin.addListener('scanError', ({ message }) =>
          console.error('QR scan error', message),
        ),
      ];
      this.root()?.classList.add(QR_NATIVE_SCAN_ACTIVE_CLASS);
      // Set before the camera call so that `close` in the catch block also sends `stopScan` after
      // a failed start.
      this.scanning = true;
      try {
        await this.plugin.startScan({
          formats: [BarcodeFormat.QrCode],
          lensFacing: LensFacing.Back,
        });
      } catch (error) {
        await this.close();
        throw new QrScanError('unavailable', `the camera did not start: ${String(error)}`);
      }
    });
  }

  stop(): Promise<void> {
    // Taken outside the queued work so that a start still waiting for an answer finds its token
    // outdated at its next check.
    this.queue.next();
    return this.queue.run(() => this.close());
  }

  async torchAvailable(): Promise<boolean> {
    if (!this.scanning) return false;
    try {
      return (await this.plugin.isTorchAvailable()).available;
    } catch {
      return false;
    }
  }

  async setTorch(on: boolean): Promise<void> {
    if (!(await this.torchAvailable())) throw new QrScanError('unavailable', 'no torch');
    try {
      await (on ? this.plugin.enableTorch() : this.plugin.disableTorch());
      // Reached only when the plugin call succeeded, so a failed switch leaves the earlier state
      // reported.
      this.torchOn = on;
    } catch (error) {
      throw new QrScanError('unavailable', `switching the torch failed: ${String(error)}`);
    }
  }

  isTorchOn(): boolean {
    return this.torchOn;
  }

  async decodeImage(source: QrImageSource): Promise<string> {
    const path = filePathOf(source);
    if (!path) return this.pictureFallback(source);
    let text: string | undefined;
    try {
      const { barcodes } = await this.plugin.readBarcodesFromImage({
        path,
        formats: [BarcodeFormat.QrCode],
      });
      // The first non-empty text wins: ['', 'AB12'] gives 'AB12'.
      text = barcodes.map(textOf).find((value) => value);
    } catch (error) {
      throw new QrScanError('not-found', `the picture could not be read: ${String(error)}`);
    }
    // Thrown outside the try block, so that its message is not wrapped as a read failure.
    if (!text) throw new QrScanError('not-found', 'no QR code in the picture');
    return text;
  }

  private async close(): Promise<void> {
    // The state is copied and cleared before the first await, so an overlapping second call finds
    // no listeners to remove and no scan to stop.
    const listeners = this.listeners;
    this.listeners = [];
    const wasScanning = this.scanning;
    this.scanning = false;
    this.torchOn = false;
    // The page must become opaque again even when the plugin call below fails.
    this.root()?.classList.remove(QR_NATIVE_SCAN_ACTIVE_CLASS);
    // Each failed removal is swallowed on its own, so it neither holds back the other removals nor
    // prevents `stopScan`.
    await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
    if (wasScanning) await this.plugin.stopScan().catch(() => undefined);
  }
}
