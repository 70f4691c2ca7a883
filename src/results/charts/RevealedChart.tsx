import type { EChartsOption } from 'echarts';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChartModules } from './echartsSetup';
import { EChartView, type EChartViewProps } from './EChartView';
import './charts.css';

/** How long a new chart view keeps its spinner up while the chart draws behind it. */
export const CHART_REVEAL_DELAY_MS = 1000;

/** False until `delayMs` after the first mount, then true for the view's life. */
export function useRevealAfterDelay(delayMs: number): boolean {
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setRevealed(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return revealed;
}

/** Props of `RevealedChart`. */
export interface RevealedChartProps {
  option: EChartsOption;
  testId: string;
  /** What the chart shows, told to a screen reader in place of its drawing. */
  summary: string;
  /** The chart types and components the option draws. */
  modules: ChartModules;
  size?: EChartViewProps['size'];
  touchOption?: EChartViewProps['touchOption'];
  onZoom?: EChartViewProps['onZoom'];
  /** Drawn over the chart, under the spinner. */
  children?: ReactNode;
  /**
   * A strip above the chart for its buttons, filled once the spinner has gone
   * (nothing to tap before the chart shows). Above, not over: what the chart
   * draws near its top edge (a peak's pin) stays clear of them.
   */
  header?: ReactNode;
  /** The strip's height in px, kept while the spinner shows so the chart does not move. */
  headerHeight?: number;
}

/**
 * The chart with a red spinner over it for its first second; the chart is laid
 * out and drawn behind the spinner, and a new option later does not bring the
 * spinner back.
 */
export function RevealedChart({
  testId,
  summary,
  children,
  header,
  headerHeight,
  ...chart
}: RevealedChartProps) {
  const revealed = useRevealAfterDelay(CHART_REVEAL_DELAY_MS);
  const spinnerRef = useRef<HTMLSpanElement>(null);
  // A parent's layout effects run after its children's: the ring starts turning
  // once the chart has drawn, still before the first paint.
  useLayoutEffect(() => spinnerRef.current?.classList.add('result-chart-spinner-turning'), []);
  const box = (
    <div className="result-chart" data-testid={testId} role="img" aria-label={summary}>
      <EChartView {...chart} testId={`${testId}-canvas`} />
      {children}
      {!revealed && (
        <div className="result-chart-cover" data-testid={`${testId}-spinner`}>
          <span
            ref={spinnerRef}
            className="result-chart-spinner"
            role="status"
            aria-label="加载中"
          />
        </div>
      )}
    </div>
  );
  if (header === undefined) return box;
  return (
    <div className="result-chart-frame">
      <div className="result-chart-header" style={{ height: headerHeight }}>
        {revealed && header}
      </div>
      {box}
    </div>
  );
}
