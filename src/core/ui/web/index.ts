export { PageProgressBar, usePageProgress } from './WebPage';
export { openWebPage } from './openWebPage';
export { WebView, type WebViewHandle } from './WebView';
