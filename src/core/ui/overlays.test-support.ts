import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { closeAllOverlays } from './overlays';

/**
 * Closes what a test left open in the shared overlay layer and waits, on real
 * timers, until the mounted host has let the fading layers go, so the next
 * test starts with none.
 */
export async function closeOverlaysAndWait(): Promise<void> {
  act(() => closeAllOverlays());
  await waitFor(() => expect(document.querySelector('.app-overlay')).toBeNull());
}
