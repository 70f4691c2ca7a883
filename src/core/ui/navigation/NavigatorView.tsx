import { Suspense, useEffect, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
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

  // A timer rather than animationend: a page opened while the app is in the
  // background gets no animation events, and must still cover what is below.
  useEffect(() => {
    if (!top || !topEntering) return undefined;
    const timer = setTimeout(
      () =>
        setSettled((previous) => {
          const live = [...previous].filter((id) => entries.some((item) => item.id === id));
          return new Set([...live, top.id]);
        }),
      TRANSITION_MS[top.transition],
    );
    return () => clearTimeout(timer);
  }, [top, topEntering, entries]);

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
    <div className="app-navigator">
      {pages.map((entry, position) => {
        const index = position - beneath.length;
        const isBeneath = index < 0;
        const isLeaving = index >= entries.length;
        const isTop = index === entries.length - 1;
        const revealed = index === entries.length - 2 && (topEntering || leaving.length > 0);
        const covered = !isBeneath && !isLeaving && !isTop && !revealed;
        return (
          <section
            key={entry.id}
            className={isBeneath ? 'app-page' : pageClass(entry, isLeaving)}
            data-covered={covered}
            aria-hidden={!isTop}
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
      })}
    </div>
  );
}
