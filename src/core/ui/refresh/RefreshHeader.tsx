import { PullToRefresh } from 'antd-mobile';
import { useRef, type ReactNode } from 'react';
import { print } from '../../util/log';
import { INDICATOR_EXTENT_PX, RefreshIndicator, TRIGGER_DISTANCE_PX } from './RefreshIndicator';
import { HEADER_TEXTS, type IndicatorState } from './refreshIndicator';

/** How long the finished text stays before the header closes. */
export const HEADER_FINISHED_MS = 200;

/** Props of `RefreshHeader`. */
export interface RefreshHeaderProps {
  /** Reloads the list; false (or a rejection) shows "刷新失败". */
  onRefresh: () => Promise<boolean>;
  /** The list says nothing more exists. */
  noMore?: boolean;
  children: ReactNode;
}

const STATES: Record<string, IndicatorState> = {
  pulling: 'drag',
  canRelease: 'drag',
  refreshing: 'refresh',
  complete: 'refreshed',
};

/** Pull-down-to-reload above a list, with the app's texts and icons. */
export function RefreshHeader({ onRefresh, noMore = false, children }: RefreshHeaderProps) {
  const succeeded = useRef(true);
  const refresh = async () => {
    try {
      succeeded.current = await onRefresh();
    } catch (error) {
      print(`刷新出错：${error instanceof Error ? error.message : String(error)}`);
      succeeded.current = false;
    }
  };
  return (
    <PullToRefresh
      onRefresh={refresh}
      headHeight={INDICATOR_EXTENT_PX}
      threshold={TRIGGER_DISTANCE_PX}
      completeDelay={HEADER_FINISHED_MS}
      renderText={(status) => (
        <RefreshIndicator
          testId="refresh-header"
          texts={HEADER_TEXTS}
          arrowUp={false}
          state={STATES[status] ?? 'inactive'}
          overTrigger={status === 'canRelease'}
          success={status !== 'complete' || succeeded.current}
          noMore={noMore}
        />
      )}
    >
      {children}
    </PullToRefresh>
  );
}
