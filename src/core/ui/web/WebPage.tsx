import { useEffect, useRef, useState } from 'react';
import { isWebAddress } from '../../../platform/externalUrl';
import { useBackGuard } from '../navigation';
import { EmptyView } from '../placeholders';
import { RemoteFrame } from '../RemoteFrame';
import { dh } from '../scale';
import { TitleBar } from '../titleBars';
import {
  drawnProgress,
  nextPageProgress,
  PROGRESS_START_DELAY_MS,
  PROGRESS_TICK_MS,
} from './pageProgress';
import { useFrameHistory } from './useFrameHistory';
import './web.css';
import { progressBarProps } from '../progressBar';

const PROGRESS_COLOR = '#FFAE66';

/** The thin bar under the title: filled to the progress, gone once it is 1. */
export function PageProgressBar({ progress }: { progress: number }) {
  const drawn = drawnProgress(progress);
  return (
    <div
      className="app-page-progress"
      {...progressBarProps('页面加载进度', progress * 100)}
      data-testid="page-progress"
      data-progress={progress}
      style={{ height: dh(5) }}
    >
      <div
        className="app-page-progress-fill"
        style={{ width: `${drawn * 100}%`, background: PROGRESS_COLOR }}
      />
    </div>
  );
}

/**
 * A simulated progress: after 200 ms it rises every 200 ms to 0.9 and holds
 * there until `finish`, which ends it at 1 for good.
 */
export function usePageProgress() {
  const [progress, setProgress] = useState(0);
  const finished = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    const start = setTimeout(() => {
      // A page that loaded within the first 200 ms keeps its bar hidden.
      if (finished.current) return;
      timer.current = setInterval(() => setProgress(nextPageProgress), PROGRESS_TICK_MS);
    }, PROGRESS_START_DELAY_MS);
    return () => {
      clearTimeout(start);
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const finish = () => {
    finished.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setProgress(1);
  };

  return { progress, finish };
}

/** Props of `WebPage`. */
export interface WebPageProps {
  title: string;
  url: string;
}

/**
 * A server-provided web address under the app's title bar, with a simulated
 * progress bar; back steps through the pages opened inside it before it closes.
 */
export function WebPage({ title, url }: WebPageProps) {
  const { progress, finish } = usePageProgress();
  const { onFrameLoad, stepBack } = useFrameHistory();
  const loadable = isWebAddress(url);
  useBackGuard(stepBack);
  useEffect(() => {
    if (!loadable) finish();
    // Decided once for the page's address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="app-web-page" data-testid="web-page">
      <TitleBar title={title} bottom={<PageProgressBar progress={progress} />} />
      <div className="app-web-body">
        {loadable ? (
          <RemoteFrame
            className="app-web-frame"
            src={url}
            title={title}
            testId="web-page-frame"
            onLoad={() => {
              finish();
              onFrameLoad();
            }}
          />
        ) : (
          <EmptyView text="无法打开该页面" testId="web-page-invalid" />
        )}
      </div>
    </div>
  );
}
