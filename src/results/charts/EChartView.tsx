import type { EChartsOption } from 'echarts';
import type { EChartsType } from 'echarts/core';
import { memo, useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../core/util/log';
import { createChart, type ChartModules, type ChartRenderer } from './echartsSetup';
import './charts.css';

/** Props of `EChartView`. */
export interface EChartViewProps {
  /** The whole option; a new object replaces everything the chart showed. */
  option: EChartsOption;
  testId: string;
  /** The chart types and components the options draw, the touch option's too. */
  modules: ChartModules;
  /** The size the box is given, in px; without it the box is measured. */
  size?: { width: number; height: number };
  /**
   * Parts only a touch needs (a tooltip), set up on the chart's first touch and
   * from then on merged over every option.
   */
  touchOption?: EChartsOption;
  /** Called after the zoom window moved, once the chart has laid itself out anew. */
  onZoom?: (chart: EChartsType) => void;
  /** 'svg' unless given. */
  renderer?: ChartRenderer;
  /** Called with the chart once it has drawn its first option, and with null when it is gone. */
  onChartReady?: (chart: EChartsType | null) => void;
}

interface ChartHolder {
  chart: EChartsType;
  /** The chart's own element inside the box. */
  element: HTMLDivElement;
  /** The last option that was applied without an error. */
  shown: EChartsOption | null;
  /** The touch option is set up. */
  touched: boolean;
  /** `onChartReady` has been told of this chart. */
  announced: boolean;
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

function withTouchParts(holder: ChartHolder, option: EChartsOption, touch?: EChartsOption) {
  return holder.touched && touch ? { ...option, ...touch } : option;
}

/**
 * One ECharts chart (SVG renderer) filling its box. Vertical drags scroll the
 * page; horizontal drags stay with the chart, whose zoom window they move.
 */
export const EChartView = memo(function EChartView({
  option,
  testId,
  modules,
  size,
  touchOption,
  onZoom,
  renderer = 'svg',
  onChartReady,
}: EChartViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<ChartHolder | null>(null);
  // The latest props, for the chart's set-up and its touch listener.
  const latest = useRef({ option, size, touchOption, onZoom, onChartReady });
  useLayoutEffect(() => {
    latest.current = { option, size, touchOption, onZoom, onChartReady };
  });
  const width = size?.width;
  const height = size?.height;

  // Layout effects: the chart exists and holds its option before the first paint,
  // so the box never flashes empty.
  useLayoutEffect(() => {
    const box = boxRef.current!;
    // The chart is built and drawn on an element off the page, at the box's size,
    // and goes into the box in one piece with its first drawing. On the page, the
    // tooltip's set-up would lay the half-built chart out once more, and every SVG
    // node would go into a live document one at a time. A given size spares
    // reading the box's, which would lay the whole page out first.
    const element = document.createElement('div');
    element.className = 'result-echart-surface';
    element.dataset.testid = testId;
    const given = latest.current.size;
    const chart = createChart(
      element,
      modules,
      { width: given?.width ?? box.clientWidth, height: given?.height ?? box.clientHeight },
      renderer,
    );
    const holder: ChartHolder = { chart, element, shown: null, touched: false, announced: false };
    holderRef.current = holder;
    // Capture: the touch option is in place before the chart sees the touch that
    // brought it, so that touch already opens the tooltip.
    const setUpTouch = () => {
      const { option: shown, touchOption: touch } = latest.current;
      if (holder.touched || !touch) return;
      holder.touched = true;
      applyOption(holder, withTouchParts(holder, shown, touch));
    };
    chart.on('datazoom', () => latest.current.onZoom?.(chart));
    element.addEventListener('pointerover', setUpTouch, true);
    element.addEventListener('pointerdown', setUpTouch, true);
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
      element.removeEventListener('pointerover', setUpTouch, true);
      element.removeEventListener('pointerdown', setUpTouch, true);
      if (holder.announced) latest.current.onChartReady?.(null);
      chart.dispose();
      element.remove();
      holderRef.current = null;
    };
  }, [modules, testId, renderer]);

  // Also after a new chart, which starts empty. A new given size resizes the
  // chart here rather than building a new one.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    const { chart } = holder;
    if (
      width !== undefined &&
      height !== undefined &&
      (chart.getWidth() !== width || chart.getHeight() !== height)
    ) {
      chart.resize({ width, height });
    }
    applyOption(holder, withTouchParts(holder, option, touchOption));
    const box = boxRef.current!;
    if (holder.element.parentNode !== box) box.append(holder.element);
    if (!holder.announced) {
      holder.announced = true;
      latest.current.onChartReady?.(chart);
    }
  }, [option, touchOption, width, height, modules, testId, renderer]);

  // The drawing is axis texts and shapes a reader cannot make sense of; the
  // chart's owner tells what it shows.
  return <div ref={boxRef} className="result-echart" aria-hidden="true" />;
});
