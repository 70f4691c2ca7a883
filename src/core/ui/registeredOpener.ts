import { showPlainToast } from './toast';

/** A page opener that a feature further up registers at start-up. */
export interface RegisteredOpener<Args extends unknown[]> {
  set(open: ((...args: Args) => void) | null): void;
  /** Opens the page; before one is registered a tap only says the page is coming. */
  open(...args: Args): void;
}

/**
 * Lets a lower feature open a page of a feature above it (the home tab opens
 * the article search) without importing it: the app registers the opener.
 */
export function registeredOpener<Args extends unknown[]>(pageName: string): RegisteredOpener<Args> {
  let opener: ((...args: Args) => void) | null = null;
  return {
    set(open) {
      opener = open;
    },
    open(...args) {
      if (opener) opener(...args);
      else showPlainToast(`${pageName}即将上线`);
    },
  };
}
