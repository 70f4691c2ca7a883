import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { QR_SCAN_VISIBLE_CLASS, QrScanError, qrScanner } from '../../platform/qrScanner';
import './QrScanView.css';

/** Props of `QrScanView`. */
export interface QrScanViewProps {
  /** Each newly read text (a code held in view is delivered once). */
  onText: (text: string) => void;
  /** The scan could not start: camera refused, missing or failing. */
  onError?: (error: QrScanError) => void;
  /** The camera runs; tells whether it has a torch. */
  onReady?: (info: { torchAvailable: boolean }) => void;
  /** Shows the view's own torch button while the camera has a torch. */
  showTorch?: boolean;
  /** Side of the framing square as a share of the view's width. */
  areaRatio?: number;
  /** Drawn over the camera picture (the page's controls). */
  children?: ReactNode;
  testId?: string;
}

type ScanState = 'starting' | 'scanning' | 'failed';

/**
 * The camera picture with a framing square and a moving scan line. Scanning
 * starts on mount and the camera is released on unmount.
 */
export function QrScanView({
  onText,
  onError,
  onReady,
  showTorch = false,
  areaRatio = 0.7,
  children,
  testId = 'qr-scan-view',
}: QrScanViewProps) {
  const cameraRef = useRef<HTMLDivElement>(null);
  // The latest callbacks, so that a parent's re-render never restarts the camera.
  const handlers = useRef({ onText, onError, onReady });
  useLayoutEffect(() => {
    handlers.current = { onText, onError, onReady };
  });
  const [state, setState] = useState<ScanState>('starting');
  const [torch, setTorch] = useState({ available: false, on: false });

  useEffect(() => {
    const scanner = qrScanner();
    const container = cameraRef.current;
    if (!container) return;
    let live = true;
    scanner
      .start(container, (text) => {
        if (live) handlers.current.onText(text);
      })
      .then(async () => {
        const available = live && (await scanner.torchAvailable());
        if (!live) return;
        setState('scanning');
        setTorch({ available, on: scanner.isTorchOn() });
        handlers.current.onReady?.({ torchAvailable: available });
      })
      .catch((error: unknown) => {
        if (!live) return;
        setState('failed');
        handlers.current.onError?.(
          error instanceof QrScanError ? error : new QrScanError('unavailable', String(error)),
        );
      });
    return () => {
      live = false;
      void scanner.stop();
    };
  }, []);

  const toggleTorch = () => {
    const scanner = qrScanner();
    const on = !scanner.isTorchOn();
    // A camera that lost its torch mid-scan just leaves the button as it was.
    scanner.setTorch(on).then(
      () => setTorch((current) => ({ ...current, on })),
      () => undefined,
    );
  };

  return (
    <div
      className={`qr-scan-view ${QR_SCAN_VISIBLE_CLASS}`}
      data-testid={testId}
      data-state={state}
      style={{ '--qr-scan-area': areaRatio } as CSSProperties}
    >
      <div className="qr-scan-camera" ref={cameraRef} />
      <div className="qr-scan-frame" aria-hidden="true">
        <span className="qr-scan-corner qr-scan-corner-tl" />
        <span className="qr-scan-corner qr-scan-corner-tr" />
        <span className="qr-scan-corner qr-scan-corner-bl" />
        <span className="qr-scan-corner qr-scan-corner-br" />
        {state !== 'failed' && <span className="qr-scan-line" />}
      </div>
      {showTorch && torch.available && (
        <button
          type="button"
          className="qr-scan-torch"
          aria-label="手电筒"
          aria-pressed={torch.on}
          onClick={toggleTorch}
        >
          <svg viewBox="0 0 24 24" width="28" height="28" fill="currentColor" aria-hidden="true">
            <path d="M7 2v11h3v9l7-12h-4l4-8z" />
          </svg>
        </button>
      )}
      {children}
    </div>
  );
}
