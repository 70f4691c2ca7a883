import { createStore, type StoreApi } from 'zustand/vanilla';
import { getCachedInt, getCachedString } from '../../core/storage/preferences';
import { showPlainToast } from '../../core/ui/toast';
import type { Scheduler } from '../../core/util/scheduler';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import {
  compareFirmwareVersionsOldestFirst,
  type DeviceStateStore,
  type FirmwarePageLinkEvents,
  type FirmwareVersionInfo,
} from '../../device';
import {
  ConnectDfuStatus,
  initialFirmwarePageState,
  statusOnConnected,
  statusOnDfuFailed,
  statusOnDisconnected,
  type FirmwarePageState,
} from './firmwarePageModel';

/** How long the page waits for a first connection before the user may leave without it. */
export const LINK_WAIT_MS = 30_000;
const UP_TO_DATE_EXIT_MS = 2_000;

/** What the page asks of its link. */
export interface FirmwarePageLinkControl {
  readonly permissionsGranted: boolean;
  readonly permissionNotAsked: boolean;
  start(): void;
  dispose(): Promise<void>;
  leave(): Promise<void>;
  ensureBlePermissions(delayMs?: number): Promise<void>;
  applyPermission(granted: boolean, delayMs: number): Promise<void>;
  checkBlePermissions(): Promise<boolean>;
  requestBluetoothOnFirmwarePage(options?: { checkPermissions?: boolean }): Promise<void>;
}

/** What the page is built from; tests give their own link, clock and server answers. */
export interface FirmwarePageDeps {
  createLink(events: FirmwarePageLinkEvents): FirmwarePageLinkControl;
  deviceState: DeviceStateStore;
  scheduler: Scheduler;
  syncDeviceInfo(): Promise<boolean>;
  fetchFirmwareVersion(): Promise<FirmwareVersionInfo | null>;
  /** Storage for the package: true when granted (a permanent refusal has offered the settings). */
  ensureStoragePermission(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** The user skipped this offered version. */
  rememberSkipped(version: string): void;
  /** Back to the main tabs. */
  exit(): void;
  linkWaitMs?: number;
}

/**
 * The firmware upgrade page's state and actions: its link's events turned
 * into the page's status, the check after each connection, the start of a
 * run, the run's outcome and the ways out.
 */
export class FirmwarePageController {
  readonly store: StoreApi<FirmwarePageState> = createStore(() => initialFirmwarePageState);
  private link: FirmwarePageLinkControl | null = null;
  private readonly timers: Array<() => void> = [];
  private shown = false;

  constructor(private readonly deps: FirmwarePageDeps) {}

  get state(): FirmwarePageState {
    return this.store.getState();
  }

  /** Whether the monitor is linked and connected, as the device state holder says. */
  get connected(): boolean {
    const { currentDevice, connectionState } = this.deps.deviceState.getState();
    return currentDevice !== null && connectionState === 'connected';
  }

  /**
   * The page is shown: a link of its own and the wait for it. A start after a
   * dispose (React's development mode mounts every page twice) makes a new
   * link, as a disposed one is ended for good.
   */
  start(): void {
    this.shown = true;
    const link: FirmwarePageLinkControl = this.deps.createLink({
      onPermissionAnswer: (granted) => {
        if (this.link === link) this.set({ permissionsGranted: granted });
      },
      onConnected: () => {
        if (this.link === link) this.set({ status: statusOnConnected(this.state.status) });
      },
      onDisconnected: () => {
        if (this.link === link) this.set({ status: statusOnDisconnected(this.state.status) });
      },
      checkAfterConnect: async () => {
        if (this.link === link) await this.checkFirmwareAfterConnect();
      },
    });
    this.link = link;
    link.start();
    this.timers.push(
      this.deps.scheduler.after(this.deps.linkWaitMs ?? LINK_WAIT_MS, () =>
        this.set({ linkWaitElapsed: true }),
      ),
    );
  }

  /** The page is gone: its timers and its link end. */
  dispose(): void {
    this.shown = false;
    for (const cancel of this.timers.splice(0)) cancel();
    const link = this.link;
    this.link = null;
    void link?.dispose();
  }

