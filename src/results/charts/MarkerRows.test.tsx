// @vitest-environment jsdom
import type { EChartsOption } from 'echarts';
import { ScatterChart } from 'echarts/charts';
import { DataZoomSliderComponent } from 'echarts/components';
import { init, use as registerChartModules, type EChartsType } from 'echarts/core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadChartEngine } from './chartEngine';
import { lhChartModules } from './echartsSetup';
import { drawShapes, textGroup } from './chartShapes';
import {
  buildLhChartOptions,
  cycleDayAxis,
  lhCycleDayRow,
  lhCycleDayShapes,
  lhMarkerRows,
  lhPlotEdges,
  lhSliderBar,
  lhValueScaleShapes,
  markerRowsSeries,
  plotXRange,
  rowMarks,
  slotZoomComponents,
  zoomPercent,
} from './lhChartOptions';
import { lhZoomWindow, type ChartSlotLists, type LhPoint } from './lhSlotLists';
import {
  markLayer,
  markShape,
  placeRowMarks,
  shownSlots,
  slotPlacer,
  slotXPlacer,
} from './MarkerRows';
import { sliderShapes } from './ZoomSlider';

const scale = { w: 0.5, h: 0.5247, f: 0.5 };
const size = { width: 375, height: 236 };

/** `count` slots, a value in each; every kind of mark, some in the opening window, some not. */
function slotLists(withValues: boolean, count = 20): ChartSlotLists {
  const slots = Array.from({ length: count }, (_, slot) => slot);
  const points: LhPoint[] = slots.map((slot) =>
    withValues
      ? { value: 5 + slot, label: `03/${slot + 1}`, isPeak: '0' }
      : { value: '', label: '' },
  );
  const marked = (...at: number[]) => slots.map((slot) => (at.includes(slot) ? 0 : null));
  return {
    points,
    dateLabels: slots.map((slot) => `03/${slot + 1}`),
    cycleDayLabels: slots.map((slot) => slot + 1),
    periodMarks: marked(0, 1, 2, 3, 4),
    predictedOvulationMarks: marked(11, 12, 13, 14),
    markedOvulationMarks: marked(13),
    suggestedIntercourseMarks: marked(12, 14, 18),
    markedIntercourseMarks: slots.map((slot) => (slot === 13 || slot === 19 ? '0' : null)),
  };
}

/** The attributes of every path (or other `shape`) under `root`, in drawing order, with its text. */
function paths(root: Element, shape = 'path'): Array<Record<string, string> & { text: string }> {
  return [...root.querySelectorAll<SVGElement>(shape)].map((path) => ({
    ...Object.fromEntries(path.getAttributeNames().map((name) => [name, path.getAttribute(name)!])),
    // Style as the browser reads it, however it was written.
    ...(path.hasAttribute('style') && { style: path.style.cssText }),
    text: path.textContent ?? '',
  }));
}

/** An SVG chart of the option, as the app draws it. */
function svgChart(option: EChartsOption): EChartsType {
  const chart = init(document.createElement('div'), null, { renderer: 'svg', ...size });
  chart.setOption(option);
  return chart;
}

// The chart library is there, as it is for every chart after the first.
beforeAll(() => loadChartEngine());
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  registerChartModules([...lhChartModules, ScatterChart, DataZoomSliderComponent]);
});
afterEach(() => vi.restoreAllMocks());

