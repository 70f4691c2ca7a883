import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { openOverlay } from '../../core/ui/overlays';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { ProgressPlaceholder } from './GuidePicture';
import { fittedSize, maxZoom, type Size } from './viewerZoom';
import './guides.css';

/** Movement (px) under which a press still counts as a tap. */
const TAP_SLOP_PX = 8;

/** The fingers (or the mouse) down on the viewer and whether they moved or pinched. */
interface Press {
  starts: Map<number, { x: number; y: number }>;
  moved: boolean;
}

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
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const press = useRef<Press | null>(null);
  const lastPressMoved = useRef(false);

  useEffect(() => {
    const remeasure = () => setView(sizeOf(viewRef.current));
    window.addEventListener('resize', remeasure);
    return () => window.removeEventListener('resize', remeasure);
  }, []);
  const endPress = (pointerId: number) => {
    const current = press.current;
    if (!current?.starts.delete(pointerId) || current.starts.size > 0) return;
    press.current = null;
    lastPressMoved.current = current.moved;
  };
  // The viewer zooms the picture element, so that element is drawn at the fitted size.
  const fitted = fittedSize(natural, view);

  return (
    <div
      className="guide-viewer"
      data-testid="guide-image-viewer"
      ref={viewRef}
      // The viewer zooms and pans on its own; these only tell a tap from a drag or
      // a pinch, watching on the way down, as the viewer keeps its events.
      onPointerDownCapture={(event) => {
        const current = press.current ?? { starts: new Map(), moved: false };
        current.starts.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (current.starts.size > 1) current.moved = true;
        press.current = current;
      }}
      onPointerMoveCapture={(event) => {
        const start = press.current?.starts.get(event.pointerId);
        if (!start) return;
        const far = Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX;
        if (far) press.current!.moved = true;
      }}
      onPointerUpCapture={(event) => endPress(event.pointerId)}
      onPointerCancelCapture={(event) => endPress(event.pointerId)}
      // Closed by the click, not the pointer's release: a touch tap's click comes after
      // the release and would fall through a viewer already closing onto the picture
      // below, opening it again. Keyboard and assistive taps arrive as clicks too.
      onClickCapture={() => {
        if (lastPressMoved.current) lastPressMoved.current = false;
        else onClose();
      }}
    >
      <ImageViewer
        visible
        image={url}
        maxZoom={maxZoom(natural, view)}
        classNames={{ mask: 'guide-viewer-mask' }}
        imageRender={(image, { ref }) => (
          <>
            {state === 'loading' && <ProgressPlaceholder />}
            {state === 'failed' ? (
              <PhotoPlaceholder style={{ width: '100%', height: 'auto', aspectRatio: '1' }} />
            ) : (
              <img
                ref={ref}
                src={image}
                alt=""
                draggable={false}
                data-hero="operateGuideImg"
                className="guide-viewer-picture"
                style={{
                  display: state === 'loaded' ? 'block' : 'none',
                  width: fitted.width || undefined,
                  height: fitted.height || undefined,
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
          </>
        )}
      />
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
