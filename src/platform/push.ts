import { ListenerSet } from './listeners';
import { asMemory } from './memory';
import { facility, platformMode } from './mode';

/** A push message as the service hands it over (title, alert, extras... by platform). */
export type PushMessage = Record<string, unknown>;

/** The push-notification service: set-up, alias, stop and resume, badge, notices. */
export interface PushService {
  /**
   * Records consent and sets the service up (channel "default", production, no
   * debug, smart push off on Android, notification permission on iOS).
   */
  init(appKey: string): Promise<boolean>;
  /** True once the service has bound the alias; rejects with the service's error. */
  setAlias(alias: string): Promise<boolean>;
  deleteAlias(): Promise<void>;
  stop(): Promise<void>;
  resume(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** A notice the user opened from the system tray. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** A notice that arrived while the app runs. */
  onNotificationReceived(listener: (message: PushMessage) => void): () => void;
  /** A custom (silent) message. */
  onCustomMessage(listener: (message: PushMessage) => void): () => void;
  /** The notice that started the app (iOS), or null. */
  launchNotification(): Promise<PushMessage | null>;
}

/** Records every call; notices are delivered by hand. Used in the browser too. */
export class MemoryPushService implements PushService {
  readonly calls: string[] = [];
  alias: string | null = null;
  badge = 0;
  stopped = false;
  /** What the next `setAlias` does: answer true or false, or reject with the error. */
  aliasOutcome: boolean | Error = true;
  launch: PushMessage | null = null;
  private failures = 0;
  private readonly opened = new ListenerSet<[PushMessage]>();
  private readonly received = new ListenerSet<[PushMessage]>();
  private readonly custom = new ListenerSet<[PushMessage]>();

  /** Makes the next `init` reject. */
  failNext(): void {
    this.failures += 1;
  }

  async init(appKey: string): Promise<boolean> {
    this.calls.push(`init:${appKey}`);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('push service set-up failed');
    }
    return true;
  }

  async setAlias(alias: string): Promise<boolean> {
    this.calls.push(`setAlias:${alias}`);
    const outcome = this.aliasOutcome;
    if (outcome instanceof Error) throw outcome;
    if (outcome) this.alias = alias;
    return outcome;
  }

  async deleteAlias(): Promise<void> {
    this.calls.push('deleteAlias');
    this.alias = null;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.stopped = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.stopped = false;
  }

  async setBadge(count: number): Promise<void> {
    this.calls.push(`setBadge:${count}`);
    this.badge = count;
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  onNotificationReceived(listener: (message: PushMessage) => void): () => void {
    return this.received.add(listener);
  }

  onCustomMessage(listener: (message: PushMessage) => void): () => void {
    return this.custom.add(listener);
  }

  async launchNotification(): Promise<PushMessage | null> {
    return this.launch;
  }

  /** Delivers a notice as if the user had opened it from the tray. */
  deliverOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** Delivers a notice as if it had arrived in the foreground. */
  deliverReceived(message: PushMessage): void {
    this.received.emit(message);
  }

  /** Delivers a custom message. */
  deliverCustomMessage(message: PushMessage): void {
    this.custom.emit(message);
  }
}

declare global {
  interface Window {
    /** The browser build's recording push service: browser tests deliver notices through it. */
    pushNotices?: MemoryPushService;
  }
}

function browserPushService(): MemoryPushService {
  const service = new MemoryPushService();
  if (typeof window !== 'undefined' && platformMode() === 'browser') window.pushNotices = service;
  return service;
}

// The vendor's SDK has no Capacitor plugin; the native shell records like the browser until one is wrapped.
const push = facility<PushService>({
  native: () => new MemoryPushService(),
  browser: browserPushService,
  memory: () => new MemoryPushService(),
});

/** The push service chosen by the platform mode. */
export function pushService(): PushService {
  return push.get();
}

/** The recording push service (browser and unit tests). */
export function memoryPushService(): MemoryPushService {
  return asMemory(push.get(), MemoryPushService);
}
