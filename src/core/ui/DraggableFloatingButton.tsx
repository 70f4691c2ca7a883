/*
 * Draws a round button that a pointer can drag and that settles at a side on release. Measuring
 * the surrounding area gives the limits, and the first measurement with a width also gives the
 * starting position; until then the button is hidden. A press fills the drag ref, and moves past
 * the slop shift the position. The click comes after the release, so a flag set when a drag ends
 * tells the click handler not to run the callback.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  dragFloatingButton,
  floatingButtonLimits,
  initialFloatingPosition,
  restingLeft,
  type FloatingLimits,
  type FloatingPosition,
} from './floatingButtonGeometry';
import { scaleFactors } from './scale';
import './DraggableFloatingButton.css';

/** Movement (px) below which a press is a tap rather than a drag. */
const TAP_SLOP_PX = 6;

interface DragState {
  pointerId: number;
  lastX: number;
  lastY: number;
  startX: number;
  startY: number;
  moved: boolean;
}

function limitsFor(area: HTMLElement): FloatingLimits {
  const rect = area.getBoundingClientRect();
  return floatingButtonLimits(rect.width, rect.height, scaleFactors(innerWidth, innerHeight));
}

/** Props of `DraggableFloatingButton`. */
export interface DraggableFloatingButtonProps {
  onTap: () => void;
  /** The picture inside the circle. */
  children: ReactNode;
}

/**
 * A round button floating over the page (place it as the top layer of a
 * positioned container). It can be dragged anywhere within its limits and then
 * glides to the nearer side; a tap runs `onTap`.
 */
export function DraggableFloatingButton({ onTap, children }: DraggableFloatingButtonProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [limits, setLimits] = useState<FloatingLimits | null>(null);
  const [position, setPosition] = useState<FloatingPosition | null>(null);
  const [dragging, setDragging] = useState(false);
  // A ref, so each handler sees the latest values at once and recording a press causes no render.
  const drag = useRef<DragState | null>(null);
  const dragEnded = useRef(false);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    const measure = () => {
      const next = limitsFor(area);
      setLimits(next);
      // The position is set once, at the first layout that has a size.
      if (next.areaWidth > 0) setPosition((current) => current ?? initialFloatingPosition(next));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(area);
    // The scale depends on the window, which can change while the area's box keeps its size, so
    // the observer alone would miss it.
    addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      removeEventListener('resize', measure);
    };
  }, []);

  const endDrag = (pointerId: number) => {
    const state = drag.current;
    if (!state || state.pointerId !== pointerId) return;
    drag.current = null;
    // A press that never passed the slop ends here with the flag unset, so its click counts as a
    // tap.
    if (!state.moved || !limits) return;
    dragEnded.current = true;
    // Set together with the new left, so the transition is back on when left changes and the
    // button glides.
    setDragging(false);
    setPosition((current) => current && { ...current, left: restingLeft(current.left, limits) });
  };

  return (
    <div className="app-fab-area" ref={areaRef}>
      <button
        type="button"
        className="app-fab"
        data-testid="floating-button"
        style={{
          width: limits?.size,
          height: limits?.size,
          left: position?.left,
          top: position?.top,
          visibility: position ? 'inherit' : 'hidden',
          transition: dragging ? 'none' : 'left 200ms cubic-bezier(0, 0, 0.58, 1)',
        }}
        onPointerDown={(event) => {
          drag.current = {
            pointerId: event.pointerId,
            lastX: event.clientX,
            lastY: event.clientY,
            startX: event.clientX,
            startY: event.clientY,
            moved: false,
          };
          // A drag ended by a cancel may bring no click to use up the flag; left set, it would
          // swallow the next tap.
          dragEnded.current = false;
          // Keeps moves and the release coming here when the pointer outruns the button; the
          // optional call allows for environments without capture.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const state = drag.current;
          if (!state || state.pointerId !== event.pointerId || !limits) return;
          if (!state.moved) {
            // Measured from the press point, so slow drift adds up: 3 px across and 4 down is 5,
            // still a tap. lastX and lastY stay put meanwhile, so the first accepted move covers
            // the whole distance.
            const distance = Math.hypot(event.clientX - state.startX, event.clientY - state.startY);
            if (distance < TAP_SLOP_PX) return;
            state.moved = true;
            setDragging(true);
          }
          const dx = event.clientX - state.lastX;
          const dy = event.clientY - state.lastY;
          state.lastX = event.clientX;
          state.lastY = event.clientY;
          setPosition((current) => current && dragFloatingButton(current, dx, dy, limits));
        }}
        onPointerUp={(event) => endDrag(event.pointerId)}
        onPointerCancel={(event) => endDrag(event.pointerId)}
        onClick={() => {
          // The click that follows a drag's release is not a tap.
          if (dragEnded.current) {
            dragEnded.current = false;
            return;
          }
          onTap();
        }}
      >
        {children}
      </button>
    </div>
  );
}
