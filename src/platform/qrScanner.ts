import type { PermissionResult } from './camera';
import { asMemory } from './memory';
import { facility } from './mode';

/** Why a scan or a picture gave no text. */
export type QrScanErrorKind = 'permission' | 'unavailable' | 'not-found';

/**
 * A scan that could not run ('permission': the camera was refused; 'unavailable':
 * no camera, no torch, or the platform failed) or a picture without a code ('not-found').
 */
export class QrScanError extends Error {
  constructor(
    readonly kind: QrScanErrorKind,
    message: string,
    /** Only for 'permission': the system will not ask again, only the settings page helps. */
    readonly permanentlyDenied = false,
  ) {
    super(message);
    this.name = 'QrScanError';
  }
}

/** A gallery picture: a Blob, a data or blob URL, an http(s) URL, or (native) a file path. */
export type QrImageSource = Blob | string;

/** The camera's QR reader: continuous scanning, the torch and decoding of a picture. */
export interface QrScanner {
  /** The camera permission as it stands, without asking. */
  checkPermission(): Promise<PermissionResult>;
  /** Asks for the camera when not granted; a granted permission answers at once. */
  requestPermission(): Promise<PermissionResult>;
  /**
   * Starts scanning: the picture is shown in `container` (browser) or behind the
   * transparent WebView (native). Each newly seen text goes to `onText`; a code
   * that stays in view is delivered once. Rejects with a `QrScanError`. A second
   * start replaces the first.
   */
  start(container: HTMLElement, onText: (text: string) => void): Promise<void>;
  /** Stops scanning and releases the camera; harmless when not scanning. */
  stop(): Promise<void>;
  /** True while a scan runs and its camera has a torch. */
  torchAvailable(): Promise<boolean>;
  /** Switches the torch; rejects with 'unavailable' when not scanning or without a torch. */
  setTorch(on: boolean): Promise<void>;
  /** Whether the torch is on (false whenever no scan runs). */
  isTorchOn(): boolean;
  /** The text of the first QR code in a picture; rejects with 'not-found' when it has none. */
  decodeImage(source: QrImageSource): Promise<string>;
}

/**
 * Class put on <html> while the native camera runs behind the WebView: the page
 * must be see-through then, except for what carries `QR_SCAN_VISIBLE_CLASS`.
 */
export const QR_NATIVE_SCAN_ACTIVE_CLASS = 'qr-scan-native-active';
/** Elements that stay visible over the native camera picture. */
export const QR_SCAN_VISIBLE_CLASS = 'qr-scan-visible';

/** How long a code must be out of sight before the same text is delivered again. */
export const QR_REPEAT_QUIET_MS = 1500;

/**
 * Passes a text on when it differs from the last delivered one, or when that one
 * has not been seen for `quietMs`: the camera reads a code many times a second,
 * and each reading must not become another result (another dialog) for the page.
 */
export class RepeatFilter {
  private last: string | undefined;
  private lastSeen = 0;

  constructor(
    private readonly quietMs = QR_REPEAT_QUIET_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when `text` should be delivered. */
  accept(text: string): boolean {
    const at = this.now();
    const fresh = text !== this.last || at - this.lastSeen >= this.quietMs;
    this.last = text;
    this.lastSeen = at;
    return fresh;
  }
}

/**
 * Runs start/stop steps one after another so that a quick stop-start (a page
 * closed and reopened, React's double effects) never overlaps two camera sessions.
 * `current(token)` tells a running step whether a later start or stop superseded it.
 */
export class SessionQueue {
  private chain: Promise<unknown> = Promise.resolve();
  private generation = 0;

  /** A new token; every earlier one is stale from now on. */
  next(): number {
    this.generation += 1;
    return this.generation;
  }

  /** True while no later start or stop was asked for. */
  current(token: number): boolean {
    return token === this.generation;
  }

  /** Runs `step` after every step queued before it; a failed step does not block later ones. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain.then(step, step);
    this.chain = result.catch(() => undefined);
    return result;
  }
}

/** The permission in the shape of the camera service's answers. */
export const CAMERA_GRANTED: PermissionResult = { isGranted: true, isPermanentlyDenied: false };

/** The error for a refused camera. */
export function permissionError(result: PermissionResult): QrScanError {
  return new QrScanError('permission', 'camera permission refused', result.isPermanentlyDenied);
}

/** A scanner whose implementation (and its plugin or decoder) loads on first use. */
export class LoadedOnFirstUseQrScanner implements QrScanner {
  private scanner: QrScanner | undefined;
  private pending: Promise<QrScanner> | undefined;

