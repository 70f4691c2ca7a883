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
  /** The chart types and components the option draws. */
  modules: ChartModules;
  size?: EChartViewProps['size'];
  touchOption?: EChartViewProps['touchOption'];
  onZoom?: EChartViewProps['onZoom'];
  /** Drawn over the chart, under the spinner. */
  children?: ReactNode;
  /** Drawn over the chart once the spinner has gone: nothing to tap before the chart shows. */
  controls?: ReactNode;
}

/**
 * The chart with a red spinner over it for its first second; the chart is laid
 * out and drawn behind the spinner, and a new option later does not bring the
 * spinner back.
 */
export function RevealedChart({ testId, children, controls, ...chart }: RevealedChartProps) {
  const revealed = useRevealAfterDelay(CHART_REVEAL_DELAY_MS);
  const spinnerRef = useRef<HTMLSpanElement>(null);
  // A parent's layout effects run after its children's: the ring starts turning
  // once the chart has drawn, still before the first paint.
  useLayoutEffect(() => spinnerRef.current?.classList.add('result-chart-spinner-turning'), []);
  return (
    <div className="result-chart" data-testid={testId}>
      <EChartView {...chart} testId={`${testId}-canvas`} />
      {children}
      {revealed && controls}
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
}