  /**
   * After each connection: the monitor's information to the server, then the
   * offer, kept only while it is newer than the version the monitor just told.
   */
  async checkFirmwareAfterConnect(): Promise<void> {
    const link = this.link;
    const synced = await this.deps.syncDeviceInfo();
    const offer = await this.deps.fetchFirmwareVersion();
    // A check of a link that has since been ended answers for nothing on show.
    if (!this.shown || this.link !== link) return;
    const monitorVersion = getCachedString(DevicePreferenceKeys.firmwareVersion);
    const newer =
      (compareFirmwareVersionsOldestFirst(offer?.currentVersion, monitorVersion) ?? 0) > 0;
    const firmware = newer ? offer : null;
    const { dfuCompleted } = this.state;
    this.deps.deviceState.getState().setHasNewFirmware(firmware !== null);
    if (dfuCompleted && firmware !== null) {
      // The monitor came back still older than the offer: the new firmware did not take.
      showPlainToast('升级意外中断');
      this.set({
        ...this.checked(synced, monitorVersion, firmware),
        dfuCompleted: false,
        status: ConnectDfuStatus.connected,
      });
      return;
    }
    this.set({
      ...this.checked(synced, monitorVersion, firmware),
      upgradeFinished: dfuCompleted,
    });
    // After a finished DFU the monitor's own answer is proof enough, even if the sync failed.
    if (firmware === null && (synced || dfuCompleted)) this.announceFirmwareUpToDate();
  }

  private checked(synced: boolean, monitorVersion: string, firmware: FirmwareVersionInfo | null) {
    return {
      deviceInfoUnsynced: !synced,
      versionsKnown: monitorVersion !== '',
      firmware,
    };
  }

  announceFirmwareUpToDate(): void {
    showPlainToast('已是最新版本，正在前往首页');
    this.timers.push(this.deps.scheduler.after(UP_TO_DATE_EXIT_MS, () => void this.leave()));
  }

  /** "跳过": the offer is set aside for this version and the main tabs come. */
  skip(): void {
    const version = this.state.firmware?.currentVersion;
    if (version) this.deps.rememberSkipped(version);
    void this.leave();
  }

  private async leave(): Promise<void> {
    const link = this.link;
    if (!this.shown || link === null) return;
    await link.leave();
    this.deps.exit();
  }

  /** "开始升级": only with a connected monitor, an offer and a monitor at rest. */
  async startFirmwareUpgrade(): Promise<void> {
    if (!this.connected || this.state.firmware === null) return;
    const status = getCachedInt(DevicePreferenceKeys.deviceStatus);
    if (status === 1 || status === 2) {
      showPlainToast(`${status === 1 ? '加尿液中' : '测试中'}不可升级哦!`);
      return;
    }
    if (!(await this.deps.ensureStoragePermission())) return;
    const { status: current, dfuRun } = this.state;
    if (current !== ConnectDfuStatus.connecting && current !== ConnectDfuStatus.connected) return;
    this.set({ status: ConnectDfuStatus.dfuStarting, dfuRun: dfuRun + 1 });
  }

  /** The run failed; a run reports an abort and then its failed start, which count once. */
  onPageDfuFailed(aborted: boolean): void {
    if (this.state.status !== ConnectDfuStatus.dfuStarting) return;
    if (aborted) showPlainToast('升级意外中断');
    this.set({ status: statusOnDfuFailed(aborted, this.connected) });
  }

  /** Written: the monitor restarts, the link comes back and its check finishes the page. */
  onPageDfuCompleted(): void {
    this.set({ firmware: null, deviceInfoUnsynced: true, dfuCompleted: true });
  }

  /** Pull to refresh: searches again while nothing is connected. */
  refresh(): void {
    if (!this.connected && this.deps.deviceState.getState().locationServiceOn) {
      void this.link?.ensureBlePermissions(0);
    }
  }

  /** The banner's action: Bluetooth on, the permissions, or the app's settings. */
  openBluetooth(): void {
    const link = this.link;
    if (link === null) return;
    if (link.permissionsGranted) void link.requestBluetoothOnFirmwarePage();
    else if (link.permissionNotAsked) void link.ensureBlePermissions();
    else void this.deps.openAppSettings();
  }

  /** Back in the foreground: the permissions may have changed in the settings. */
  async resume(): Promise<void> {
    const link = this.link;
    if (link === null) return;
    const granted = await link.checkBlePermissions();
    await link.applyPermission(granted, 500);
  }

  private set(patch: Partial<FirmwarePageState>): void {
    if (this.shown) this.store.setState(patch);
  }
}
