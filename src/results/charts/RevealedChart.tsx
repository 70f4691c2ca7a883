import type { EChartsOption } from 'echarts';
import { useEffect, useState } from 'react';
import { EChartView } from './EChartView';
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

/**
 * The chart with a red spinner over it for its first second; the chart is laid
 * out and drawn behind the spinner, and a new option later does not bring the
 * spinner back.
 */
export function RevealedChart({ option, testId }: { option: EChartsOption; testId: string }) {
  const revealed = useRevealAfterDelay(CHART_REVEAL_DELAY_MS);
  return (
    <div className="result-chart" data-testid={testId}>
      <EChartView option={option} testId={`${testId}-canvas`} />
      {!revealed && (
        <div className="result-chart-cover" data-testid={`${testId}-spinner`}>
          <span className="result-chart-spinner" role="status" aria-label="加载中" />
        </div>
      )}
    </div>
  );
}
