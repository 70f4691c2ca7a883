import { unzipSync } from 'fflate';
import type { SimulatedClock } from './bleCentralSimulated';
import type { DfuCallbacks, DfuService } from './dfu';
import { platformMode } from './mode';

/** Nordic's error codes for what the simulated bootloader can run into. */
export const DFU_ERROR = {
  deviceDisconnected: 0x1000,
  fileNotFound: 0x1001,
  fileInvalid: 0x1003,
} as const;

/** What a DFU package holds once it has been read. */
export interface DfuPackage {
  initPacket: Uint8Array;
  image: Uint8Array;
  /** The application version the init packet data announces, or null. */
  applicationVersion: number | null;
}

/** A package that the library would refuse, with its reason. */
export type DfuPackageReading = { ok: true; value: DfuPackage } | { ok: false; message: string };

function objectAt(value: unknown, key: string): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null) return null;
  const inner = (value as Record<string, unknown>)[key];
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : null;
}

/**
 * Reads a DFU zip as Nordic's library does: a manifest.json naming the
 * application's init packet (.dat) and image (.bin), both inside the zip.
 */
export function readDfuPackage(zip: Uint8Array): DfuPackageReading {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch {
    return { ok: false, message: 'the file is not a valid ZIP' };
  }
  const manifestBytes = entries['manifest.json'];
  if (!manifestBytes) return { ok: false, message: 'the ZIP holds no manifest.json' };
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    return { ok: false, message: 'manifest.json is not JSON' };
  }
  const application = objectAt(objectAt(manifest, 'manifest'), 'application');
  const datName = application?.dat_file;
  const binName = application?.bin_file;
  const initPacket = typeof datName === 'string' ? entries[datName] : undefined;
  const image = typeof binName === 'string' ? entries[binName] : undefined;
  if (!initPacket || !image || image.length === 0) {
    return { ok: false, message: 'the manifest names no application init packet and image' };
  }
  const version = objectAt(application, 'init_packet_data')?.application_version;
  return {
    ok: true,
    value: {
      initPacket,
      image,
      applicationVersion: typeof version === 'number' && Number.isInteger(version) ? version : null,
    },
  };
}

/** The monitor as its bootloader sees it. */
export interface SimulatedDfuTarget {
  /** The monitor leaves its application: the app's link drops and it stops advertising. */
  leave(): void;
  /** The monitor boots its application again: the new version, or null for the one it had. */
  restart(installedVersion: number | null): void;
}

/** Timings of the simulated bootloader. */
export interface SimulatedDfuOptions {
  clock?: SimulatedClock;
  /** Time between two progress reports. */
  stepMs?: number;
  stepPercent?: number;
  /** How long the monitor takes to boot its application after leaving it. */
  restartMs?: number;
}

const realClock: SimulatedClock = {
  after(delayMs, task) {
    const timer = setTimeout(task, delayMs);
    return () => clearTimeout(timer);
  },
};

/**
 * The DFU library played against the simulated monitor: it reads the package
 * from the app's files, reports progress, and the monitor leaves and boots
 * again as a real one does. Switches make the next run lose the monitor part
 * way, or boot the old firmware after a run that ended well.
 */
export class SimulatedDfuService implements DfuService {
  /** The next run loses the monitor once it reports this percent. */
  dropAtPercent: number | null = null;
  /** After the next run the monitor boots the firmware it had. */
  keepOldFirmware = false;
  private readonly targets = new Map<string, SimulatedDfuTarget>();
  private readonly clock: SimulatedClock;
  private readonly stepMs: number;
  private readonly stepPercent: number;
  private readonly restartMs: number;

  constructor(
    private readonly readFile: (path: string) => Promise<Uint8Array>,
    options: SimulatedDfuOptions = {},
  ) {
    this.clock = options.clock ?? realClock;
    this.stepMs = options.stepMs ?? 200;
    this.stepPercent = options.stepPercent ?? 10;
    this.restartMs = options.restartMs ?? 1500;
  }

  /** Puts a monitor at an address within the bootloader's reach. */
  attach(address: string, target: SimulatedDfuTarget): void {
    this.targets.set(address, target);
  }

  async start(address: string, packagePath: string, callbacks: DfuCallbacks): Promise<string> {
    const dropAt = this.dropAtPercent;
    const keepOld = this.keepOldFirmware;
    this.dropAtPercent = null;
    this.keepOldFirmware = false;
    const fail = (code: number, message: string): never => {
      callbacks.onError?.({ address, code, type: 'DFU_FAILED', message });
      throw new Error(message);
    };
    let zip: Uint8Array;
    try {
      zip = await this.readFile(packagePath);
    } catch (error) {
      return fail(DFU_ERROR.fileNotFound, `file not found: ${String(error)}`);
    }
    const reading = readDfuPackage(zip);
    if (!reading.ok) return fail(DFU_ERROR.fileInvalid, reading.message);
    const target = this.targets.get(address);
    if (!target) return fail(DFU_ERROR.deviceDisconnected, `no device at ${address}`);
    callbacks.onProcessStarting?.(address);
    const lost = await this.upload(address, callbacks, dropAt);
    callbacks.onDeviceDisconnecting?.(address);
    target.leave();
    callbacks.onDeviceDisconnected?.(address);
    const installed = lost || keepOld ? null : reading.value.applicationVersion;
    this.clock.after(this.restartMs, () => target.restart(installed));
    if (lost) return fail(DFU_ERROR.deviceDisconnected, 'the device disconnected during DFU');
    callbacks.onCompleted?.(address);
    return 'DFU_COMPLETED';
  }

  /** Reports the progress steps; true when the monitor was lost before the end. */
  private upload(
    address: string,
    callbacks: DfuCallbacks,
    dropAt: number | null,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      let percent = 0;
      const step = () => {
        percent = Math.min(100, percent + this.stepPercent);
        if (dropAt !== null && percent >= dropAt) {
          callbacks.onProgress?.(address, dropAt);
          resolve(true);
          return;
        }
        callbacks.onProgress?.(address, percent);
        if (percent < 100) {
          this.clock.after(this.stepMs, step);
        } else {
          callbacks.onFirmwareValidating?.(address);
          resolve(false);
        }
      };
      this.clock.after(this.stepMs, step);
    });
  }
}

declare global {
  interface Window {
    /** The simulated bootloader of the browser build (browser tests switch it). */
    simulatedDfu?: SimulatedDfuService;
  }
}

let browserService: SimulatedDfuService | undefined;

/** The browser build's one simulated bootloader, reading packages from `files`. */
export function browserSimulatedDfu(files: {
  read(path: string): Promise<Uint8Array>;
}): SimulatedDfuService {
  browserService ??= new SimulatedDfuService((path) => files.read(path));
  if (typeof window !== 'undefined' && platformMode() === 'browser') {
    window.simulatedDfu = browserService;
  }
  return browserService;
}