  constructor(private readonly load: () => Promise<QrScanner>) {}

  async checkPermission(): Promise<PermissionResult> {
    return (await this.get()).checkPermission();
  }

  async requestPermission(): Promise<PermissionResult> {
    return (await this.get()).requestPermission();
  }

  async start(container: HTMLElement, onText: (text: string) => void): Promise<void> {
    return (await this.get()).start(container, onText);
  }

  async stop(): Promise<void> {
    // A stop during the first load must still reach the scanner the start is waiting for.
    if (this.pending) return (await this.pending).stop();
  }

  async torchAvailable(): Promise<boolean> {
    return this.scanner ? this.scanner.torchAvailable() : false;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.scanner) throw new QrScanError('unavailable', 'no scan is running');
    return this.scanner.setTorch(on);
  }

  isTorchOn(): boolean {
    return this.scanner?.isTorchOn() ?? false;
  }

  async decodeImage(source: QrImageSource): Promise<string> {
    return (await this.get()).decodeImage(source);
  }

  private get(): Promise<QrScanner> {
    this.pending ??= this.load().then(
      (scanner) => {
        this.scanner = scanner;
        return scanner;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw new QrScanError('unavailable', `loading the QR scanner failed: ${String(error)}`);
      },
    );
    return this.pending;
  }
}

/** The unit-test scanner: texts are fed by the test, every call is recorded. */
export class MemoryQrScanner implements QrScanner {
  readonly calls: string[] = [];
  permission: PermissionResult = { ...CAMERA_GRANTED };
  /** What a request turns a permission that is not granted into. */
  permissionAnswer: PermissionResult | undefined;
  /** When set, the next start rejects with it. */
  startError: QrScanError | undefined;
  hasTorch = true;
  /** What `decodeImage` answers: a text, or an error to reject with (default: no code). */
  nextImage: string | QrScanError = new QrScanError('not-found', 'no QR code in the picture');
  private onText: ((text: string) => void) | undefined;
  private torchOn = false;

  /** True while a scan runs. */
  get scanning(): boolean {
    return this.onText !== undefined;
  }

  async checkPermission(): Promise<PermissionResult> {
    this.calls.push('check');
    return { ...this.permission };
  }

  async requestPermission(): Promise<PermissionResult> {
    this.calls.push('request');
    if (!this.permission.isGranted && this.permissionAnswer) {
      this.permission = { ...this.permissionAnswer };
    }
    return { ...this.permission };
  }

  async start(_container: HTMLElement, onText: (text: string) => void): Promise<void> {
    this.calls.push('start');
    const error = this.startError;
    if (error) {
      this.startError = undefined;
      throw error;
    }
    if (!this.permission.isGranted) throw permissionError(this.permission);
    this.torchOn = false;
    this.onText = onText;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.onText = undefined;
    this.torchOn = false;
  }

  async torchAvailable(): Promise<boolean> {
    return this.scanning && this.hasTorch;
  }

  async setTorch(on: boolean): Promise<void> {
    this.calls.push(`torch:${on ? 'on' : 'off'}`);
    if (!(await this.torchAvailable())) throw new QrScanError('unavailable', 'no torch');
    this.torchOn = on;
  }

  isTorchOn(): boolean {
    return this.torchOn;
  }

  async decodeImage(source: QrImageSource): Promise<string> {
    this.calls.push(`decode:${typeof source === 'string' ? source : 'blob'}`);
    if (this.nextImage instanceof QrScanError) throw this.nextImage;
    return this.nextImage;
  }

  /** The camera reading `text`; false when no scan runs to take it. */
  feed(text: string): boolean {
    if (!this.onText) return false;
    this.onText(text);
    return true;
  }
}

const scanner = facility<QrScanner>({
  native: () =>
    new LoadedOnFirstUseQrScanner(
      async () => new (await import('./qrScannerNative')).NativeQrScanner(),
    ),
  browser: () =>
    new LoadedOnFirstUseQrScanner(
      async () => new (await import('./qrScannerBrowser')).BrowserQrScanner(),
    ),
  memory: () => new MemoryQrScanner(),
});

/** The QR scanner chosen by the platform mode. */
export function qrScanner(): QrScanner {
  return scanner.get();
}

/** The in-memory scanner of unit tests; throws outside mode 'memory'. */
export function memoryQrScanner(): MemoryQrScanner {
  return asMemory(scanner.get(), MemoryQrScanner);
}
