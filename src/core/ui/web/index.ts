export {
  WebPage,
  PageProgressBar,
  isWebPageAddress,
  usePageProgress,
  type WebPageProps,
} from './WebPage';
export { openWebPage } from './openWebPage';
