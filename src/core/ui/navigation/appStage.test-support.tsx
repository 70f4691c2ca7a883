import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  closeAllOverlays,
  closeTopOverlayOnBack,
  OVERLAY_LEAVE_MS,
  OverlayHost,
} from '../overlays';
import { setOverlayBackHandler } from './back';
import { appNavigator, type RouteHandler } from './navigator';
import { NavigatorView } from './NavigatorView';

/** The app's page stack and overlay layer as the app mounts them, with `root` as the first page. */
export function mountAppStage(root: ReactNode, routes: Record<string, RouteHandler> = {}): void {
  appNavigator.reset();
  setOverlayBackHandler(closeTopOverlayOnBack);
  for (const [path, handler] of Object.entries(routes)) appNavigator.define(path, handler);
  appNavigator.setRoot(root);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

/** Closes what a test left open in the shared overlay layer and unmounts (fake timers). */
export function unmountAppStage(): void {
  act(() => closeAllOverlays());
  act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS));
  cleanup();
}
