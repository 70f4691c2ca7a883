// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading } from '../loading';
import { closeTopOverlayOnBack, OverlayHost, openOverlay } from '../overlays';
import { BackArrowButton } from '../titleBars';
import { handleBackPress, setOverlayBackHandler } from './back';
import { appNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { useBackGuard } from './PageContext';

/**
 * The count lives only in component state, so the label tells whether the mounted instance
 * survived: after one click it reads "root:1", and a remount would bring back "root:0".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * Counts how often its back guard ran and answers each press with `refuses`: true keeps the page
 * open, false lets the pop go on. The label therefore shows whether a press reached the page at
 * all.
 */
function Guarded({ refuses = true }: { refuses?: boolean }) {
  const [presses, setPresses] = useState(0);
  useBackGuard(() => {
    setPresses((value) => value + 1);
    return refuses;
  });
  return (
    <>
      <BackArrowButton />
      <span>guarded:{presses}</span>
    </>
  );
}

/** The frame that draws a pushed page, and the task after it, which makes the page below inert. */
function coverAfterFrame() {
  // The fake clock draws a frame every 16 ms.
  act(() => vi.advanceTimersByTime(20));
}

describe('NavigatorView', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the render, so that the timers, frames and Date.now
    // readings of the view all come from it.
    vi.useFakeTimers();
    // appNavigator is one instance shared by these tests, so the stack is reset and given its root
    // again before each render.
    appNavigator.reset();
    // handleBackPress asks this handler first. The default in back.ts answers false, which would
    // send a press straight to the page under an open dialog.
    setOverlayBackHandler(closeTopOverlayOnBack);
    appNavigator.define('/b', () => <Counter name="b" />);
    appNavigator.setRoot(<Counter name="root" />);
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the effects clear their timers and frames
    // on the clock that issued them.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps the state of a covered page and hides it', () => {
    fireEvent.click(screen.getByText('root:0'));
    // The void keeps act synchronous: navigate returns a promise that settles when the page
    // closes, and act would treat a returned promise as work to await.
    act(() => void appNavigator.navigate('/b'));
    const root = screen.getByText('root:1').closest('section');
    // Longer than the 250 ms slide. Until the new page has settled, the one below counts as
    // revealed and data-covered stays false.
    act(() => vi.advanceTimersByTime(400));
    expect(root?.dataset.covered).toBe('true');
    act(() => handleBackPress());
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('root:1').closest('section')?.dataset.covered).toBe('false');
    expect(screen.queryByText('b:0')).toBeNull();
  });

  it('slides a page in and out over 250 ms', () => {
    act(() => void appNavigator.navigate('/b'));
    const page = screen.getByText('b:0').closest('section')!;
    // The stylesheet gets its duration from the same TRANSITION_MS entry that the settle timer
    // uses, so animation and timer end together.
    expect(page.style.getPropertyValue('--app-page-transition')).toBe('250ms');
    const root = screen.getByText('root:0').closest('section')!;
    // Both sides of the boundary: at 249 ms the top page is still entering and the root revealed,
    // and one millisecond later the timer settles it.
    act(() => vi.advanceTimersByTime(249));
    expect(root.dataset.covered).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(root.dataset.covered).toBe('true');
    act(() => handleBackPress());
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByText('b:0')).toBeNull();
  });

  it('ends the slide of a page covered while it came in, and of the page over it', () => {
    appNavigator.define('/c', () => <Counter name="c" />);
    act(() => void appNavigator.navigate('/b'));
    // /b starts at 0 and /c at 100. The second push reruns the timer effect, but the remembered
    // start leaves /b 150 ms, so it settles at 250 and /c at 350, when the check runs.
    act(() => vi.advanceTimersByTime(100));
    act(() => void appNavigator.navigate('/c'));
    act(() => vi.advanceTimersByTime(250));
    expect(document.querySelectorAll('.app-page-enter-slide')).toHaveLength(0);
  });

  it('ends a slide on time though the stack below changes meanwhile', () => {
    appNavigator.define('/c', () => <Counter name="c" />);
    act(() => void appNavigator.navigate('/b'));
    act(() => vi.advanceTimersByTime(250));
    // Taken while /b is still on top; after the next push, at(-1) would be /c.
    const below = appNavigator.store.getState().entries.at(-1)!;
    act(() => void appNavigator.navigate('/c'));
    act(() => vi.advanceTimersByTime(200));
    // The page below closes itself while the top one slides in: its slide does not start over.
    act(() => void appNavigator.handleOf(below).pop());
    // /c came in 200 ms ago, so the rerun of the effect gives it 250 - 200 = 50 ms more. A
    // restarted slide would still carry its enter class here.
    act(() => vi.advanceTimersByTime(50));
    expect(document.querySelectorAll('.app-page-enter-slide')).toHaveLength(0);
  });

  it('lets an open dialog, then the page guard, take the back press before popping', async () => {
    act(() => void appNavigator.push(<Guarded />));
    let closed = false;
    act(() => {
      void openOverlay(() => <span>dialog</span>, { back: 'close', backdrop: 'none' }).then(() => {
        closed = true;
      });
    });
    act(() => handleBackPress());
    // The async act also runs promise callbacks, which `closed` needs because it is set in a then.
    await act(async () => vi.advanceTimersByTime(300));
    expect(closed).toBe(true);
    act(() => handleBackPress());
    // A count of exactly 1 after two presses shows that the first one ended at the dialog and
    // never reached the guard.
    expect(screen.getByText('guarded:1')).toBeTruthy();
    expect(appNavigator.canPop()).toBe(true);
  });

  it('ignores the back key while the loading overlay shows, over a dialog too', async () => {
    act(() => void appNavigator.navigate('/b'));
    let closed = false;
    act(() => {
      void openOverlay(() => <span>dialog</span>, { back: 'close', backdrop: 'none' }).then(() => {
        closed = true;
      });
      showLoading();
    });
    act(() => handleBackPress());
    await act(async () => vi.advanceTimersByTime(300));
    // /b has no guard, so a press passed on by the overlay handler would have popped it. That it
    // stays shows the handler took the press without closing the dialog.
    expect([closed, appNavigator.top()?.path]).toEqual([false, '/b']);
    act(() => hideLoading());
    act(() => handleBackPress());
    await act(async () => vi.advanceTimersByTime(300));
    // With the loading overlay gone, the same press closes the dialog and stops there, so /b is
    // still on top.
    expect([closed, appNavigator.top()?.path]).toEqual([true, '/b']);
  });

  it.each([
    { guard: 'refuses', refuses: true, stays: true },
    { guard: 'lets it go', refuses: false, stays: false },
  ])('asks the page guard before the back arrow closes it ($guard)', ({ refuses, stays }) => {
    act(() => void appNavigator.push(<Guarded refuses={refuses} />));
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    act(() => vi.advanceTimersByTime(400));
    // The guard runs once in both cases. When it refuses, "guarded:1" stays on screen; otherwise
    // the page has been popped and its exit has ended within the 400 ms, so the query finds
    // nothing.
    expect(screen.queryByText('guarded:1') !== null).toBe(stays);
    expect(appNavigator.canPop()).toBe(stays);
  });

  it('keeps a replaced page mounted, not remounted, while its successor comes in', () => {
    let mounts = 0;
    function Counted() {
      // With empty dependencies this runs once per mount, so a second mount of the replaced page
      // would raise the count to 2.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <span>counted</span>;
    }
    act(() => void appNavigator.push(<Counted />));
    expect(mounts).toBe(1);
    act(() => void appNavigator.navigate('/b', { replace: true, transition: 'fadeIn' }));
    // The replaced page is still drawn under the incoming one. It stays in the one list keyed by
    // entry id, which is why React keeps the instance.
    expect(screen.getByText('counted')).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('counted')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('shows the first screen without an entrance animation', () => {
    const root = screen.getByText('root:0').closest('section');
    // An exact match, since an entering page would carry an app-page-enter class as well.
    expect(root?.className).toBe('app-page');
  });

  it('gives a pushed page the focus on its title, and the page below its focus back on pop', () => {
    function Titled() {
      return (
        <>
          <h1>titled</h1>
          <button type="button">inside</button>
        </>
      );
    }
    const opener = screen.getByText('root:0');
    // This fires focusin, which the view records as the last focused element of the root page; the
    // pop below relies on that record.
    opener.focus();
    act(() => void appNavigator.push(<Titled />));
    // The title takes the focus in the frame that draws the page, not in the
    // task that put it in, which would lay the new page out there.
    expect(document.activeElement).toBe(opener);
    // aria-hidden follows from no longer being the top page and is set in the same render, whereas
    // inert waits for the frame.
    expect(opener.closest('section')?.getAttribute('aria-hidden')).toBe('true');
    coverAfterFrame();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'titled' }));
    expect(opener.closest('section')?.hasAttribute('inert')).toBe(true);
    act(() => handleBackPress());
    // No time passes after the pop: the focus returns in a layout effect, which runs once the
    // commit has already taken inert off the page. An inert element could not take it.
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('section')?.hasAttribute('inert')).toBe(false);
  });

  it('covers the page below at once for taps and keys, and makes it inert after a frame', () => {
    const opener = screen.getByText('root:0');
    opener.focus();
    act(() => void appNavigator.navigate('/b'));
    const below = opener.closest('section')!;
    const top = screen.getByText('b:0');
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(below.hasAttribute('inert')).toBe(false);
    // Taps on the page below land on the shield over it; keys aimed at it are
    // dropped (an Enter on the button that pushed would push again). The new
    // page takes both.
    const shield = document.querySelector('.app-navigator-shield');
    // The shield has to come directly before the top page in the DOM, over the covered page and
    // under the new one.
    expect(shield?.nextElementSibling).toBe(top.closest('section'));
    // fireEvent returns false when a listener called preventDefault, so false means the key was
    // dropped and true that it passed.
    expect(fireEvent.keyDown(opener, { key: 'Enter' })).toBe(false);
    // The body as target stands for a key pressed with nothing focused.
    expect(fireEvent.keyUp(document.body, { key: ' ' })).toBe(false);
    expect(fireEvent.keyDown(top, { key: 'Enter' })).toBe(true);
    coverAfterFrame();
    expect(below.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.app-navigator-shield')).toBeNull();
    // A second push covers the page below it at once and the newly covered one after a frame.
    act(() => void appNavigator.push(<span>third</span>));
    // Only the page that was on top a moment ago waits for the frame; the root, covered earlier,
    // stays inert throughout.
    expect(top.closest('section')?.hasAttribute('inert')).toBe(false);
    expect(below.hasAttribute('inert')).toBe(true);
    coverAfterFrame();
    expect(top.closest('section')?.hasAttribute('inert')).toBe(true);
  });

  it('lets a dialog opened in the first frame of a pushed page give the focus back to its title', () => {
    let close: () => void = () => undefined;
    function Reminding() {
      useEffect(() => {
        // Asked for in a passive effect, so after the frame that the view's layout effect
        // requested. Callbacks run in request order, hence the title has the focus before the
        // dialog opens and can get it back.
        const frame = requestAnimationFrame(() => {
          void openOverlay(
            (done) => {
              close = () => done();
              return <button type="button">ok</button>;
            },
            { back: 'close', backdrop: 'none' },
          );
        });
        return () => cancelAnimationFrame(frame);
      }, []);
      return <h1>reminding</h1>;
    }
    screen.getByText('root:0').focus();
    act(() => void appNavigator.push(<Reminding />));
    coverAfterFrame();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ok' }));
    act(() => close());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'reminding' }));
  });

  it('focuses the title the page shows in its first frame, when it drew a new one meanwhile', () => {
    function Redrawn() {
      const [loaded, setLoaded] = useState(false);
      useEffect(() => {
        // Fires within the 1 ms step below, well before the first frame at 16 ms.
        const timer = setTimeout(() => setLoaded(true), 0);
        return () => clearTimeout(timer);
      }, []);
      // The changing key makes React replace the heading element, so a title looked up before the
      // frame would be detached by the time it is focused.
      return <h1 key={String(loaded)}>{loaded ? 'loaded' : 'loading'}</h1>;
    }
    act(() => void appNavigator.push(<Redrawn />));
    // The new heading is drawn before the frame.
    act(() => vi.advanceTimersByTime(1));
    coverAfterFrame();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'loaded' }));
  });

  it('focuses the title of a page drawn after it came on top', async () => {
    function Late() {
      const [drawn, setDrawn] = useState(false);
      return drawn ? (
        <h1>late</h1>
      ) : (
        <button type="button" onClick={() => setDrawn(true)}>
          draw
        </button>
      );
    }
    // The page has no h1 yet, so the view finds nothing to focus and watches the page for changes
    // instead.
    act(() => void appNavigator.push(<Late />));
    // The watcher for the title reports in a microtask after the drawing.
    await act(async () => fireEvent.click(screen.getByText('draw')));
    coverAfterFrame();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'late' }));
  });

  it('makes the page stack inert while a dialog shows', async () => {
    const stack = () => document.querySelector('.app-navigator')!;
    let close: () => void = () => undefined;
    act(() => {
      void openOverlay(
        (done) => {
          close = () => done();
          return <span>dialog</span>;
        },
        { back: 'close', backdrop: 'none' },
      );
    });
    expect(stack().hasAttribute('inert')).toBe(true);
    act(() => close());
    // The clock has not moved since the close, so the stack is usable again at once.
    expect(stack().hasAttribute('inert')).toBe(false);
  });
});
