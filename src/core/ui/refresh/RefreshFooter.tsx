import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { print } from '../../util/log';
import { RefreshIndicator } from './RefreshIndicator';
import { FOOTER_TEXTS, type IndicatorState } from './refreshIndicator';

/** How long "加载完成" stays before the footer waits for the next page again. */
export const FOOTER_FINISHED_MS = 1000;

/** Props of `RefreshFooter`. */
export interface RefreshFooterProps {
  /** Loads the next page; false (or a rejection) shows "加载失败", tap to try again. */
  onLoadMore: () => Promise<boolean>;
  /** False once the list has nothing more to load. */
  hasMore: boolean;
}

/** Load-more under a list: the next page loads when the footer comes into view. */
export function RefreshFooter({ onLoadMore, hasMore }: RefreshFooterProps) {
  const [state, setState] = useState<IndicatorState>('inactive');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const loadMore = async () => {
    setState('refresh');
    let loaded = false;
    try {
      loaded = await onLoadMore();
    } catch (error) {
      print(`加载更多出错：${error instanceof Error ? error.message : String(error)}`);
    }
    setState('refreshed');
    if (!loaded) throw new Error('load more failed');
    // The finished text shows for its time before the footer waits for the next page again.
    await new Promise<void>((resolve) => {
      timer.current = setTimeout(resolve, FOOTER_FINISHED_MS);
    });
    setState('inactive');
  };

  return (
    <InfiniteScroll loadMore={loadMore} hasMore={hasMore} threshold={0}>
      {(more, failed, retry) => (
        <div
          className="app-refresh-footer"
          onClick={failed ? () => void retry() : undefined}
          role={failed ? 'button' : undefined}
        >
          <RefreshIndicator
            testId="refresh-footer"
            texts={FOOTER_TEXTS}
            arrowUp
            state={failed ? 'refreshed' : state}
            overTrigger={false}
            success={!failed}
            noMore={!more}
          />
        </div>
      )}
    </InfiniteScroll>
  );
}
