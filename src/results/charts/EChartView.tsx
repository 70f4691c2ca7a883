import type { EChartsOption } from 'echarts';
import type { EChartsType } from 'echarts/core';
import { memo, useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../core/util/log';
import { useChartEngine } from './chartEngine';
import type { ChartKind, ChartRenderer } from './echartsSetup';
import './charts.css';

/** Props of `EChartView`. */
export interface EChartViewProps {
  /** The whole option; a new object replaces everything the chart showed. */
  option: EChartsOption;
  testId: string;
  /** The kind of chart, whose modules draw the options, the touch option too. */
  kind: ChartKind;
  /** The size the box is given, in px; without it the box is measured. */
  size?: { width: number; height: number };
  /**
   * Parts only a touch needs (a tooltip), set up on the chart's first touch and
   * from then on merged over every option.
   */
  touchOption?: EChartsOption;
  /** Called after the zoom window moved, once the chart has laid itself out anew. */
  onZoom?: (chart: EChartsType, zoom: ZoomEvent) => void;
  /** Called on a tap on the chart, as the chart tells taps from drags, at its place in px. */
  onTap?: (chart: EChartsType, x: number, y: number) => void;
  /** Called each time the chart has drawn a frame of the owner's drawing (not of its warm-up). */
  onRendered?: (chart: EChartsType) => void;
  /**
   * Called each time the chart has laid itself out for a new option or a new
   * size, before the drawing is shown.
   */
  onLaidOut?: (chart: EChartsType) => void;
  /** 'svg' unless given. */
  renderer?: ChartRenderer;
  /** Called with the chart once it has drawn its first option, and with null when it is gone. */
  onChartReady?: (chart: EChartsType | null) => void;
  /**
   * The first chart of its kind in this session is made, warmed up and drawn
   * in tasks after the one that mounts the view, so the page around it paints
   * first (for a chart drawn under a cover); later ones draw at once.
   */
  warmUpLater?: boolean;
}

/** What the chart tells of a move of its zoom window: the window in percent, and who moved it. */
export interface ZoomEvent {
  start?: number;
  end?: number;
  /** Whoever moved the window with `from` in its action. */
  from?: string;
  /** A drag's moves, one for each zoom component moved. */
  batch?: Array<{ start?: number; end?: number }>;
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
  /** The chart is still warming up, off the page, for its first option. */
  warmingUp: boolean;
}

// Kinds of chart that have drawn once in this session.
const warmKinds = new Set<ChartKind>();

const SAMPLE_SIZE = 2;
// The components whose lists the warm-up cuts, with the list's name.
const SAMPLED_LISTS = [
  ['xAxis', 'data'],
  ['yAxis', 'data'],
  ['series', 'data'],
  ['dataset', 'source'],
] as const;

/** `part` (one component or a list of them) with each one's `key` list cut to its first entries. */
function cutLists(part: unknown, key: string): unknown {
  const cut = (component: unknown) => {
    if (typeof component !== 'object' || component === null) return component;
    const list = (component as Record<string, unknown>)[key];
    return Array.isArray(list) ? { ...component, [key]: list.slice(0, SAMPLE_SIZE) } : component;
  };
  return Array.isArray(part) ? part.map(cut) : cut(part);
}

/**
 * The steps that warm a chart up for `option`, each drawn in a task of its own
 * before the option itself, on the option's parts with every list cut to its
 * first entries: an empty chart; the axes and the rest without series or zoom,
 * first with one component of each kind, then all; then one series more at
 * each step, then one zoom more. Chart code run for the first time is compiled
 * on the way: in one piece, the first chart of its kind holds a slow phone for
 * the better part of a second.
 */
export function warmUpSteps(option: EChartsOption): EChartsOption[] {
  const sample: Record<string, unknown> = { ...option };
  for (const [component, list] of SAMPLED_LISTS) {
    if (sample[component] !== undefined) sample[component] = cutLists(sample[component], list);
  }
  const { series, dataZoom, ...frame } = sample as EChartsOption;
  const firstOfEach = Object.fromEntries(
    Object.entries(frame).map(([key, part]) => [
      key,
      Array.isArray(part) ? part.slice(0, 1) : part,
    ]),
  ) as EChartsOption;
  const listOf = <T,>(parts: T | T[] | undefined): T[] =>
    parts === undefined ? [] : Array.isArray(parts) ? parts : [parts];
  const seriesList = listOf(series);
  const zoomList = listOf(dataZoom);
  const steps: EChartsOption[] = [{}, firstOfEach, frame];
  for (let count = 1; count <= seriesList.length; count += 1) {
    steps.push({ ...frame, series: seriesList.slice(0, count) });
  }
  for (let count = 1; count <= zoomList.length; count += 1) {
    steps.push({ ...frame, series: seriesList, dataZoom: zoomList.slice(0, count) });
  }
  return steps;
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

/** What `drawLatest` reads of the view's latest props. */
interface LatestProps {
  option: EChartsOption;
  size?: { width: number; height: number };
  touchOption?: EChartsOption;
  onChartReady?: (chart: EChartsType | null) => void;
  onLaidOut?: (chart: EChartsType) => void;
}

/**
 * Draws the latest option at the latest given size and puts the chart in its
 * box, telling the owner the first time.
 */
function drawLatest(holder: ChartHolder, box: HTMLDivElement, latest: LatestProps) {
  const { chart } = holder;
  const { option, size, touchOption } = latest;
  if (size && (chart.getWidth() !== size.width || chart.getHeight() !== size.height)) {
    chart.resize(size);
  }
  applyOption(holder, withTouchParts(holder, option, touchOption));
  latest.onLaidOut?.(chart);
  if (holder.element.parentNode !== box) box.append(holder.element);
  if (!holder.announced) {
    holder.announced = true;
    latest.onChartReady?.(chart);
  }
}

/**
 * One ECharts chart (SVG renderer) filling its box. Vertical drags scroll the
 * page; horizontal drags stay with the chart, whose zoom window they move.
 */
export const EChartView = memo(function EChartView({
  option,
  testId,
  kind,
  size,
  touchOption,
  onZoom,
  onTap,
  onRendered,
  onLaidOut,
  renderer = 'svg',
  onChartReady,
  warmUpLater = false,
}: EChartViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<ChartHolder | null>(null);
  // The latest props, for the chart's set-up and its touch listener.
  const props = { option, size, touchOption, onZoom, onTap, onRendered, onLaidOut, onChartReady };
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const width = size?.width;
  const height = size?.height;
  // Drawn once the chart library is there (from the first render when it
  // already is, as for every chart after the first).
  const engine = useChartEngine();

  // Layout effects: drawn at once, the chart exists and holds its option before
  // the first paint, so the box never flashes empty.
  useLayoutEffect(() => {
    if (!engine) return undefined;
    const box = boxRef.current!;
    let holder: ChartHolder | null = null;
    let observer: ResizeObserver | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Capture: the touch option is in place before the chart sees the touch that
    // brought it, so that touch already opens the tooltip.
    const setUpTouch = () => {
      const { option: shown, touchOption: touch } = latest.current;
      if (!holder || holder.touched || !touch) return;
      holder.touched = true;
      applyOption(holder, withTouchParts(holder, shown, touch));
    };
    const create = (): ChartHolder => {
      // The chart is built and drawn on an element off the page, at the box's size,
      // and goes into the box in one piece with its first drawing. On the page, the
      // tooltip's set-up would lay the half-built chart out once more, and every SVG
      // node would go into a live document one at a time. A given size spares
      // reading the box's, which would lay the whole page out first.
      const element = document.createElement('div');
      element.className = 'result-echart-surface';
      element.dataset.testid = testId;
      const given = latest.current.size;
      const chart = engine.createChart(
        element,
        engine.chartModuleSets[kind],
        { width: given?.width ?? box.clientWidth, height: given?.height ?? box.clientHeight },
        renderer,
      );
      const made: ChartHolder = {
        chart,
        element,
        shown: null,
        touched: false,
        announced: false,
        warmingUp: false,
      };
      chart.on('datazoom', (zoom) => latest.current.onZoom?.(chart, zoom as ZoomEvent));
      chart
        .getZr()
        .on('click', ({ offsetX, offsetY }) => latest.current.onTap?.(chart, offsetX, offsetY));
      chart.on('rendered', () => {
        if (!made.warmingUp) latest.current.onRendered?.(chart);
      });
      element.addEventListener('pointerover', setUpTouch, true);
      element.addEventListener('pointerdown', setUpTouch, true);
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
            // A warm-up step is not the owner's drawing.
            if (made.shown && !made.warmingUp) latest.current.onLaidOut?.(chart);
          }
        });
        observer.observe(element);
      }
      return made;
    };
    if (!warmUpLater || warmKinds.has(kind)) {
      holder = create();
      holderRef.current = holder;
    } else {
      // Each step in a task of its own; the last one draws the latest option.
      // Another chart may have warmed the modules up meanwhile.
      const step = (steps: EChartsOption[] | null, index: number) => {
        timer = setTimeout(() => {
          if (!holder) {
            holder = create();
            holderRef.current = holder;
            holder.warmingUp = true;
          }
          const made = holder;
          const current = latest.current.option;
          // The warm-up steps draw on the chart itself, off the page; the
          // option then replaces whatever they drew.
          const plan = steps ?? (warmKinds.has(kind) ? [] : warmUpSteps(current));
          if (index < plan.length) {
            try {
              made.chart.setOption(plan[index]!, { notMerge: true });
            } catch {
              // A step that fails has warmed up what it reached; the option
              // itself is applied, and kept or not, as any other.
            }
            step(plan, index + 1);
            return;
          }
          made.warmingUp = false;
          warmKinds.add(kind);
          drawLatest(made, box, latest.current);
        });
      };
      step(null, 0);
    }
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
      if (!holder) return;
      holder.element.removeEventListener('pointerover', setUpTouch, true);
      holder.element.removeEventListener('pointerdown', setUpTouch, true);
      if (holder.announced) latest.current.onChartReady?.(null);
      holder.chart.dispose();
      holder.element.remove();
      holderRef.current = null;
    };
  }, [engine, kind, testId, renderer, warmUpLater]);

  // Also after a new chart, which starts empty. A new given size resizes the
  // chart here rather than building a new one.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    // A chart still warming up ends on the latest option.
    if (!holder || holder.warmingUp) return;
    drawLatest(holder, boxRef.current!, latest.current);
  }, [option, touchOption, width, height, engine, kind, testId, renderer, warmUpLater]);

  // The drawing is axis texts and shapes a reader cannot make sense of; the
  // chart's owner tells what it shows.
  return <div ref={boxRef} className="result-echart" aria-hidden="true" />;
});
