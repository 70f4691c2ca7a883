import { appNavigator } from './navigator';
import { runBackGuards } from './PageContext';

let overlayHandler: () => boolean = () => false;

/** The overlay layer answers back presses first (an open dialog closes or refuses). */
export function setOverlayBackHandler(handler: () => boolean): void {
  overlayHandler = handler;
}

/**
 * Closes the top page unless it guards its back key (a guard that handles the
 * press keeps it open): what a back arrow without its own tap does.
 */
export function popUnlessGuarded(): void {
  const top = appNavigator.top();
  if (top && runBackGuards(top)) return;
  appNavigator.pop();
}

/**
 * What the Android back button and the browser's back gesture do: close the top
 * dialog, else let the top page decide, else pop it. At the root nothing
 * happens unless the root page guards the press (the main tabs leave the app).
 */
export function handleBackPress(): void {
  if (overlayHandler()) return;
  popUnlessGuarded();
}
