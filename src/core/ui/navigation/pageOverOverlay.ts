import type { OverlayControls } from '../overlays';
import { appNavigator } from './navigator';

/** The overlay a page is opened from: it steps aside, and closes when it has nothing to return to. */
export interface OverlayOpeningPage extends OverlayControls {
  close(): void;
}

/**
 * Opens a named route from inside an overlay. Overlays sit above every page,
 * so the overlay steps aside while the page is in front, and shows again once
 * the user is back on the page it was shown over (whatever the opened page
 * did in between). When that page has left the stack, the overlay closes.
 */
export function openPageOverOverlay(route: string, overlay: OverlayOpeningPage): void {
  const beneath = appNavigator.top();
  overlay.setAside(true);
  void appNavigator.navigate(route);
  const settled = (): boolean => {
    const { entries } = appNavigator.store.getState();
    if (beneath && !entries.some((entry) => entry.id === beneath.id)) {
      overlay.close();
      return true;
    }
    if (entries.at(-1)?.id !== beneath?.id) return false;
    overlay.setAside(false);
    return true;
  };
  // A route that opens nothing leaves the overlay where it was.
  if (settled()) return;
  const stop = appNavigator.store.subscribe(() => {
    if (settled()) stop();
  });
}
