import { createNativeAppPackageService } from './appPackageNative';
import { isWebAddress } from './externalUrl';
import { ListenerSet } from './listeners';
import { asMemory } from './memory';
import { facility, platformMode } from './mode';

/** Where a package download stands. */
export type PackageDownloadStatus =
  'pending' | 'running' | 'paused' | 'successful' | 'failed' | 'cancelled' | 'unknown';

/** One report of a running download. */
export interface PackageDownloadEvent {
  id: number;
  status: PackageDownloadStatus;
  /**
   * 0 to 100; null while the size is not known: before the first progress
   * report, and all along when the server sends no length.
   */
  percent: number | null;
}

/** Downloads the app's installation package and hands it to the installer (Android), or opens the store (iOS). */
export interface AppPackageService {
  /**
   * Starts downloading `url` into `fileName`; resolves with the download's id,
   * rejects when it cannot start. Its "pending" and "running" events come
   * before the id does.
   */
  startDownload(url: string, fileName: string): Promise<number>;
  /** Every event of every download. */
  onDownloadEvent(listener: (event: PackageDownloadEvent) => void): () => void;
  downloadStatus(id: number): Promise<PackageDownloadStatus>;
  /** Continues a paused or failed download, or installs a finished one; true when the installer opened. */
  resumeOrInstall(id: number): Promise<boolean>;
  /** Hands a finished download to the system installer; true when it opened. */
  install(id: number): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** Opens the app's page in the store. */
  openStore(url: string): Promise<void>;
}

interface SimulatedDownload {
  url: string;
  fileName: string;
  status: PackageDownloadStatus;
  percent: number | null;
}

/** Options of the simulated downloads. */
export interface SimulatedPackageOptions {
  /** Time between progress steps; null: steps only when `step` is called. */
  stepMs: number | null;
  /** Percent added per step. */
  stepPercent: number;
  /** Asks for the file before the progress starts; false makes the download fail. */
  fetchFile: (url: string) => Promise<boolean>;
}

/**
 * Downloads played out on a clock (or by hand in unit tests) behind the same
 * interface as the real ones, with controls that pause or break the one running,
 * so every state of the upgrade dialog can be reached.
 */
export class SimulatedAppPackageService implements AppPackageService {
  readonly installed: number[] = [];
  readonly cancelled: number[] = [];
  readonly storeOpened: string[] = [];
  /** Makes the next download fail once it reaches this percent. */
  failAtPercent: number | null = null;
  /** Makes the next download pause once it reaches this percent. */
  pauseAtPercent: number | null = null;
  /** Serves the next download without a length: it reports no percent until it ends. */
  withoutLength = false;
  private readonly downloads = new Map<number, SimulatedDownload>();
  private readonly events = new ListenerSet<[PackageDownloadEvent]>();
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  private readonly failAt = new Map<number, number>();
  private readonly pauseAt = new Map<number, number>();
  private readonly lengthless = new Set<number>();
  // Where a download stands in its steps, whether or not its events show a percent.
  private readonly progress = new Map<number, number>();
  private nextId = 1;

  constructor(private readonly options: SimulatedPackageOptions) {}

  async startDownload(url: string, fileName: string): Promise<number> {
    if (!isWebAddress(url)) throw new Error(`不是可下载的地址：${url}`);
    const id = this.nextId++;
    this.downloads.set(id, { url, fileName, status: 'pending', percent: 0 });
    this.progress.set(id, 0);
    if (this.failAtPercent !== null) this.failAt.set(id, this.failAtPercent);
    if (this.pauseAtPercent !== null) this.pauseAt.set(id, this.pauseAtPercent);
    if (this.withoutLength) this.lengthless.add(id);
    this.failAtPercent = null;
    this.pauseAtPercent = null;
    this.withoutLength = false;
    this.report(id);
    // As the native service does: running at once, before the id is handed back;
    // the steps begin once the file has answered.
    this.setRunning(id);
    void this.options.fetchFile(url).then(
      (found) => (found ? this.run(id) : this.finish(id, 'failed')),
      () => this.finish(id, 'failed'),
    );
    return id;
  }

  onDownloadEvent(listener: (event: PackageDownloadEvent) => void): () => void {
    return this.events.add(listener);
  }

  async downloadStatus(id: number): Promise<PackageDownloadStatus> {
    return this.downloads.get(id)?.status ?? 'unknown';
  }

