import type { EChartsOption } from 'echarts';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EChartView, type EChartViewProps } from './EChartView';
import { inertProps } from '../../core/ui/focus';
import './charts.css';

/** How long a new chart view keeps its spinner up while the chart draws behind it. */
export const CHART_REVEAL_DELAY_MS = 1000;

/**
 * False until `delayMs` after the first mount and the chart's first drawing
 * (`onChartReady`), whichever comes last; then true for the view's life. What
 * has happened meanwhile is not state: the drawing, in the task that draws the
 * chart, renders nothing more.
 */
function useRevealAfterDelay(delayMs: number) {
  const [revealed, setRevealed] = useState(false);
  const waits = useRef({ delayPassed: false, drawn: false });
  useEffect(() => {
    const timer = setTimeout(() => {
      waits.current.delayPassed = true;
      if (waits.current.drawn) setRevealed(true);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  const onChartReady = useCallback((ready: unknown) => {
    if (!ready) return;
    waits.current.drawn = true;
    if (waits.current.delayPassed) setRevealed(true);
  }, []);
  return { revealed, onChartReady };
}

/**
 * With `wait`, false in the view's first render and true from a task after it:
 * for work that can wait until the page around the view has painted. Without,
 * true from the first render.
 */
export function useLaterTask(wait: boolean): boolean {
  const [later, setLater] = useState(!wait);
  useEffect(() => {
    if (later) return;
    const timer = setTimeout(() => setLater(true));
    return () => clearTimeout(timer);
  }, [later]);
  return later;
}

/** Props of `RevealedChart`. */
export interface RevealedChartProps {
  /** Null while the owner has not made it yet: the box and its spinner show meanwhile. */
  option: EChartsOption | null;
  testId: string;
  /** What the chart shows, told to a screen reader in place of its drawing. */
  summary: string;
  kind: EChartViewProps['kind'];
  size?: EChartViewProps['size'];
  touchOption?: EChartViewProps['touchOption'];
  onZoom?: EChartViewProps['onZoom'];
  onTap?: EChartViewProps['onTap'];
  onRendered?: EChartViewProps['onRendered'];
  onLaidOut?: EChartViewProps['onLaidOut'];
  /** Drawn under the chart, over the box's background. */
  underlay?: ReactNode;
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
  /**
   * Controls over the chart, placed in px over it as the chart's own parts,
   * outside the picture a reader hears summed up; they come with the strip
   * above, under the spinner and out of reach until it has gone.
   */
  controls?: ReactNode;
}

/**
 * The chart with a red spinner over it for its first second, and until it has
 * drawn; the chart is made and drawn behind the spinner (the first of its kind
 * in tasks after the page's own), and a new option later does not bring the
 * spinner back.
 */
export function RevealedChart({
  testId,
  summary,
  underlay,
  children,
  header,
  headerHeight,
  controls,
  option,
  ...chart
}: RevealedChartProps) {
  const { revealed, onChartReady } = useRevealAfterDelay(CHART_REVEAL_DELAY_MS);
  const box = (
    <div className="result-chart" data-testid={testId} role="img" aria-label={summary}>
      {option && underlay}
      {option && (
        <EChartView
          {...chart}
          option={option}
          testId={`${testId}-canvas`}
          onChartReady={onChartReady}
          warmUpLater
        />
      )}
      {option && children}
      {!revealed && (
        <div className="result-chart-cover" data-testid={`${testId}-spinner`}>
          <span
            className="result-chart-spinner result-chart-spinner-turning"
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
      {option && controls && (
        <div
          className="result-chart-controls"
          style={{ top: headerHeight }}
          {...inertProps(!revealed)}
        >
          {controls}
        </div>
      )}
    </div>
  );
}
