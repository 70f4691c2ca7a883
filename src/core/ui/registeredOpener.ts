import { print } from '../util/log';

/** A page opener that a feature further up registers at start-up. */
export interface RegisteredOpener<Args extends unknown[]> {
  set(open: ((...args: Args) => void) | null): void;
  /** Opens the page the app registered. */
  open(...args: Args): void;
}

/**
 * Lets a lower feature open a page of a feature above it (the home tab opens
 * the article search) without importing it: the app registers every opener
 * when it wires its services, before the first page shows.
 */
export function registeredOpener<Args extends unknown[]>(pageName: string): RegisteredOpener<Args> {
  let opener: ((...args: Args) => void) | null = null;
  return {
    set(open) {
      opener = open;
    },
    open(...args) {
      // Only a wiring fault gets here: every opener is registered at start-up.
      if (opener) opener(...args);
      else print(`error::: ${pageName}页面未注册`);
    },
  };
}
