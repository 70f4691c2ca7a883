import { Capacitor } from '@capacitor/core';
import { appService } from './app';
import { ListenerSet } from './listeners';
import { asMemory } from './memory';
import { facility } from './mode';

/** The phone's location service (Android scans find nothing while it is off). */
export interface LocationService {
  isEnabled(): Promise<boolean>;
  /** Every change of the service; the returned function stops it. */
  onChange(listener: (enabled: boolean) => void): () => void;
  /** Opens the system's location switch (iOS has no public link there: the app's settings page). */
  openSettings(): Promise<void>;
}

const POLL_INTERVAL_MS = 3000;

/**
 * A location service read on demand: Android sends no event when the user
 * flips the switch, so while anyone listens it is re-read every few seconds and
 * whenever the app comes back to the foreground, and only changes are told.
 */
export class PollingLocationService implements LocationService {
  private readonly listeners = new ListenerSet<[boolean]>();
  private last: boolean | undefined;
  private reads = 0;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly read: () => Promise<boolean>,
    readonly openSettings: () => Promise<void>,
    private readonly intervalMs = POLL_INTERVAL_MS,
  ) {}

  async isEnabled(): Promise<boolean> {
    const read = ++this.reads;
    const enabled = await this.read();
    this.note(read, enabled);
    return enabled;
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    const remove = this.listeners.add(listener);
    if (!this.stopWatching) this.startWatching();
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.stopWatching?.();
        this.stopWatching = null;
      }
    };
  }

  private startWatching(): void {
    const timer = setInterval(() => this.poll(), this.intervalMs);
    const stopForeground = appService().onActiveChange((active) => {
      if (active) this.poll();
    });
    this.stopWatching = () => {
      clearInterval(timer);
      stopForeground();
    };
    this.poll();
  }

  private poll(): void {
    this.isEnabled().catch((error: unknown) =>
      console.error('location service read failed', error),
    );
  }

  /** Keeps the newest reading; reads that overlap may finish out of order. */
  private note(read: number, enabled: boolean): void {
    if (read !== this.reads) return;
    const before = this.last;
    this.last = enabled;
    if (before !== undefined && before !== enabled) this.listeners.emit(enabled);
  }
}

/** The unit-test location service: on until set otherwise. */
export class MemoryLocationService implements LocationService {
  private enabled = true;
  private readonly listeners = new ListenerSet<[boolean]>();
  /** How often the settings were asked for. */
  settingsOpened = 0;

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /** Switches the service; the listeners hear of it when it changes. */
  set(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.listeners.emit(enabled);
  }
}

async function readPluginLocation(): Promise<boolean> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  return BleClient.isLocationEnabled();
}

async function openPluginLocationSettings(): Promise<void> {
  if (Capacitor.getPlatform() === 'ios') return appService().openAppSettings();
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  return BleClient.openLocationSettings();
}

const location = facility<LocationService>({
  native: () => new PollingLocationService(readPluginLocation, openPluginLocationSettings),
  // A browser does not gate Web Bluetooth on a location switch, and has no settings to open.
  browser: () => ({
    isEnabled: async () => true,
    onChange: () => () => undefined,
    openSettings: async () => console.info('location settings exist only on the phone'),
  }),
  memory: () => new MemoryLocationService(),
});

/** The location service chosen by the platform mode. */
export function locationService(): LocationService {
  return location.get();
}

/** The in-memory location service of unit tests; throws outside mode 'memory'. */
export function memoryLocationService(): MemoryLocationService {
  return asMemory(location.get(), MemoryLocationService);
}
