import type { EChartsType } from 'echarts/core';
import shareIcon from '../../assets/images/menstrual/record_share.svg';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BusyButton } from '../../core/ui/busyAction';
import type { PeriodChartData } from '../periodChartData';
import {
  LH_CHART_HEIGHT,
  LH_EXPORT_STRIP_PX,
  LH_POINT_RADIUS,
  LINE_RED,
  buildLhChartOptions,
  buildLhTooltipOption,
  lhMarkerRows,
  lhPeakPinTip,
  lhPlotEdges,
  lhRowTitlesPlace,
  lhCycleDayRow,
  lhCycleDayShapes,
  lhSliderBar,
  lhValueScaleShapes,
  plotXRange,
  rowMarks,
  zoomPercent,
} from './lhChartOptions';
import {
  markLayer,
  MarkerRows,
  markShape,
  placeRowMarks,
  shownSlots,
  slotPlacer,
  slotXPlacer,
} from './MarkerRows';
import { lhChartSummary, spokenMonthDay } from './chartSummary';
import { buildChartSlotLists, lhZoomWindow, peakMarkCoord } from './lhSlotLists';
import type { ZoomEvent } from './EChartView';
import type { Paced } from './echartsSetup';
import { ZoomSlider, type PercentWindow, type ZoomSliderHandle } from './ZoomSlider';
import { textGroup } from './chartShapes';
import { chartTextsMeasured } from './chartText';
import { useChartEngine } from './chartEngine';
import { PeakPin } from './PeakPin';
import { RevealedChart, useLaterTask } from './RevealedChart';
import { useScaleFactors } from './useScaleFactors';

const DESIGN_WIDTH = 750;

// Marks the zoom slider's own moves of the window, which it has drawn already.
const SLIDER_MOVE = 'lh-zoom-slider';
// As the chart's slider moved the window while dragged: the labels slide along.
const DRAG_SLIDE = { easing: 'cubicOut' as const, duration: 100, delay: 0 };
// The chart's slider moved the window at most this often (ms), with its
// default animation on.
const SLIDER_RATE_MS = 100;

/**
 * The LH curve of one period with its date and cycle-day rows, their titles,
 * the marker rows, the peak pin and the zoom slider, at the screen's full
 * width and `LH_CHART_HEIGHT` high. The titles, the pin and the slider are
 * drawn over the chart, the value scale and the marker rows under it, each
 * where the chart puts it: they cost a fraction there of what they cost as
 * chart parts on every draw.
 * "曲线导出", right-aligned in a strip just above the chart (`LH_EXPORT_STRIP_PX`
 * high) and shown with it, opens the period's cycle curve page (loaded on first
 * use); a high peak's pin near the top right corner would otherwise lie under it.
 */
