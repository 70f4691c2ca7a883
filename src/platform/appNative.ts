import { App } from '@capacitor/app';
import type { AppService } from './app';
import { isOpenableExternalUrl } from './externalUrl';
import { ListenerSet, removeWhenReady } from './listeners';

/**
 * The settings page as an intent URL. The WebView hands non-app URLs to the
 * shell, which must resolve "intent:" URLs with Intent.parseUri to open it.
 */
export function appSettingsIntentUrl(packageName: string): string {
  return `intent:${packageName}#Intent;scheme=package;action=android.settings.APPLICATION_DETAILS_SETTINGS;end`;
}

/** `@capacitor/app` inside the shell. */
export function createNativeAppService(): AppService {
  const exitListeners = new ListenerSet<[]>();
  const backListeners = new ListenerSet<[]>();
  let backHooked = false;

  return {
    exit() {
      void App.exitApp();
    },
    onExit(listener) {
      return exitListeners.add(listener);
    },
    async openAppSettings() {
      const { id } = await App.getInfo();
      window.location.href = appSettingsIntentUrl(id);
    },
    async openExternalUrl(url) {
      if (!isOpenableExternalUrl(url)) return false;
      // Leaving the app's origin makes the shell start an ACTION_VIEW activity for it.
      window.location.href = url;
      return true;
    },
    onBackButton(listener) {
      // One plugin listener for the process: once it exists the shell no longer
      // pops the WebView history on back, and every press comes here instead.
      if (!backHooked) {
        backHooked = true;
        void App.addListener('backButton', () => backListeners.emit());
      }
      return backListeners.add(listener);
    },
    onActiveChange(listener) {
      return removeWhenReady(
        App.addListener('appStateChange', (state) => listener(state.isActive)),
      );
    },
  };
}
