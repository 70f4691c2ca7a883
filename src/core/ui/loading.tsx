import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { progressBarProps } from './progressBar';

interface LoadingState {
  visible: boolean;
  text: string;
  /** 0 to 1 while a progress is shown, else null. */
  progress: number | null;
}

const HIDDEN: LoadingState = { visible: false, text: '', progress: null };

const store = createStore<LoadingState>(() => HIDDEN);

/**
 * Shows the loading overlay, which also swallows taps on the page below.
 * Calling it again while shown only changes the text.
 */
export function showLoading(text = ''): void {
  store.setState({ visible: true, text, progress: null });
}

/**
 * Shows the loading overlay with a progress bar at `value` (held within 0 to 1)
 * above `status`; calling it again moves the bar.
 */
export function showLoadingProgress(value: number, status: string): void {
  const progress = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  store.setState({ visible: true, text: status, progress });
}

/** Hides the loading overlay; harmless when it is not shown. */
export function hideLoading(): void {
  if (store.getState().visible) store.setState(HIDDEN);
}

/** True while the loading overlay is shown. */
export function isLoadingShown(): boolean {
  return store.getState().visible;
}

/** Draws the loading overlay while it is shown. */
export function LoadingLayer() {
  const { visible, text, progress } = useStore(store);
  if (!visible) return null;
  return (
    <div className="app-loading" data-testid="loading-overlay">
      <div className="app-loading-box" role="status">
        <span className="app-loading-spinner" />
        {progress !== null && (
          <div
            className="app-loading-progress"
            {...progressBarProps(text || '进度', progress * 100)}
          >
            <div className="app-loading-progress-bar" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
        {text !== '' ? (
          <div className="app-loading-text">{text}</div>
        ) : (
          <span className="app-visually-hidden">加载中</span>
        )}
      </div>
    </div>
  );
}