export function LhCurveChart({ data }: { data: PeriodChartData }) {
  const scale = useScaleFactors();
  // The drawing's parts measure the chart's texts, which the first time costs
  // more than the page's own first paint: then they are made once the page is up.
  const later = useLaterTask(!chartTextsMeasured());
  // The drawing's parts measure texts with the chart library, loaded with the first chart.
  const engine = useChartEngine();
  const lists = useMemo(() => buildChartSlotLists(data), [data]);
  const hasBatch = data.userBatch !== null;
  const summary = lhChartSummary(data.period?.currentPeriod, lists.points, hasBatch);
  const parts = useMemo(() => {
    if (!later || !engine) return null;
    // Whole pixels, as the box's own size would read.
    const size = {
      width: Math.round(DESIGN_WIDTH * scale.w),
      height: Math.round(LH_CHART_HEIGHT * scale.h),
    };
    const settings = { hasBatch, scale, size };
    const edges = lhPlotEdges(size, scale);
    const plotX = plotXRange(size, edges);
    return {
      size,
      option: buildLhChartOptions(lists, settings),
      touchOption: buildLhTooltipOption(lists, hasBatch),
      marks: rowMarks(lhMarkerRows(lists, scale)),
      titles: lhRowTitlesPlace(size, scale),
      peak: hasBatch ? peakMarkCoord(lists.points) : [],
      curve: {
        hasBatch,
        lists,
        startTimeStr: data.period?.currentPeriod?.startTimeStr ?? '',
        endTimeStr: data.period?.currentPeriod?.endTimeStr ?? '',
      },
      pinTip: lhPeakPinTip(lists, settings),
      plotX,
      valueScale: lhValueScaleShapes(size, scale, edges),
      cycleDayRow: lhCycleDayRow(size, scale, edges),
      sliderBar: lhSliderBar(size, plotX),
      window: zoomPercent(lhZoomWindow(lists.points), lists.points.length),
    };
  }, [later, engine, data, lists, hasBatch, scale]);
  // Where a moved zoom window put the pin, for the parts it was moved on.
  const [moved, setMoved] = useState<{ parts: typeof parts; tip: [number, number] | null }>();
  // The window as a drag on the chart moved it, for the slider.
  const [dragged, setDragged] = useState<{ parts: typeof parts; window: PercentWindow }>();
  const chartRef = useRef<EChartsType | null>(null);
  const slider = useRef<ZoomSliderHandle>(null);
  // The slider's moves, paced as the chart's own slider paced them.
  const paced = useRef<Paced<[PercentWindow, boolean]> | null>(null);
  const moveWindow = useCallback(
    (window: PercentWindow, dragging: boolean) => {
      paced.current ??=
        engine?.throttled((next: PercentWindow, drag: boolean) => {
          const chart = chartRef.current;
          if (!chart || chart.isDisposed()) return;
          chart.dispatchAction({
            type: 'dataZoom',
            dataZoomIndex: 0,
            from: SLIDER_MOVE,
            start: next[0],
            end: next[1],
            animation: drag ? DRAG_SLIDE : undefined,
          });
        }, SLIDER_RATE_MS) ?? null;
      paced.current?.(window, dragging);
    },
    [engine],
  );
  // A move kept for the end of the pause was meant for the window it started
  // from: the chart's slider read its window afresh when the move ran. Dropped
  // before the chart view lays the new parts out, so no pause ends in between.
  useLayoutEffect(() => () => paced.current?.clear(), [parts]);
  // A touch on the slider is off the plot: the point's tooltip goes, as it went.
  const onSliderPress = useCallback(() => {
    chartRef.current?.dispatchAction({ type: 'hideTip' });
  }, []);
  // The marker rows under the chart, drawn where each layout puts their slots,
  // in the same task as the chart's own drawing.
  const [marks] = useState(markLayer);
  // The value scale under them, which no window move moves: drawn once per layout.
  const [valueScale] = useState(markLayer);
  useLayoutEffect(() => {
    if (parts) valueScale.show(parts.valueScale);
  }, [parts, valueScale]);
  // The cycle-day row over the chart, drawn with each frame of the chart's.
  const [cycleDays] = useState(markLayer);
  const cycleDaysDrawn = useRef('');
  const onRendered = useCallback(
    (chart: EChartsType) => {
      if (!parts) return;
      const window = shownSlots(chart, parts.plotX, lists.points.length);
      const shapes = lhCycleDayShapes(
        chart.getDom(),
        window,
        lists,
        slotXPlacer(chart),
        parts.cycleDayRow,
      );
      // Most frames (a tooltip's, a hover's) leave the dates where they were.
      const drawn = shapes.map(({ attrs, text }) => `${attrs.transform}${text}`).join();
      if (drawn === cycleDaysDrawn.current) return;
      cycleDaysDrawn.current = drawn;
      cycleDays.show([textGroup(parts.cycleDayRow.attrs, shapes)]);
    },
    [parts, lists, cycleDays],
  );
  // Draws the rows where this layout puts their slots; gives the placer used.
  const placeRows = useCallback(
    (chart: EChartsType) => {
      if (!parts) return undefined;
      const place = slotPlacer(chart, parts.plotX);
      chartRef.current = chart;
      marks.show(placeRowMarks(place, parts.marks).map(markShape));
      return place;
    },
    [parts, marks],
  );
  const onZoom = useCallback(
    (chart: EChartsType, zoom: ZoomEvent) => {
      const place = placeRows(chart);
      if (!parts || !place) return;
      const { start, end } = zoom.batch?.[0] ?? zoom;
      if (zoom.from !== SLIDER_MOVE) {
        // The slider's kept move would take the window back from where this put it.
        paced.current?.clear();
        if (start !== undefined && end !== undefined) setDragged({ parts, window: [start, end] });
      }
      if (parts.peak.length !== 2) return;
      setMoved({ parts, tip: place(parts.peak[0]!, parts.peak[1]!) });
    },
    [parts, placeRows],
  );
  const onTap = useCallback(
    (_chart: EChartsType, x: number, y: number) => slider.current?.tapAt(x, y),
    [],
  );
  const pinTip = moved?.parts === parts ? moved.tip : parts?.pinTip;
  const sliderWindow = dragged?.parts === parts ? dragged.window : parts?.window;
  const { dateLabels } = lists;
  const windowText = useCallback(
    (first: number, last: number) => {
      const spoken = (slot: number) => {
        const label = String(dateLabels[slot] ?? '');
        return spokenMonthDay(label) ?? label;
      };
      return `${spoken(first)}至${spoken(last)}`;
    },
    [dateLabels],
  );
  return (
    <RevealedChart
      option={parts?.option ?? null}
      testId="lh-curve-chart"
      summary={summary}
      kind="lh"
      size={parts?.size}
      touchOption={parts?.touchOption}
      onZoom={onZoom}
      onTap={onTap}
      onRendered={onRendered}
      onLaidOut={placeRows}
      underlay={
        parts && (
          <>
            <MarkerRows
              layer={valueScale}
              width={parts.size.width}
              height={parts.size.height}
              testId="lh-value-scale"
            />
            <MarkerRows layer={marks} width={parts.size.width} height={parts.size.height} />
          </>
        )
      }
      headerHeight={LH_EXPORT_STRIP_PX}
      controls={
        parts &&
        sliderWindow && (
          <ZoomSlider
            ref={slider}
            bar={parts.sliderBar}
            width={parts.size.width}
            height={parts.size.height}
            window={sliderWindow}
            onMove={moveWindow}
            onPress={onSliderPress}
            slotCount={lists.points.length}
            valueText={windowText}
          />
        )
      }
      header={
        parts && (
          // Busy while the page module loads and until the page closes: one page per tap.
          <BusyButton
            className="lh-curve-export"
            data-testid="lh-curve-export"
            onPress={() =>
              import('../curve/CycleCurvePage').then((page) => page.openCycleCurvePage(parts.curve))
            }
          >
            <img src={shareIcon} alt="" />
            曲线导出
          </BusyButton>
        )
      }
    >
      {parts && (
        <div
          className="lh-row-titles"
          data-testid="lh-row-titles"
          style={{
            left: parts.titles.left,
            bottom: parts.titles.bottom,
            gap: parts.titles.gap,
            fontSize: parts.titles.fontSize,
            lineHeight: `${parts.titles.lineHeight}px`,
          }}
        >
          <span>日期</span>
          <span>周期</span>
        </div>
      )}
      {parts && (
        <MarkerRows
          layer={cycleDays}
          width={parts.size.width}
          height={parts.size.height}
          over
          testId="cycle-day-row"
        />
      )}
      {parts && pinTip && (
        <PeakPin
          tip={pinTip}
          pointRadius={LH_POINT_RADIUS}
          color={LINE_RED}
          width={parts.size.width}
          height={parts.size.height}
        />
      )}
    </RevealedChart>
  );
}
