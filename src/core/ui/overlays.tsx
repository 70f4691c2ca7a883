import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { focusableIn, inertProps } from './focus';
import { isLoadingShown, LoadingLayer } from './loading';
import { ToastLayer } from './toast';
import './overlays.css';

/** How an overlay answers the back key and a tap on its dimmed background. */
export interface OverlayOptions {
  /** 'close' closes it with no result; 'block' keeps it open (either way the press is used up). */
  back: 'close' | 'block';
  /** 'close' closes it with no result; 'none' ignores the tap. */
  backdrop: 'close' | 'none';
  /** Where the content sits: the screen centre (default) or the bottom edge. */
  placement?: 'center' | 'bottom';
  /** What a screen reader calls the dialog when its content marks no title (`useOverlayTitle`). */
  label?: string;
  /** An alert that asks for an answer ("alertdialog") rather than a plain dialog. */
  role?: 'dialog' | 'alertdialog';
}

interface OverlayEntry {
  id: number;
  node: ReactNode;
  options: OverlayOptions;
  leaving: boolean;
  /** Hidden but still mounted, while a page it opened is in front. */
  aside: boolean;
  close: (result?: unknown) => void;
  /** What had the focus when it opened; it gets the focus back on close. */
  opener: Element | null;
}

/** What an overlay's content can do with its overlay besides closing it. */
export interface OverlayControls {
  /**
   * Hides the overlay, keeping its content mounted and its work going, or
   * shows it again. Overlays sit above every page, so one that opens a page
   * steps aside while that page is in front; the back key then belongs to the
   * page.
   */
  setAside(aside: boolean): void;
}

/** How long a closed overlay stays mounted while it fades out. */
export const OVERLAY_LEAVE_MS = 200;

const store = createStore<{ entries: OverlayEntry[] }>(() => ({ entries: [] }));
let nextId = 1;

/**
 * Opens a modal overlay above the page stack. `render` receives `close`, which
 * resolves the returned promise with its argument, and the overlay's other
 * controls; the back key and the background resolve it with undefined when the
 * options let them close it.
 */
export function openOverlay<T = undefined>(
  render: (close: (result?: T) => void, controls: OverlayControls) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result?: unknown) => {
      if (closed) return;
      closed = true;
      store.setState(({ entries }) => ({
        entries: entries.map((entry) => (entry.id === id ? { ...entry, leaving: true } : entry)),
      }));
      setTimeout(() => {
        store.setState(({ entries }) => ({ entries: entries.filter((entry) => entry.id !== id) }));
      }, OVERLAY_LEAVE_MS);
      resolve(result as T | undefined);
    };
    const setAside = (aside: boolean) => {
      store.setState(({ entries }) => ({
        entries: entries.map((entry) => (entry.id === id ? { ...entry, aside } : entry)),
      }));
    };
    // Read before the overlay renders: once it is up the page behind is inert
    // and gives up its focus.
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    const node = render(close, { setAside });
    store.setState(({ entries }) => ({
      entries: [...entries, { id, node, options, leaving: false, aside: false, close, opener }],
    }));
  });
}

function isShown(entry: OverlayEntry): boolean {
  return !entry.leaving && !entry.aside;
}

/**
 * The back key's first stop: true when an open overlay used the press (it
 * closed, or it refuses the back key), false when none is open. The loading
 * overlay refuses it: the work it covers ends on the page that started it.
 */
export function closeTopOverlayOnBack(): boolean {
  if (isLoadingShown()) return true;
  const top = store.getState().entries.filter(isShown).at(-1);
  if (!top) return false;
  if (top.options.back === 'close') top.close(undefined);
  return true;
}

/** Closes every open overlay with no result (for a start over, such as a cleared page stack). */
export function closeAllOverlays(): void {
  for (const entry of store.getState().entries) entry.close(undefined);
}

/** True while an overlay is shown: the page stack behind it is then inert. */
export function useOverlayShown(): boolean {
  return useStore(store, (state) => state.entries.some(isShown));
}

interface OverlayState {
  leaving: boolean;
  titleId: string;
  /** Adds (an element) or drops (null) one part of the overlay's description. */
  describe: ((id: string, element: HTMLElement | null) => void) | null;
}

