import type { AppService } from './app';
import { isWebAddress } from './externalUrl';
import { ListenerSet } from './listeners';

const SENTINEL = 'heduoBackSentinel';

function onSentinel(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && SENTINEL in state;
}

function pushSentinel(): void {
  history.pushState({ [SENTINEL]: true }, '');
}

/**
 * The browser's back gesture as a back button. A sentinel history entry sits on
 * top; a back gesture leaves it (popstate), and putting it back at once means
 * the next gesture is caught too and the page itself never navigates away.
 */
function watchBackGestures(onBack: () => void): void {
  // After a reload the current entry is still the sentinel; another would need two gestures.
  if (!onSentinel()) pushSentinel();
  window.addEventListener('popstate', () => {
    // Landing on an older sentinel (stacked by an earlier session) is still one back gesture.
    if (!onSentinel()) pushSentinel();
    onBack();
  });
}

/** The browser's own APIs; `exit()` only tells the listeners, a page cannot close its tab. */
export function createBrowserAppService(): AppService {
  const exitListeners = new ListenerSet<[]>();
  const backListeners = new ListenerSet<[]>();
  const activeListeners = new ListenerSet<[boolean]>();
  let watchingBack = false;
  let watchingVisibility = false;

  return {
    exit() {
      exitListeners.emit();
    },
    onExit(listener) {
      return exitListeners.add(listener);
    },
    async openAppSettings() {
      // A web page has no settings page of its own to open.
    },
    async openExternalUrl(url) {
      // A browser tab can follow web addresses only.
      if (!isWebAddress(url)) return false;
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    onBackButton(listener) {
      if (!watchingBack) {
        watchingBack = true;
        watchBackGestures(() => backListeners.emit());
      }
      return backListeners.add(listener);
    },
    onActiveChange(listener) {
      if (!watchingVisibility) {
        watchingVisibility = true;
        document.addEventListener('visibilitychange', () =>
          activeListeners.emit(document.visibilityState === 'visible'),
        );
      }
      return activeListeners.add(listener);
    },
  };
}
