import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { appNavigator, type PageHandle, type RouteEntry } from './navigator';

/** The stack entry a page is rendered in. */
export const PageContext = createContext<RouteEntry | null>(null);

/** The entry of the page this view belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(PageContext);
}

/** The handle of this view's own page: it closes or replaces that page, never the top. */
export function usePageHandle(): PageHandle {
  const entry = useRouteEntry();
  return useMemo(() => appNavigator.handleOf(entry), [entry]);
}

type BackGuard = () => boolean;
const guards = new Map<number, BackGuard[]>();

/**
 * Lets a page decide what the back button does while it is on top: return true
 * when the press is handled (or refused), false to let the page be popped.
 */
export function useBackGuard(guard: BackGuard): void {
  const entry = useRouteEntry();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!entry) return undefined;
    const call = () => latest.current();
    const list = guards.get(entry.id) ?? [];
    guards.set(entry.id, [...list, call]);
    return () => {
      const remaining = (guards.get(entry.id) ?? []).filter((item) => item !== call);
      if (remaining.length > 0) guards.set(entry.id, remaining);
      else guards.delete(entry.id);
    };
  }, [entry]);
}

/** Runs the top page's back guards, innermost first; true when one handled the press. */
export function runBackGuards(entry: RouteEntry): boolean {
  const list = guards.get(entry.id) ?? [];
  return [...list].reverse().some((guard) => guard());
}
