import { print } from '../util/log';

/** A page opener that a feature further up registers at start-up. */
export interface RegisteredOpener<Args extends unknown[]> {
  set(open: ((...args: Args) => unknown) | null): void;
  /**
   * Opens the page the app registered; settles when the opener's promise does
   * (the page closing, for an opener that waits for it).
   */
  open(...args: Args): Promise<void>;
}

/**
 * Lets a lower feature open a page of a feature above it (the home tab opens
 * the article search) without importing it: the app registers every opener
 * when it wires its services, before the first page shows.
 */
export function registeredOpener<Args extends unknown[]>(pageName: string): RegisteredOpener<Args> {
  let opener: ((...args: Args) => unknown) | null = null;
  return {
    set(open) {
      opener = open;
    },
    async open(...args) {
      // Only a wiring fault gets here: every opener is registered at start-up.
      if (opener) await opener(...args);
      else print(`error::: ${pageName}页面未注册`);
    },
  };
}
