import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useStore } from 'zustand';
import { inertProps } from '../focus';
import { afterNextPaint } from '../paintTiming';
import { useOverlayShown } from '../overlays';
import { appNavigator, TRANSITION_MS, type AppNavigator, type RouteEntry } from './navigator';
import { PageContext } from './PageContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import './navigator.css';

/**
 * Draws the page stack. Every page stays mounted while covered, so it keeps its
 * state; a popped page stays the same mounted instance while it slides or fades
 * out (one list keyed by id), then unmounts.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const { entries, leaving, beneath } = useStore(navigator.store);
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const top = entries.at(-1);
  const topEntering = top !== undefined && top.animateIn && !settled.has(top.id);
  const overlayShown = useOverlayShown();
  const view = useRef<HTMLDivElement>(null);
  usePageFocus(view, top?.id, entries);
  const coverWaits = useCoverAfterFrame(view, top?.id, entries);

  // A timer rather than animationend: a page opened while the app is in the
  // background gets no animation events, and must still cover what is below.
  // Each entering page ends on its own clock, counted from when it came: a page
  // covered while it slid, or a change of the stack below, must not leave it
  // (or start it over) sliding.
  const enteredAt = useRef(new Map<number, number>());
  useEffect(() => {
    const now = Date.now();
    const starts = enteredAt.current;
    for (const id of starts.keys()) {
      if (!entries.some((entry) => entry.id === id)) starts.delete(id);
    }
    const timers = entries
      .filter((entry) => entry.animateIn && !settled.has(entry.id))
      .map((entry) => {
        const start = starts.get(entry.id) ?? now;
        starts.set(entry.id, start);
        const left = Math.max(0, start + TRANSITION_MS[entry.transition] - now);
        return setTimeout(
          () =>
            setSettled((previous) => {
              const live = [...previous].filter((id) => starts.has(id));
              return new Set([...live, entry.id]);
            }),
          left,
        );
      });
    return () => timers.forEach(clearTimeout);
  }, [entries, settled]);

  const pageClass = (entry: RouteEntry, isLeaving: boolean) => {
    if (isLeaving) return `app-page app-page-leave-${entry.transition}`;
    return entry.animateIn && !settled.has(entry.id)
      ? `app-page app-page-enter-${entry.transition}`
      : 'app-page';
  };

  // One keyed list, so a page keeps its mounted instance when it moves from the
  // stack to the leaving or beneath layers (separate lists would remount it).
  const pages = [...beneath, ...entries, ...leaving];
  return (
    <div ref={view} className="app-navigator" {...inertProps(overlayShown)}>
      {pages.flatMap((entry, position) => {
        const index = position - beneath.length;
        const isBeneath = index < 0;
        const isLeaving = index >= entries.length;
        const isTop = index === entries.length - 1;
        const revealed = index === entries.length - 2 && (topEntering || leaving.length > 0);
        const covered = !isBeneath && !isLeaving && !isTop && !revealed;
        const page = (
          <section
            key={entry.id}
            role="main"
            className={isBeneath ? 'app-page' : pageClass(entry, isLeaving)}
            data-covered={covered}
            data-page-id={entry.id}
            aria-hidden={!isTop}
            {...inertProps(!isTop && entry.id !== coverWaits)}
            // The animation runs exactly as long as the timers that settle and drop the page.
            style={
              { '--app-page-transition': `${TRANSITION_MS[entry.transition]}ms` } as CSSProperties
            }
          >
            <PageContext.Provider value={entry}>
              <PageErrorBoundary>
                <Suspense fallback={null}>{entry.element}</Suspense>
              </PageErrorBoundary>
            </PageContext.Provider>
          </section>
        );
        // Over the page just covered (not inert yet), under the page on top.
        if (!isTop || coverWaits === undefined) return [page];
        return [
          <div key="cover-shield" className="app-navigator-shield" aria-hidden="true" />,
          page,
        ];
      })}
    </div>
  );
}

/**
 * The id of the page that a push has just covered while it is not inert yet,
 * else undefined. Making a page inert restyles everything in it (the main tabs
 * with every tab built), and the tap that pushed would pay for that in its own
 * task; so the page becomes inert in a task after the new page's first frame.
 * Meanwhile it is already hidden from screen readers, a shield over it takes
 * the taps, and keys aimed anywhere but the new page are dropped.
 */
