import type { EChartsOption } from 'echarts';
import type { EChartsType } from 'echarts/core';
import { memo, useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../core/util/log';
import { createSvgChart, type ChartModules } from './echartsSetup';
import './charts.css';

/** Props of `EChartView`. */
export interface EChartViewProps {
  /** The whole option; a new object replaces everything the chart showed. */
  option: EChartsOption;
  testId: string;
  /** The chart types and components the options draw. */
  modules: ChartModules;
}

interface ChartHolder {
  chart: EChartsType;
  /** The chart's own element inside the box. */
  element: HTMLDivElement;
  /** The last option that was applied without an error. */
  shown: EChartsOption | null;
}

function applyOption(holder: ChartHolder, option: EChartsOption) {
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
}

/**
 * One ECharts chart (SVG renderer) filling its box. Vertical drags scroll the
 * page; horizontal drags stay with the chart, whose zoom window they move.
 */
export const EChartView = memo(function EChartView({ option, testId, modules }: EChartViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<ChartHolder | null>(null);

  // Layout effects: the chart exists and holds its option before the first paint,
  // so the box never flashes empty.
  useLayoutEffect(() => {
    const box = boxRef.current!;
    // The chart is built and drawn on an element off the page, at the box's size,
    // and goes into the box in one piece with its first drawing. On the page, the
    // tooltip's set-up would lay the half-built chart out once more, and every SVG
    // node would go into a live document one at a time.
    const element = document.createElement('div');
    element.className = 'result-echart-surface';
    element.dataset.testid = testId;
    const chart = createSvgChart(element, modules, {
      width: box.clientWidth,
      height: box.clientHeight,
    });
    holderRef.current = { chart, element, shown: null };
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        // The observer also reports the size the chart was created at; a resize
        // then would only draw everything a second time.
        if (
          element.clientWidth !== chart.getWidth() ||
          element.clientHeight !== chart.getHeight()
        ) {
          // "auto": the chart was created at a given size, which a bare resize keeps.
          chart.resize({ width: 'auto', height: 'auto' });
        }
      });
      observer.observe(element);
    }
    return () => {
      observer?.disconnect();
      chart.dispose();
      element.remove();
      holderRef.current = null;
    };
  }, [modules, testId]);

  // Also after a new chart, which starts empty.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    applyOption(holder, option);
    const box = boxRef.current!;
    if (holder.element.parentNode !== box) box.append(holder.element);
  }, [option, modules, testId]);

  return <div ref={boxRef} className="result-echart" />;
});
