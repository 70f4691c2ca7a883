import type { EChartsOption } from 'echarts';
import type { EChartsType } from 'echarts/core';
import { useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../core/util/log';
import { createSvgChart } from './echartsSetup';
import './charts.css';

/** Props of `EChartView`. */
export interface EChartViewProps {
  /** The whole option; a new object replaces everything the chart showed. */
  option: EChartsOption;
  testId: string;
}

interface ChartHolder {
  chart: EChartsType;
  /** The last option that was applied without an error. */
  shown: EChartsOption | null;
}

/**
 * One ECharts chart (SVG renderer) filling its box. Vertical drags scroll the
 * page; horizontal drags stay with the chart, whose zoom window they move.
 */
export function EChartView({ option, testId }: EChartViewProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<ChartHolder | null>(null);

  // Layout effects: the chart exists and holds its option before the first paint,
  // so the box never flashes empty.
  useLayoutEffect(() => {
    const element = elementRef.current!;
    const chart = createSvgChart(element);
    holderRef.current = { chart, shown: null };
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        // The observer also reports the size the chart was created at; a resize
        // then would only draw everything a second time.
        if (
          element.clientWidth !== chart.getWidth() ||
          element.clientHeight !== chart.getHeight()
        ) {
          chart.resize();
        }
      });
      observer.observe(element);
    }
    return () => {
      observer?.disconnect();
      chart.dispose();
      holderRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    try {
      holder.chart.setOption(option, { notMerge: true });
      holder.shown = option;
    } catch (error) {
      // A half-applied option can leave a broken drawing; put back the last good one.
      debugLog(`chart option not applied: ${String(error)}`);
      if (holder.shown === null) return;
      try {
        holder.chart.setOption(holder.shown, { notMerge: true });
      } catch {
        // The chart keeps whatever it could draw.
      }
    }
  }, [option]);

  return <div ref={elementRef} className="result-echart" data-testid={testId} />;
}
