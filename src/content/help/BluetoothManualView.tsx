import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { df, dw } from '../../core/ui/scale';
import { debugLog } from '../../core/util/log';
import { colors } from '../../styles/theme';

/** Where the manual lives on the cloud host. */
export const BLUETOOTH_MANUAL_URL = `${appConfig.cloudStorageBaseUrl}app_bluetooth_setting.pdf`;

// pdf.js is large and only this tab needs it: it loads when the tab is first shown.
const loadPdfPages = () => import('./pdfPages');

type ManualState = 'loading' | 'failed' | 'drawn';

/**
 * The "蓝牙授权" tab: the manual's pages drawn one under another at the
 * page's width, loading and failure over the empty box, with a retry.
 */
export function BluetoothManualView() {
  const pagesBox = useRef<HTMLDivElement>(null);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ManualState>('loading');
  useEffect(() => {
    const box = pagesBox.current;
    if (!box) return;
    const controller = new AbortController();
    setState('loading');
    box.replaceChildren();
    // The box is in the page from the start, so it has the page's width by now.
    const width = box.clientWidth || window.innerWidth;
    loadPdfPages()
      .then(({ drawPdfPages }) =>
        drawPdfPages(BLUETOOTH_MANUAL_URL, width, window.devicePixelRatio, controller.signal),
      )
      .then(
        (canvases) => {
          if (controller.signal.aborted) return;
          box.replaceChildren(...canvases);
          setState('drawn');
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          debugLog(`bluetooth manual not drawn: ${error instanceof Error ? error.name : 'error'}`);
          setState('failed');
        },
      );
    return () => controller.abort();
  }, [attempt]);
  return (
    <div className="help-manual" data-testid="bluetooth-manual" data-state={state}>
      {state === 'loading' && (
        <div className="help-centred" style={{ fontSize: df(28) }}>
          加载中...
        </div>
      )}
      {state === 'failed' && (
        <div className="help-centred help-manual-failed" style={{ fontSize: df(28) }}>
          <div>蓝牙授权说明加载失败</div>
          <button
            type="button"
            className="help-manual-retry"
            style={{
              marginTop: dw(20),
              color: colors.mutedTextDark,
              border: `1px solid ${colors.hintText}`,
              borderRadius: dw(4),
            }}
            onClick={() => setAttempt((count) => count + 1)}
          >
            点击刷新
          </button>
        </div>
      )}
      {/* Clear of the floating "好孕指导" button at the end of the last page. */}
      <div
        ref={pagesBox}
        className="help-manual-pages"
        data-testid="bluetooth-manual-pages"
        style={{ paddingBottom: state === 'drawn' ? dw(160) : 0 }}
      />
    </div>
  );
}
