export { RefreshHeader } from './RefreshHeader';
export { RefreshFooter } from './RefreshFooter';