const OverlayStateContext = createContext<OverlayState>({
  leaving: false,
  titleId: '',
  describe: null,
});

/**
 * Props for the element that titles the surrounding overlay: the dialog is
 * named by it and it takes the focus when the dialog opens.
 */
export function useOverlayTitle(): { id?: string; tabIndex?: -1 } {
  const { titleId } = useContext(OverlayStateContext);
  return titleId ? { id: titleId, tabIndex: -1 } : {};
}

/**
 * Props for an element whose text describes the surrounding overlay (a
 * subtitle, a hint, the value chosen now). An overlay may have several; it is
 * described by those on screen, in the order they are drawn, and by none when
 * none is (outside an overlay the props are empty).
 */
export function useOverlayDescription(): {
  id?: string;
  ref?: (element: HTMLElement | null) => void;
} {
  const { describe } = useContext(OverlayStateContext);
  const id = useId();
  const ref = useCallback((element: HTMLElement | null) => describe?.(id, element), [describe, id]);
  return describe ? { id, ref } : {};
}

/** Points `root` at the description parts on screen, in document order; no attribute without one. */
function linkDescription(root: HTMLElement, parts: ReadonlyMap<string, HTMLElement>): void {
  const ids = [...parts]
    .filter(([, element]) => root.contains(element))
    .sort(([, a], [, b]) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    )
    .map(([id]) => id);
  if (ids.length > 0) root.setAttribute('aria-describedby', ids.join(' '));
  else root.removeAttribute('aria-describedby');
}

/** Keeps Tab and Shift+Tab on the controls of `root`, going round at either end. */
function keepTabInside(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = focusableIn(root);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

function OverlayLayer({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const placement = entry.options.placement ?? 'center';
  const content = useRef<HTMLDivElement>(null);
  const titleId = `app-overlay-${entry.id}-title`;
  // The content's refs report before the overlay's own is set: parts wait here
  // until the layout effect links them, and relink themselves after that.
  const descriptionParts = useRef(new Map<string, HTMLElement>());
  const describe = useCallback((id: string, element: HTMLElement | null) => {
    if (element) descriptionParts.current.set(id, element);
    else descriptionParts.current.delete(id);
    if (content.current) linkDescription(content.current, descriptionParts.current);
  }, []);
  // Refers only to the title the content really carries (it is drawn once, on open).
  useLayoutEffect(() => {
    const root = content.current;
    if (!root) return;
    if (document.getElementById(titleId)) root.setAttribute('aria-labelledby', titleId);
    linkDescription(root, descriptionParts.current);
  }, [titleId]);

  useEffect(() => {
    const root = content.current;
    if (!root) return;
    const title = document.getElementById(titleId);
    const target = title ?? focusableIn(root)[0] ?? root;
    target.focus({ preventScroll: true });
  }, [titleId]);

  const { leaving, opener } = entry;
  const overlayState = useMemo(
    () => ({ leaving, titleId, describe }),
    [leaving, titleId, describe],
  );
  useEffect(() => {
    if (leaving && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  }, [leaving, opener]);

  return (
    <div
      className="app-overlay"
      data-leaving={entry.leaving}
      hidden={entry.aside}
      {...inertProps(covered)}
    >
      <div className="app-overlay-dim" />
      <div
        ref={content}
        className={`app-overlay-content app-overlay-${placement}`}
        data-testid="overlay-backdrop"
        role={entry.options.role ?? 'dialog'}
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (content.current) keepTabInside(event, content.current);
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.options.backdrop === 'close') {
            entry.close(undefined);
          }
        }}
      >
        <OverlayStateContext.Provider value={overlayState}>
          {entry.node}
        </OverlayStateContext.Provider>
      </div>
    </div>
  );
}

/** Draws open dialogs, then toasts, then the loading overlay; mounted once above the page stack. */
export function OverlayHost() {
  const entries = useStore(store, (state) => state.entries);
  const topShown = entries.filter(isShown).at(-1);
  return (
    <>
      {entries.map((entry) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          covered={topShown !== undefined && entry !== topShown}
        />
      ))}
      <LoadingLayer />
      <ToastLayer />
    </>
  );
}
