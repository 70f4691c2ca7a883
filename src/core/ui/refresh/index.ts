export { RefreshHeader, HEADER_FINISHED_MS, type RefreshHeaderProps } from './RefreshHeader';
export { RefreshFooter, FOOTER_FINISHED_MS, type RefreshFooterProps } from './RefreshFooter';
export { RefreshIndicator, INDICATOR_EXTENT_PX, TRIGGER_DISTANCE_PX } from './RefreshIndicator';
