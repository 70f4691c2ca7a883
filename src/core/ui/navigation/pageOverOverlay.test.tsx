// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_LEAVE_MS, openOverlay } from '../overlays';
import { mountAppStage, unmountAppStage } from './appStage.test-support';
import { handleBackPress } from './back';
import { appNavigator } from './navigator';
import { openPageOverOverlay } from './pageOverOverlay';

/** A dialog with state of its own and a link that opens `route`. */
function LinkDialog({ onLink }: { onLink: () => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps:{taps}
      </button>
      <button type="button" onClick={onLink}>
        link
      </button>
    </div>
  );
}

/**
 * Opens the dialog and returns a reader instead of a plain boolean, because the flag flips only
 * later, when the promise from `openOverlay` resolves.
 */
function openLinkDialog(route: string): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void openOverlay(
      (close, overlay) => (
        <LinkDialog
          onLink={() => openPageOverOverlay(route, { setAside: overlay.setAside, close })}
        />
      ),
      { back: 'block', backdrop: 'none', label: 'dialog' },
    ).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

/** The dialog as the user can reach it: null while hidden or gone. */
const shownDialog = () => screen.queryByRole('dialog');
/**
 * Runs past the overlay's leave time with 300 ms to spare, which also covers the 250 ms after
 * which the navigator drops popped or replaced pages.
 */
const settle = () => act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS + 300));

describe('a page opened from an overlay', () => {
  beforeEach(() => {
    // The fake clock comes first, so that timers started from mounting onwards run on the clock
    // that `settle` advances.
    vi.useFakeTimers();
    mountAppStage(<p>home</p>, {
      '/details': () => <p>details</p>,
      '/next': () => <p>next</p>,
    });
  });
  afterEach(() => {
    unmountAppStage();
    vi.useRealTimers();
  });

  it('shows over the dialog, takes the back key, and gives the dialog back as it was', () => {
    openLinkDialog('/details');
    // Raises the dialog's own counter to 1. Finding "taps:1" at the end shows the same dialog
    // stayed mounted while set aside, since a rebuilt one would start again at 0.
    fireEvent.click(screen.getByText('taps:0'));
    fireEvent.click(screen.getByText('link'));
    expect(shownDialog()).toBeNull();
    expect(screen.getByText('details')).toBeTruthy();

    act(() => handleBackPress());
    settle();
    expect(screen.queryByText('details')).toBeNull();
    expect(shownDialog()).not.toBeNull();
    expect(screen.getByText('taps:1')).toBeTruthy();
    // Back with the dialog up is the dialog's again: it refuses.
    act(() => handleBackPress());
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });

  // Each row gives what happens while "details" is open, then whether the dialog is shown and
  // whether its promise has resolved afterwards.
  it.each([
    [
      'waits through a page that replaced itself',
      () => {
        // Turns [home, details] into [home, next]. Home is still on the stack but not on top, so
        // the dialog stays aside until the pop uncovers home.
        act(() => void appNavigator.navigate('/next', { replace: true }));
        expect(shownDialog()).toBeNull();
        act(() => void appNavigator.pop());
      },
      true,
      false,
    ],
    [
      'closes once the page beneath has gone',
      () => act(() => void appNavigator.navigate('/next', { clearStack: true })),
      false,
      true,
    ],
  ])('%s', async (_, away, shownAfter, closedAfter) => {
    const dialog = openLinkDialog('/details');
    fireEvent.click(screen.getByText('link'));
    away();
    settle();
    // Advancing fake timers does not wait for promise callbacks, so this lets the `then` that sets
    // `closed` run before it is read.
    await act(async () => undefined);
    expect(shownDialog() !== null).toBe(shownAfter);
    expect(dialog.closed()).toBe(closedAfter);
  });

  // An unmatched name leaves the stack unchanged, so the check made right after navigating finds
  // home still on top and shows the dialog again without subscribing.
  it('stays shown when the route opens nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openLinkDialog('/missing');
    fireEvent.click(screen.getByText('link'));
    expect(shownDialog()).not.toBeNull();
  });
});
