import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import './list.css';

const MIN_THUMB_PX = 24;

/** Props of `VisibleScrollBox`. */
export interface VisibleScrollBoxProps {
  /** CSS height of the box. */
  height: string;
  testId?: string;
  /** The role of the scrolling box itself ("rowgroup" for a table's rows). */
  role?: string;
  children: ReactNode;
}

/**
 * A vertically scrolling box whose scroll bar stays visible. Phone web views
 * draw overlay bars that fade out and ignore scroll bar styling, so the thumb
 * is drawn here, from the scroll position.
 */
export function VisibleScrollBox({ height, testId, role, children }: VisibleScrollBoxProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  // Moves the thumb by hand: a state update per scroll event would re-render every row.
  const place = useCallback(() => {
    const box = scroller.current;
    const bar = thumb.current;
    if (!box || !bar) return;
    const { scrollHeight, clientHeight, scrollTop } = box;
    if (scrollHeight <= clientHeight + 1) {
      bar.style.display = 'none';
      return;
    }
    const size = Math.max((clientHeight * clientHeight) / scrollHeight, MIN_THUMB_PX);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - size);
    bar.style.display = 'block';
    bar.style.height = `${size}px`;
    bar.style.transform = `translateY(${top}px)`;
  }, []);

  // Rows may have changed with any render. Placed in the next frame, before it
  // is drawn: reading the box's size in the commit would lay the page out in
  // the task that built it, on top of the frame's own layout.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(box);
    for (const child of Array.from(box.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [place]);

  return (
    <div className="results-scroll-frame" style={{ height }}>
      {/* Focusable, so that a keyboard can scroll rows that hold no control. */}
      <div
        ref={scroller}
        className="results-list-box"
        data-testid={testId}
        role={role}
        tabIndex={0}
        onScroll={place}
      >
        {children}
      </div>
      <div className="results-scroll-track" aria-hidden="true">
        <div ref={thumb} className="results-scroll-thumb" />
      </div>
    </div>
  );
}
