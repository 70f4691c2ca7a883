import { createContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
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
}

interface OverlayEntry {
  id: number;
  node: ReactNode;
  options: OverlayOptions;
  leaving: boolean;
  /** Hidden but still mounted, while a page it opened is in front. */
  aside: boolean;
  close: (result?: unknown) => void;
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
    const node = render(close, { setAside });
    store.setState(({ entries }) => ({
      entries: [...entries, { id, node, options, leaving: false, aside: false, close }],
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

const OverlayStateContext = createContext<{ leaving: boolean }>({ leaving: false });

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const placement = entry.options.placement ?? 'center';
  return (
    <div className="app-overlay" data-leaving={entry.leaving} hidden={entry.aside}>
      <div className="app-overlay-dim" />
      <div
        className={`app-overlay-content app-overlay-${placement}`}
        data-testid="overlay-backdrop"
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.options.backdrop === 'close') {
            entry.close(undefined);
          }
        }}
      >
        <OverlayStateContext.Provider value={{ leaving: entry.leaving }}>
          {entry.node}
        </OverlayStateContext.Provider>
      </div>
    </div>
  );
}

/** Draws open dialogs, then toasts, then the loading overlay; mounted once above the page stack. */
export function OverlayHost() {
  const entries = useStore(store, (state) => state.entries);
  return (
    <>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
      <LoadingLayer />
      <ToastLayer />
    </>
  );
}
