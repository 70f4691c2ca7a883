import { createBrowserAppService } from './appBrowser';
import { createNativeAppService } from './appNative';
import { ListenerSet } from './listeners';
import { asMemory } from './memory';
import { facility } from './mode';

/** The app process: leaving, system settings, external links, back button, foreground state. */
export interface AppService {
  /** Leaves the app (in the browser: tells the `onExit` listeners, which show that it has closed). */
  exit(): void;
  onExit(listener: () => void): () => void;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Hands a link to another app or the browser; false when nothing could take it. */
  openExternalUrl(url: string): Promise<boolean>;
  /** Every press of the system back button (or back gesture), once each. */
  onBackButton(listener: () => void): () => void;
  /** True when the app comes to the foreground, false when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

/** The unit-test app: records exits, settings and links; back and foreground are driven by hand. */
export class MemoryAppService implements AppService {
  exits = 0;
  settingsOpened = 0;
  readonly openedUrls: string[] = [];
  /** What `openExternalUrl` answers; every link is recorded, the shells' own checks are theirs. */
  externalUrlResult = true;
  private readonly exitListeners = new ListenerSet<[]>();
  private readonly backListeners = new ListenerSet<[]>();
  private readonly activeListeners = new ListenerSet<[boolean]>();

  exit(): void {
    this.exits += 1;
    this.exitListeners.emit();
  }

  onExit(listener: () => void): () => void {
    return this.exitListeners.add(listener);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    return this.externalUrlResult;
  }

  onBackButton(listener: () => void): () => void {
    return this.backListeners.add(listener);
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    return this.activeListeners.add(listener);
  }

  /** One press of the back button. */
  pressBack(): void {
    this.backListeners.emit();
  }

  /** The app going to the background (false) or coming back (true). */
  setActive(active: boolean): void {
    this.activeListeners.emit(active);
  }
}

const app = facility<AppService>({
  native: createNativeAppService,
  browser: createBrowserAppService,
  memory: () => new MemoryAppService(),
});

/** The app service chosen by the platform mode. */
export function appService(): AppService {
  return app.get();
}

/** The in-memory app service of unit tests; throws outside mode 'memory'. */
export function memoryAppService(): MemoryAppService {
  return asMemory(app.get(), MemoryAppService);
}