// The marker rows were a scatter series of the chart. Drawn under the chart
// they must leave every other part of the drawing as it was, and draw what the
// chart drew for them.
describe('the marker rows under the LH chart', () => {
  it.each([
    ['with values, in the opening window', true, null],
    ['with values, after a move to the first slots', true, [0, 9]],
    ['without values', false, null],
    ['without values, after a move', false, [3, 12]],
  ] as const)('draw what the chart drew for them, %s', (_, withValues, moveTo) => {
    const lists = slotLists(withValues);
    const option = buildLhChartOptions(lists, { hasBatch: withValues, scale, size });
    const rows = lhMarkerRows(lists, scale);
    const before = svgChart({
      ...option,
      series: [...(option.series as object[]), markerRowsSeries(rows)],
    });
    const after = svgChart(option);
    if (moveTo) {
      for (const chart of [before, after]) {
        chart.dispatchAction({ type: 'dataZoom', startValue: moveTo[0], endValue: moveTo[1] });
        // The move is painted in the next frame.
        chart.getZr().flush();
      }
    }
    const outlines = new Set(rowMarks(rows).map(({ mark }) => mark.outline));
    // The line's points share the rings' outline; they are filled white.
    const isMark = (path: Record<string, string>) =>
      outlines.has(path.d!) && path.fill !== '#fff' && path.transform!.startsWith('matrix');
    const pathsBefore = paths(before.getDom());
    expect(pathsBefore.filter((path) => !isMark(path))).toEqual(paths(after.getDom()));
    expect(paths(before.getDom(), 'text')).toEqual(paths(after.getDom(), 'text'));

    const edges = lhPlotEdges(size, scale);
    const place = slotPlacer(after, plotXRange(size, edges));
    const layer = markLayer();
    const underlay = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    layer.attach(underlay);
    layer.show(placeRowMarks(place, rowMarks(rows)).map(markShape));
    expect(pathsBefore.filter(isMark).length).toBeGreaterThan(2);
    expect(paths(underlay)).toEqual(pathsBefore.filter(isMark));
    before.dispose();
    after.dispose();
  });
});

// The layers read the chart's plot straight from its grid: they must place
// exactly where the chart's own conversions do, in any window.
describe('the layers’ places on the LH chart', () => {
  it.each([
    ['in the opening window', null],
    ['after a move to the first slots', [0, 9]],
    ['after a move back to the last slots', [10, 19]],
  ] as const)('are the chart’s own conversions, %s', (_, moveTo) => {
    const lists = slotLists(true);
    const chart = svgChart(buildLhChartOptions(lists, { hasBatch: true, scale, size }));
    if (moveTo) {
      chart.dispatchAction({ type: 'dataZoom', startValue: moveTo[0], endValue: moveTo[1] });
    }
    const plotX = plotXRange(size, lhPlotEdges(size, scale));
    const place = slotPlacer(chart, plotX);
    const slotX = slotXPlacer(chart);
    const slots = lists.points.map((_, slot) => slot);
    const inPlot = ([x]: number[]) => x! >= plotX[0] && x! <= plotX[1];
    expect(slots.map((slot) => place(slot, 5 + slot))).toEqual(
      slots.map((slot) => {
        const at = chart.convertToPixel({ gridIndex: 0 }, [slot, 5 + slot]);
        return inPlot(at) ? at : null;
      }),
    );
    expect(slots.map(slotX)).toEqual(
      slots.map((slot) => chart.convertToPixel({ xAxisIndex: 0 }, slot)),
    );
    expect(shownSlots(chart, plotX, slots.length)).toEqual(moveTo ?? [10, 19]);
    chart.dispose();
  });
});

/**
 * The shapes drawn into an SVG element, read back as `paths` reads the chart's,
 * each with what its groups pass down to it.
 */
function drawn(shapes: Parameters<typeof drawShapes>[1], shape: string) {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  drawShapes(svg, shapes);
  const groups = [...svg.querySelectorAll('g')];
  for (const group of groups) {
    for (const child of group.children) {
      for (const name of group.getAttributeNames()) {
        if (!child.hasAttribute(name)) child.setAttribute(name, group.getAttribute(name)!);
      }
    }
  }
  return paths(svg, shape);
}

