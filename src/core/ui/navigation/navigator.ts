import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { print } from '../../util/log';
import { closeAllOverlays } from '../overlays';
import { parseRouteName, type RouteQuery } from './query';

/** How a page comes in: a horizontal slide or a fade, both 250 ms. */
export type Transition = 'slide' | 'fade';

/** One page on the stack. */
export interface RouteEntry {
  /** Unique per opened page; React's key. */
  id: number;
  /** The route name without its query ("" for pages off the route table). */
  path: string;
  query: RouteQuery;
  element: ReactNode;
  transition: Transition;
  /** False for the first screen, which is simply there. */
  animateIn: boolean;
  /** Completes the navigate() promise of whoever opened this page. */
  complete: (result: unknown) => void;
}

/** Builds the page of a named route from its decoded query. */
export type RouteHandler = (query: RouteQuery) => ReactNode;

/** Options of a named navigation. */
export interface NavigateOptions {
  /** The new page takes the place of the current top page. */
  replace?: boolean;
  /** Every page below the new one is removed; wins over `replace`. */
  clearStack?: boolean;
  /** Every page above the root is removed: the new page opens directly above it. */
  aboveRoot?: boolean;
  transition?: 'fadeIn';
}

/**
 * A page's hold on its own stack entry. Work that ends after the user has moved
 * on acts through it, so it closes or replaces that page and never whatever
 * happens to be on top by then; once the page is gone it does nothing.
 */
export interface PageHandle {
  /** True while the page is on the stack. */
  isOpen(): boolean;
  /** True while the page is the top of the stack. */
  isTop(): boolean;
  /**
   * Closes the page with an optional result. A page covered by others leaves
   * from beneath them, and the page on top stays. False when it is gone or the root.
   */
  pop(result?: unknown): boolean;
  /**
   * Opens a named route in the page's place; the pages opened over it go with
   * it. Opens nothing (resolves undefined) when the page is gone.
   */
  replace(name: string, options?: Pick<NavigateOptions, 'transition'>): Promise<unknown>;
}

interface StackState {
  entries: RouteEntry[];
  /** Pages popped but still fading or sliding out. */
  leaving: RouteEntry[];
  /** Pages replaced or cleared away, shown beneath the new page until it is in. */
  beneath: RouteEntry[];
}

/** How long a page takes to come in or go out. */
export const TRANSITION_MS: Record<Transition, number> = { slide: 250, fade: 250 };

let nextId = 1;

/**
 * The app's one navigator: a stack of pages kept mounted while covered (so a
 * page below keeps its state), the named route table, and the ways of opening
 * and closing pages.
 */
export class AppNavigator {
  readonly store = createStore<StackState>(() => ({ entries: [], leaving: [], beneath: [] }));
  private readonly routes = new Map<string, RouteHandler>();

  /** Registers a named route; a later registration of the same name replaces it. */
  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** Forgets every route and page (a fresh start, used by tests). */
  reset(): void {
    this.routes.clear();
    this.store.setState({ entries: [], leaving: [], beneath: [] });
  }

  /** Shows `element` as the only page, without a transition (the first screen). */
  setRoot(element: ReactNode): void {
    const entry = this.makeEntry('/', {}, element, 'slide', () => undefined);
    entry.animateIn = false;
    this.store.setState({ entries: [entry], leaving: [], beneath: [] });
  }

  /**
   * Opens a named route ("/path?query"). Resolves with the value the page is
   * popped with (undefined when it is removed without one); a name that matches
   * no route prints the router's message and opens nothing.
   */
  navigate(name: string, options: NavigateOptions = {}): Promise<unknown> {
    const route = this.route(name);
    if (!route) return Promise.resolve(undefined);
    return this.open(route.path, route.query, route.element, options, this.cutFor(options));
  }

  /** Opens a page that is not in the route table, with the same options. */
  push(element: ReactNode, options: NavigateOptions = {}): Promise<unknown> {
    return this.open('', {}, element, options, this.cutFor(options));
  }

  /** Opens a page directly above the root, removing every page in between. */
  pushAboveRoot(element: ReactNode): Promise<unknown> {
    return this.open('', {}, element, {}, this.cutFor({ aboveRoot: true }));
  }

  /** Closes the top page with an optional result; false when it is the root. */
  pop(result?: unknown): boolean {
    const { entries, leaving } = this.store.getState();
    const top = entries.at(-1);
    if (!top || entries.length < 2) return false;
    this.store.setState({ entries: entries.slice(0, -1), leaving: [...leaving, top] });
    this.finishLeaving(top);
    top.complete(result);
    return true;
  }

