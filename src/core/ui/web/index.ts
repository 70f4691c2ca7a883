export { WebPage, PageProgressBar, usePageProgress, type WebPageProps } from './WebPage';
export { openWebPage } from './openWebPage';
export { WebView, type WebViewHandle, type WebViewProps } from './WebView';