// The value scale, the cycle-day row and the zoom slider were the chart's own.
// Drawn beside it, they must leave every other part of the drawing as it was,
// and draw what the chart drew for them: its dashed lines (one path here), its
// value labels and cycle days, the slider's window, frame and handles (its two
// empty rectangles draw nothing).
describe('the value scale, the cycle-day row and the zoom slider beside the LH chart', () => {
  it.each([
    ['with values over 20 slots', true, 20, null],
    ['with values over 31 slots, after a move', true, 31, [4, 13]],
    ['without values over 5 slots', false, 5, null],
    ['over 1 slot', true, 1, null],
  ] as const)('draw what the chart drew for them, %s', (_, withValues, count, moveTo) => {
    const lists = slotLists(withValues, count);
    const option = buildLhChartOptions(lists, { hasBatch: withValues, scale, size });
    const zoom = lhZoomWindow(lists.points);
    const before = svgChart({
      ...option,
      xAxis: [
        option.xAxis as object,
        cycleDayAxis(lists.cycleDayLabels, 37 * scale.h, 20 * scale.f),
      ],
      yAxis: { ...(option.yAxis as object), show: true },
      dataZoom: slotZoomComponents(zoom, 10),
    });
    const after = svgChart(option);
    let window = zoomPercent(zoom, lists.points.length);
    if (moveTo) {
      for (const chart of [before, after]) {
        chart.dispatchAction({ type: 'dataZoom', startValue: moveTo[0], endValue: moveTo[1] });
        chart.getZr().flush();
      }
      const { start, end } = (after.getOption().dataZoom as { start: number; end: number }[])[0]!;
      window = [start, end];
    }
    const edges = lhPlotEdges(size, scale);
    const scaleShapes = lhValueScaleShapes(size, scale, edges);
    const lines = new Set(String(scaleShapes[0]!.attrs.d).match(/M[^M]+/g));
    const plotX = plotXRange(size, edges);
    const row = lhCycleDayRow(size, scale, edges);
    const cycleDays = lhCycleDayShapes(
      after.getDom(),
      shownSlots(after, plotX, count),
      lists,
      (slot) => after.convertToPixel({ xAxisIndex: 0 }, slot),
      row,
    );
    const [, scaleLabels] = scaleShapes;
    const ownTexts = [scaleLabels!, textGroup(row.attrs, cycleDays)];
    const scaleTexts = new Set(
      [...scaleLabels!.shapes!, ...cycleDays].map(({ attrs }) => attrs.transform),
    );
    const bar = lhSliderBar(size, plotX);
    const ends = [(window[0] / 100) * bar.width, (window[1] / 100) * bar.width] as const;
    const slider = sliderShapes(bar, ends, null);
    const sliderPaths = new Set(slider.map(({ attrs }) => attrs.transform));
    const isLine = (path: Record<string, string>) => lines.has(path.d!);
    const isSlider = (path: Record<string, string>) => sliderPaths.has(path.transform!);
    const beforePaths = paths(before.getDom());
    const beforeTexts = paths(before.getDom(), 'text');
    const isScaleText = (text: Record<string, string>) => scaleTexts.has(text.transform!);
    expect(beforePaths.filter((path) => !isLine(path) && !isSlider(path))).toEqual(
      paths(after.getDom()),
    );
    expect(beforeTexts.filter((text) => !isScaleText(text))).toEqual(paths(after.getDom(), 'text'));

    const [dashed] = drawn(scaleShapes, 'path');
    expect(beforePaths.filter(isLine)).toEqual([...lines].map((d) => ({ ...dashed, d, text: '' })));
    expect(cycleDays.length).toBeGreaterThan(0);
    expect(drawn(ownTexts, 'text')).toEqual(beforeTexts.filter(isScaleText));
    const empty = (path: Record<string, string>) =>
      !path.stroke && (path.fill === 'none' || path['fill-opacity'] === '0');
    expect(drawn(slider, 'path')).toEqual(
      beforePaths.filter((path) => isSlider(path) && !empty(path)),
    );
    before.dispose();
    after.dispose();
  });
});
