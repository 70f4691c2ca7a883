import { createContext, useContext } from 'react';

/**
 * Whether the main tab a view sits in is the one on screen. Views outside the
 * main tabs are always shown.
 */
export const TabShownContext = createContext(true);

/**
 * Whether the main tab a view sits in has been opened by her yet. The main
 * tabs build their pages ahead of the first show; what a page does when it is
 * opened (its loads, its subscriptions, its monitor work) waits for this.
 * Views outside the main tabs are opened when they mount.
 */
export const TabOpenedContext = createContext(true);

/** False while this view's main tab is hidden behind another one: pause what only moves for the eye. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** False until this view's main tab is first shown: start nothing of the page before it. */
export function useTabOpened(): boolean {
  return useContext(TabOpenedContext);
}
