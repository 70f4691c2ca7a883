import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { print } from '../../util/log';
import { INDICATOR_EXTENT_PX, RefreshIndicator, TRIGGER_DISTANCE_PX } from './RefreshIndicator';
import { FOOTER_TEXTS, pulledExtent, type IndicatorState } from './refreshIndicator';

/** How long "加载完成" or "加载失败" stays before the footer closes. */
export const FOOTER_FINISHED_MS = 1000;

/** Props of `RefreshFooter`. */
export interface RefreshFooterProps {
  /** Loads the next page; false (or a rejection) shows "加载失败". */
  onLoadMore: () => Promise<boolean>;
  /** False once the list has nothing more to load. */
  hasMore: boolean;
}

const SCROLLING = ['auto', 'scroll', 'overlay'];

/** The box the list scrolls in: the nearest ancestor that scrolls, else the page. */
function scrollBoxOf(element: HTMLElement): HTMLElement {
  for (
    let node = element.parentElement;
    node && node !== document.body;
    node = node.parentElement
  ) {
    if (SCROLLING.includes(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function isAtEnd(box: HTMLElement): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
}

/**
 * Load-more under a list, started by hand: pulled up past the end of the list
 * by the trigger distance and let go, the next page loads. A tap on the footer
 * does the same, for whoever cannot drag.
 */
export function RefreshFooter({ onLoadMore, hasMore }: RefreshFooterProps) {
  const [state, setState] = useState<IndicatorState>('inactive');
  const [success, setSuccess] = useState(true);
  const [pulled, setPulled] = useState(0);
  const footer = useRef<HTMLDivElement>(null);
  const loading = useRef(false);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stopTimer();
    };
  }, []);

  const loadMore = async () => {
    if (loading.current || !hasMore) return;
    loading.current = true;
    stopTimer();
    setPulled(0);
    setState('refresh');
    let loaded = false;
    try {
      loaded = await onLoadMore();
    } catch (error) {
      print(`加载更多出错：${error instanceof Error ? error.message : String(error)}`);
    }
    loading.current = false;
    if (!live.current) return;
    setSuccess(loaded);
    setState('refreshed');
    timer.current = setTimeout(() => {
      timer.current = null;
      setState('inactive');
      setSuccess(true);
    }, FOOTER_FINISHED_MS);
  };

  // Read by the touch listeners, which are added once per scroll box.
  const latest = useRef({ loadMore, canPull: hasMore });
  useEffect(() => {
    latest.current = { loadMore, canPull: hasMore && state !== 'refresh' };
  });

  useEffect(() => {
    const own = footer.current;
    if (!own) return undefined;
    const box = scrollBoxOf(own);
    // Where the finger was when the list reached its end; null while not pulling.
    let from: number | null = null;
    let extent = 0;
    const show = (next: number) => {
      extent = next;
      setPulled(next);
      setState(next > 0 ? 'drag' : 'inactive');
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || !latest.current.canPull) return;
      if (from === null) {
        if (isAtEnd(box)) from = y;
        return;
      }
      const distance = from - y;
      if (distance <= 0) {
        // Back down below where the pull began: the list scrolls again.
        from = isAtEnd(box) ? y : null;
        if (extent > 0) show(0);
        return;
      }
      // The list is at its end: the drag is the footer's, not a scroll of the page.
      if (event.cancelable) event.preventDefault();
      show(pulledExtent(distance));
    };
    const onEnd = () => {
      const release = extent;
      from = null;
      if (release === 0) return;
      extent = 0;
      if (release >= TRIGGER_DISTANCE_PX && latest.current.canPull) void latest.current.loadMore();
      else show(0);
    };
    const onStart = () => {
      from = null;
    };
    box.addEventListener('touchstart', onStart, { passive: true });
    box.addEventListener('touchmove', onMove, { passive: false });
    box.addEventListener('touchend', onEnd);
    box.addEventListener('touchcancel', onEnd);
    return () => {
      box.removeEventListener('touchstart', onStart);
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // The pulled area grows below the list: keep it in view as it grows.
  useLayoutEffect(() => {
    const own = footer.current;
    if (!own || pulled === 0) return;
    const box = scrollBoxOf(own);
    box.scrollTop = box.scrollHeight;
  }, [pulled]);

  const tappable = hasMore && state !== 'refresh';
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void loadMore();
  };

  return (
    <div
      ref={footer}
      className="app-refresh-footer"
      style={{ height: INDICATOR_EXTENT_PX + pulled }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => void loadMore() : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <RefreshIndicator
        testId="refresh-footer"
        texts={FOOTER_TEXTS}
        arrowUp
        state={state}
        overTrigger={state === 'drag' && pulled >= TRIGGER_DISTANCE_PX}
        success={success}
        noMore={!hasMore}
      />
    </div>
  );
}
