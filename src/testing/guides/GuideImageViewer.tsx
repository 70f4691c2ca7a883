import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { openOverlay } from '../../core/ui/overlays';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { ProgressPlaceholder } from './GuidePicture';
import {
  clampOffset,
  clampZoom,
  fittedSize,
  maxZoom,
  offsetAfterPinch,
  type Offset,
  type Size,
} from './viewerZoom';
import './guides.css';

/** Movement (px) under which a press still counts as a tap. */
const TAP_SLOP_PX = 8;

interface Gesture {
  pointers: Map<number, Offset>;
  /** Set once a press moved or pinched: the click that may follow it must not close the viewer. */
  moved: boolean;
  start: { points: Offset[]; zoom: number; offset: Offset };
}

const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Offset, b: Offset): Offset => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

const sizeOf = (element: HTMLElement | null): Size => ({
  width: element?.clientWidth ?? 0,
  height: element?.clientHeight ?? 0,
});

/** Props of `GuideImageViewer`. */
export interface GuideImageViewerProps {
  url: string;
  onClose: () => void;
}

/** The full-screen picture: pinch to zoom between fitted and a little past covering, tap to close. */
export function GuideImageViewer({ url, onClose }: GuideImageViewerProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [transform, setTransformState] = useState({ zoom: 1, offset: { x: 0, y: 0 } });
  // Pointer events can arrive faster than renders; gestures read the latest values here.
  const latest = useRef(transform);
  const setTransform = (zoom: number, offset: Offset) => {
    latest.current = { zoom, offset };
    setTransformState(latest.current);
  };
  const gesture = useRef<Gesture | null>(null);
  const lastGestureMoved = useRef(false);
  const { zoom, offset } = transform;

  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const remeasure = () => setView(sizeOf(viewRef.current));
    window.addEventListener('resize', remeasure);
    return () => window.removeEventListener('resize', remeasure);
  }, []);
  const fitted = fittedSize(natural, view);

  /** Point relative to the view's centre. */
  const localPoint = (event: PointerEvent): Offset => {
    const box = viewRef.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  };

  const restart = (current: Gesture) => {
    current.start = { points: [...current.pointers.values()], ...latest.current };
  };

  const onPointerDown = (event: PointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const current = gesture.current ?? {
      pointers: new Map<number, Offset>(),
      moved: false,
      start: { points: [], ...latest.current },
    };
    current.pointers.set(event.pointerId, localPoint(event));
    if (current.pointers.size > 1) current.moved = true;
    restart(current);
    gesture.current = current;
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current?.pointers.has(event.pointerId)) return;
    current.pointers.set(event.pointerId, localPoint(event));
    const points = [...current.pointers.values()];
    const { start } = current;
    if (points.length >= 2 && start.points.length >= 2) {
      const [a, b] = points as [Offset, Offset];
      const [a0, b0] = start.points as [Offset, Offset];
      const startDistance = distance(a0, b0);
      if (startDistance === 0) return;
      const nextZoom = clampZoom(
        (start.zoom * distance(a, b)) / startDistance,
        maxZoom(natural, view),
      );
      const next = offsetAfterPinch(
        midpoint(a0, b0),
        start.zoom,
        start.offset,
        midpoint(a, b),
        nextZoom,
      );
      setTransform(nextZoom, clampOffset(next, fitted, nextZoom, view));
      return;
    }
    const [point] = points;
    const [origin] = start.points;
    if (!point || !origin) return;
    const delta = { x: point.x - origin.x, y: point.y - origin.y };
    if (Math.hypot(delta.x, delta.y) > TAP_SLOP_PX) current.moved = true;
    if (start.zoom > 1) {
      const next = { x: start.offset.x + delta.x, y: start.offset.y + delta.y };
      setTransform(start.zoom, clampOffset(next, fitted, start.zoom, view));
    }
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current?.pointers.delete(event.pointerId)) return;
    if (current.pointers.size > 0) {
      restart(current);
      return;
    }
    gesture.current = null;
    lastGestureMoved.current = current.moved;
  };

  return (
    <div
      className="guide-viewer"
      data-testid="guide-image-viewer"
      ref={viewRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // Closed by the click, not the pointer's release: a touch tap's click comes after
      // the release and would fall through a viewer already closing onto the picture
      // below, opening it again. Keyboard and assistive taps arrive as clicks too.
      onClick={() => {
        if (lastGestureMoved.current) lastGestureMoved.current = false;
        else onClose();
      }}
    >
      {state === 'loading' && <ProgressPlaceholder />}
      {state === 'failed' && (
        <PhotoPlaceholder style={{ width: '100%', height: 'auto', aspectRatio: '1' }} />
      )}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          data-hero="operateGuideImg"
          className="guide-viewer-picture"
          style={{
            display: state === 'loaded' ? 'block' : 'none',
            width: fitted.width || undefined,
            height: fitted.height || undefined,
            transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom})`,
          }}
          onLoad={(event) => {
            const img = event.currentTarget;
            setNatural({ width: img.naturalWidth, height: img.naturalHeight });
            setView(sizeOf(viewRef.current));
            setState('loaded');
          }}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** Shows a guide picture full screen above everything; resolves when it is closed. */
export async function showGuideImageViewer(url: string): Promise<void> {
  await openOverlay<void>((close) => <GuideImageViewer url={url} onClose={() => close()} />, {
    back: 'close',
    backdrop: 'close',
    label: '操作指导图片',
  });
}
