import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

const store = createStore<{ visible: boolean; text: string }>(() => ({ visible: false, text: '' }));

/**
 * Shows the loading overlay, which also swallows taps on the page below.
 * Calling it again while shown only changes the text.
 */
export function showLoading(text = ''): void {
  store.setState({ visible: true, text });
}

/** Hides the loading overlay; harmless when it is not shown. */
export function hideLoading(): void {
  if (store.getState().visible) store.setState({ visible: false, text: '' });
}

/** Draws the loading overlay while it is shown. */
export function LoadingLayer() {
  const { visible, text } = useStore(store);
  if (!visible) return null;
  return (
    <div className="app-loading" data-testid="loading-overlay">
      <div className="app-loading-box" role="status" aria-label={text || '加载中'}>
        <span className="app-loading-spinner" />
        {text !== '' && <div className="app-loading-text">{text}</div>}
      </div>
    </div>
  );
}