  /** The handle of one page's entry (a handle that does nothing for no entry). */
  handleOf(entry: RouteEntry | null): PageHandle {
    const index = () =>
      entry ? this.store.getState().entries.findIndex((item) => item.id === entry.id) : -1;
    return {
      isOpen: () => index() >= 0,
      isTop: () => entry !== null && this.top()?.id === entry.id,
      pop: (result) => {
        const at = index();
        if (!entry || at < 1) return false;
        const { entries } = this.store.getState();
        if (at === entries.length - 1) return this.pop(result);
        this.store.setState({ entries: entries.filter((item) => item.id !== entry.id) });
        entry.complete(result);
        return true;
      },
      replace: (name, options = {}) => {
        const at = index();
        const route = at >= 0 ? this.route(name) : null;
        if (!route) return Promise.resolve(undefined);
        return this.open(route.path, route.query, route.element, options, at);
      },
    };
  }

  /** Closes pages until the root page is on top. */
  popUntilFirst(): void {
    const { entries, leaving } = this.store.getState();
    if (entries.length < 2) return;
    const [root, ...removed] = entries;
    const top = removed.at(-1);
    this.store.setState({
      entries: root ? [root] : [],
      leaving: top ? [...leaving, top] : leaving,
    });
    if (top) this.finishLeaving(top);
    for (const gone of removed.reverse()) gone.complete(undefined);
  }

  /** True when there is a page below the top one. */
  canPop(): boolean {
    return this.store.getState().entries.length > 1;
  }

  /** The page on top, if any. */
  top(): RouteEntry | undefined {
    return this.store.getState().entries.at(-1);
  }

  /** True for the navigator's first (root) page. */
  isFirstRoute(entry: RouteEntry): boolean {
    return this.store.getState().entries[0]?.id === entry.id;
  }

  private route(name: string): { path: string; query: RouteQuery; element: ReactNode } | null {
    const { path, query } = parseRouteName(name);
    const handler = this.routes.get(path);
    if (!handler) {
      print('error::: router 没有找到');
      return null;
    }
    return { path, query, element: handler(query) };
  }

  /** Where the new page goes: every entry from this index up is removed. */
  private cutFor(options: NavigateOptions): number {
    const { length } = this.store.getState().entries;
    if (options.clearStack) return 0;
    if (options.aboveRoot) return Math.min(1, length);
    if (options.replace) return Math.max(0, length - 1);
    return length;
  }

  private open(
    path: string,
    query: RouteQuery,
    element: ReactNode,
    options: NavigateOptions,
    cut: number,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const transition: Transition = options.transition === 'fadeIn' ? 'fade' : 'slide';
      const entry = this.makeEntry(path, query, element, transition, resolve);
      // Nothing of the old stack stays, its dialogs included.
      if (options.clearStack) closeAllOverlays();
      const { entries } = this.store.getState();
      const removed = entries.slice(cut);
      const kept = entries.slice(0, cut);
      this.store.setState({ entries: [...kept, entry] });
      if (removed.length > 0) this.keepBeneath(removed, TRANSITION_MS[transition]);
      for (const gone of removed) gone.complete(undefined);
    });
  }

  private makeEntry(
    path: string,
    query: RouteQuery,
    element: ReactNode,
    transition: Transition,
    complete: (result: unknown) => void,
  ): RouteEntry {
    let done = false;
    return {
      id: nextId++,
      path,
      query,
      element,
      transition,
      animateIn: true,
      complete: (result) => {
        if (done) return;
        done = true;
        complete(result);
      },
    };
  }

  private keepBeneath(removed: RouteEntry[], ms: number): void {
    const { beneath } = this.store.getState();
    this.store.setState({ beneath: [...beneath, ...removed] });
    setTimeout(() => {
      const ids = new Set(removed.map((item) => item.id));
      const current = this.store.getState().beneath;
      this.store.setState({ beneath: current.filter((item) => !ids.has(item.id)) });
    }, ms);
  }

  private finishLeaving(entry: RouteEntry): void {
    setTimeout(() => {
      const { leaving } = this.store.getState();
      this.store.setState({ leaving: leaving.filter((item) => item.id !== entry.id) });
    }, TRANSITION_MS[entry.transition]);
  }
}

/** The process-wide navigator (the app's `navigatorKey` and `appRouter` in one). */
export const appNavigator = new AppNavigator();