  async resumeOrInstall(id: number): Promise<boolean> {
    const download = this.downloads.get(id);
    if (!download) throw new Error(`没有下载任务 ${id}`);
    if (download.status === 'successful') return this.install(id);
    if (download.status === 'paused' || download.status === 'failed') this.run(id);
    return false;
  }

  async install(id: number): Promise<boolean> {
    if (this.downloads.get(id)?.status !== 'successful') return false;
    this.installed.push(id);
    return true;
  }

  async cancel(id: number): Promise<void> {
    const download = this.downloads.get(id);
    if (!download || download.status === 'successful') return;
    this.cancelled.push(id);
    this.finish(id, 'cancelled');
  }

  async openStore(url: string): Promise<void> {
    this.storeOpened.push(url);
  }

  /** Moves every running download one step on (unit tests, where no clock runs). */
  step(): void {
    for (const [id, download] of this.downloads) {
      if (download.status === 'running') this.advance(id);
    }
  }

  /** Pauses the running download, as the system does when the link drops. */
  pauseRunning(): void {
    for (const [id, download] of this.downloads) {
      if (download.status === 'running') this.finish(id, 'paused');
    }
  }

  /** Breaks the running download off. */
  failRunning(): void {
    for (const [id, download] of this.downloads) {
      if (download.status === 'running') this.finish(id, 'failed');
    }
  }

  private setRunning(id: number): void {
    const download = this.downloads.get(id);
    if (!download) return;
    download.status = 'running';
    const reached = this.progress.get(id) ?? 0;
    download.percent = this.lengthless.has(id) || reached === 0 ? null : reached;
    this.report(id);
  }

  private run(id: number): void {
    const download = this.downloads.get(id);
    if (!download || download.status === 'cancelled') return;
    if (download.status !== 'running') this.setRunning(id);
    const { stepMs } = this.options;
    if (stepMs !== null && !this.timers.has(id)) {
      this.timers.set(
        id,
        setInterval(() => this.advance(id), stepMs),
      );
    }
  }

  private advance(id: number): void {
    const download = this.downloads.get(id);
    if (!download || download.status !== 'running') return;
    const reached = Math.min(100, (this.progress.get(id) ?? 0) + this.options.stepPercent);
    this.progress.set(id, reached);
    download.percent = this.lengthless.has(id) ? null : reached;
    const failAt = this.failAt.get(id);
    const pauseAt = this.pauseAt.get(id);
    if (failAt !== undefined && reached >= failAt) {
      this.failAt.delete(id);
      this.finish(id, 'failed');
    } else if (pauseAt !== undefined && reached >= pauseAt) {
      this.pauseAt.delete(id);
      this.finish(id, 'paused');
    } else if (reached >= 100) {
      download.percent = 100;
      this.finish(id, 'successful');
    } else {
      this.report(id);
    }
  }

  private finish(id: number, status: PackageDownloadStatus): void {
    const download = this.downloads.get(id);
    if (!download) return;
    download.status = status;
    clearInterval(this.timers.get(id));
    this.timers.delete(id);
    this.report(id);
  }

  private report(id: number): void {
    const download = this.downloads.get(id);
    if (download) this.events.emit({ id, status: download.status, percent: download.percent });
  }
}

async function fileAnswers(url: string): Promise<boolean> {
  const reply = await fetch(url, { method: 'GET', cache: 'no-store' });
  return reply.ok;
}

declare global {
  interface Window {
    /** The simulated package downloads of the browser build (browser tests drive them). */
    appPackageDownloads?: SimulatedAppPackageService;
  }
}

function browserPackageService(): SimulatedAppPackageService {
  const service = new SimulatedAppPackageService({
    stepMs: 300,
    stepPercent: 10,
    fetchFile: fileAnswers,
  });
  if (typeof window !== 'undefined' && platformMode() === 'browser') {
    window.appPackageDownloads = service;
  }
  return service;
}

const packages = facility<AppPackageService>({
  native: createNativeAppPackageService,
  browser: browserPackageService,
  memory: () =>
    new SimulatedAppPackageService({ stepMs: null, stepPercent: 25, fetchFile: async () => true }),
});

/** The package-download service chosen by the platform mode. */
export function appPackageService(): AppPackageService {
  return packages.get();
}

/** The simulated downloads' controls (browser build and unit tests). */
export function simulatedAppPackageService(): SimulatedAppPackageService {
  return asMemory(packages.get(), SimulatedAppPackageService);
}
