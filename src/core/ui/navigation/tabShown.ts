import { createContext, useContext } from 'react';

/**
 * Whether the main tab a view sits in is the one on screen. Views outside the
 * main tabs are always shown.
 */
export const TabShownContext = createContext(true);

/** False while this view's main tab is hidden behind another one: pause what only moves for the eye. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
