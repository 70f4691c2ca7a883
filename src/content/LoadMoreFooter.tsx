import { RefreshFooter } from '../core/ui/refresh';

/** The shared load-more footer under a paged list. */
export function LoadMoreFooter({
  onLoadMore,
  hasMore,
}: {
  onLoadMore: () => Promise<boolean>;
  hasMore: boolean;
}) {
  return <RefreshFooter onLoadMore={onLoadMore} hasMore={hasMore} />;
}
