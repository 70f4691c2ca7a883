import { lazy, useState, type ComponentType } from 'react';

/** A page or view (without props) whose code loads on first use or ahead of it. */
export interface LazyView {
  /** Draws the view; suspends (to the nearest Suspense) only while its code is still loading. */
  View: ComponentType;
  /** Starts loading the code; a failed load is tried again by the next call or draw. */
  preload(): Promise<ComponentType>;
}

/**
 * `React.lazy` that draws at once when its code is already there. A lazy view
 * suspends on its first draw even when its module has loaded (its promise only
 * answers in a later task), which costs a fallback commit and a second render,
 * and React may hold a boundary's retry back for up to 500 ms after a fallback
 * showed. A page preloaded while the launch picture is up skips both.
 */
export function lazyView(load: () => Promise<ComponentType>): LazyView {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function View() {
    // Chosen once per mounted view: a view that mounted through the lazy path
    // keeps it, so switching the component type never remounts its state.
    const [{ Component }] = useState(() => ({ Component: loaded ?? Suspending }));
    return <Component />;
  }
  return { View, preload };
}
