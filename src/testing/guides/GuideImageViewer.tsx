import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { openOverlay } from '../../core/ui/overlays';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { ProgressPlaceholder } from './GuidePicture';
import { fittedSize, maxZoom, type Size } from './viewerZoom';
import './guides.css';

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
  // Set by the viewer's own tap (a press that neither moved nor pinched).
  const tapped = useRef(false);

  useEffect(() => {
    const remeasure = () => setView(sizeOf(viewRef.current));
    window.addEventListener('resize', remeasure);
    return () => window.removeEventListener('resize', remeasure);
  }, []);
  // The viewer zooms the picture element, so that element is drawn at the fitted size.
  const fitted = fittedSize(natural, view);

  return (
    <div
      className="guide-viewer"
      data-testid="guide-image-viewer"
      ref={viewRef}
      // Closed by the click, not by the tap on the pointer's release: a touch tap's
      // click comes after the release and would fall through a viewer already
      // closing onto the picture below, opening it again. Keyboard and assistive
      // taps arrive as clicks without a press (detail 0). Caught on the way down:
      // the viewer's mask stops clicks on their way up.
      onClickCapture={(event) => {
        if (tapped.current || event.detail === 0) onClose();
        tapped.current = false;
      }}
    >
      <ImageViewer
        visible
        image={url}
        maxZoom={maxZoom(natural, view)}
        classNames={{ mask: 'guide-viewer-mask' }}
        onClose={() => (tapped.current = true)}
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
  });
}
