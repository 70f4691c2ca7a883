import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { facility } from './mode';

/** Screen set-up done once at start: portrait only, content drawn under a clear status bar. */
export interface DisplayService {
  lockPortrait(): Promise<void>;
  transparentStatusBar(): Promise<void>;
}

/** `@capacitor/screen-orientation` and `@capacitor/status-bar` inside the shell. */
export function createNativeDisplayService(): DisplayService {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async transparentStatusBar() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
  };
}

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/** The browser locks where it is allowed (installed or full-screen pages); refusals are ignored. */
export function createBrowserDisplayService(): DisplayService {
  return {
    async lockPortrait() {
      const orientation = (globalThis.screen?.orientation ?? undefined) as
        LockableOrientation | undefined;
      try {
        await orientation?.lock?.('portrait');
      } catch {
        // Ordinary tabs reject the lock; the layout works in any orientation anyway.
      }
    },
    async transparentStatusBar() {
      // A web page has no status bar of its own.
    },
  };
}

/** The unit-test display: records each call by name. */
export class MemoryDisplayService implements DisplayService {
  readonly calls: Array<'lockPortrait' | 'transparentStatusBar'> = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async transparentStatusBar(): Promise<void> {
    this.calls.push('transparentStatusBar');
  }
}

const display = facility<DisplayService>({
  native: createNativeDisplayService,
  browser: createBrowserDisplayService,
  memory: () => new MemoryDisplayService(),
});

/** The display service chosen by the platform mode. */
export function displayService(): DisplayService {
  return display.get();
}