function useCoverAfterFrame(
  view: RefObject<HTMLDivElement | null>,
  topId: number | undefined,
  entries: readonly RouteEntry[],
): number | undefined {
  const [cover, setCover] = useState<{ top: number | undefined; waits: number | undefined }>({
    top: topId,
    waits: undefined,
  });
  let { waits } = cover;
  if (cover.top !== topId) {
    // Only a push leaves the old top page in the stack; a page covered before
    // the last one's cover was applied is made inert at once.
    waits = entries.some((entry) => entry.id === cover.top) ? cover.top : undefined;
    setCover({ top: topId, waits });
  }

  useEffect(() => {
    if (waits === undefined) return undefined;
    const cancelCover = afterNextPaint(() =>
      setCover((current) => (current.waits === waits ? { ...current, waits: undefined } : current)),
    );
    // Keys in the new page or in a dialog over the stack pass; a key with
    // nothing focused is dropped too, as Tab would move into the page below.
    const dropKey = (event: KeyboardEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      const root = view.current;
      const topPage = root?.querySelector(`:scope > [data-page-id="${topId}"]`);
      const inStack = target !== null && root?.contains(target) === true;
      const unfocused = target === document.body || target === document.documentElement;
      if (!(inStack || unfocused) || (target !== null && topPage?.contains(target))) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', dropKey, true);
    window.addEventListener('keyup', dropKey, true);
    return () => {
      cancelCover();
      window.removeEventListener('keydown', dropKey, true);
      window.removeEventListener('keyup', dropKey, true);
    };
  }, [view, waits, topId]);
  return waits;
}

/**
 * Moves the focus with the page stack: a page that comes on top takes it on
 * its title (its first h1, once drawn: a page may still be loading its code);
 * a page uncovered again gets it back where it had it.
 */
function usePageFocus(
  view: RefObject<HTMLDivElement | null>,
  topId: number | undefined,
  entries: readonly RouteEntry[],
): void {
  // Per page, the element that last had the focus inside it.
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<number | undefined>(undefined);

  useEffect(() => {
    const root = view.current;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const page = target.closest<HTMLElement>('[data-page-id]');
      if (page) lastFocused.current.set(Number(page.dataset.pageId), target);
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, [view]);

  useEffect(() => {
    for (const id of lastFocused.current.keys()) {
      if (!entries.some((entry) => entry.id === id)) lastFocused.current.delete(id);
    }
  }, [entries]);

  useLayoutEffect(() => {
    const root = view.current;
    const previous = shownTop.current;
    shownTop.current = topId;
    if (!root || topId === undefined || previous === topId) return undefined;
    const back = lastFocused.current.get(topId);
    if (back?.isConnected) {
      back.focus({ preventScroll: true });
      return undefined;
    }
    // The first page of the app keeps the focus where the browser put it.
    if (previous === undefined) return undefined;
    const page = root.querySelector<HTMLElement>(`[data-page-id="${topId}"]`);
    if (!page) return undefined;
    // In the frame that draws the title, not in the task that put the page
    // in: a focus there lays the whole new page out on top of the work that
    // built it, where in the frame it is the layout the frame does anyway.
    // Asked from a layout effect, the frame's callback comes before any the
    // page's own passive effects ask for, so a dialog the page opens in its
    // first frame finds the title focused and gives the focus back to it. The
    // title is looked up again in the frame: the page may have drawn a new one
    // meanwhile.
    let cancelFocus = () => {};
    const titleOf = () => page.querySelector<HTMLElement>('h1');
    const focusTitle = (): boolean => {
      if (!titleOf()) return false;
      const frame = requestAnimationFrame(() => {
        const title = titleOf();
        if (!title) return;
        title.tabIndex = -1;
        title.focus({ preventScroll: true });
      });
      cancelFocus = () => cancelAnimationFrame(frame);
      return true;
    };
    if (focusTitle()) return () => cancelFocus();
    const watcher = new MutationObserver(() => {
      if (focusTitle()) watcher.disconnect();
    });
    watcher.observe(page, { childList: true, subtree: true });
    return () => {
      watcher.disconnect();
      cancelFocus();
    };
  }, [view, topId]);
}
