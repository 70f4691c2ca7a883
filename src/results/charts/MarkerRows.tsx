import type { EChartsType } from 'echarts/core';
import { useCallback } from 'react';
import { drawShapes, round3, round4, type SvgShape } from './chartShapes';
import type { RowMark } from './lhChartOptions';

/** The place of a slot's value in px over the chart, or null outside the zoom window. */
export type SlotPlacer = (slot: number, value: number) => [number, number] | null;

/** The category (slot) axis of the chart's plot, as the chart converts along it. */
interface SlotAxis {
  dataToCoord(slot: number): number;
  toGlobalCoord(coord: number): number;
  coordToData(coord: number): number;
  toLocalCoord(x: number): number;
}

/** The chart's one plot (its grid's cartesian), where `convertToPixel` ends. */
interface PlotCoordinates {
  dataToPoint(value: [number, number]): number[];
  getAxis(dimension: 'x'): SlotAxis;
}

interface ChartInternals {
  getModel(): {
    getComponent(
      type: 'grid',
      index: number,
    ): {
      coordinateSystem: { getCartesian(xAxisIndex: number, yAxisIndex: number): PlotCoordinates };
    };
  };
}

/**
 * The plot of `chart`'s current layout. `convertToPixel` and
 * `convertFromPixel` end in its conversions, but first look the grid up from
 * their finder, which costs several times the conversion itself; the layers
 * convert a place for each mark and label on every draw. The model is the
 * chart library's own (not in its typings): the layers' tests hold these
 * places to the public conversions, so an upgrade that moves it fails there.
 */
function chartPlot(chart: EChartsType): PlotCoordinates {
  const grid = (chart as unknown as ChartInternals).getModel().getComponent('grid', 0);
  return grid.coordinateSystem.getCartesian(0, 0);
}

/** The x of each slot's middle in px where `chart` now draws it, as `convertToPixel({ xAxisIndex: 0 }, slot)`. */
export function slotXPlacer(chart: EChartsType): (slot: number) => number {
  const axis = chartPlot(chart).getAxis('x');
  return (slot) => axis.toGlobalCoord(axis.dataToCoord(slot));
}

/**
 * Places slot values where `chart` now draws them; `plot` is the plot's left
 * and right edge in px, outside of which a slot lies outside the window.
 */
export function slotPlacer(chart: EChartsType, plot: [number, number]): SlotPlacer {
  const coordinates = chartPlot(chart);
  return (slot, value) => {
    const [x, y] = coordinates.dataToPoint([slot, value]);
    return x! >= plot[0] && x! <= plot[1] ? [x!, y!] : null;
  };
}

/**
 * The first and the last slot `chart` now shows, of `slotCount`; `plot` is the
 * plot's left and right edge in px.
 */
export function shownSlots(
  chart: EChartsType,
  plot: [number, number],
  slotCount: number,
): [number, number] {
  const axis = chartPlot(chart).getAxis('x');
  const slotAt = (x: number) => Math.round(axis.coordToData(axis.toLocalCoord(x)));
  return [Math.max(slotAt(plot[0] + 0.5), 0), Math.min(slotAt(plot[1] - 0.5), slotCount - 1)];
}

/** A row mark with the place of its value in px over the chart. */
export interface PlacedMark extends RowMark {
  at: [number, number];
}

/** The marks whose slots lie in the window, each at its value's place. */
export function placeRowMarks(place: SlotPlacer, marks: readonly RowMark[]): PlacedMark[] {
  return marks.flatMap((mark) => {
    const at = place(mark.slot, Number(mark.value));
    return at ? [{ ...mark, at }] : [];
  });
}

/**
 * One mark's path, with the numbers the chart's SVG renderer writes for a
 * symbol: its outline scaled to the symbol's size and moved to its place, the
 * line width unscaled, at the scatter's 0.8 opacity. Same numbers, same pixels.
 */
export function markShape({ mark, offset, at }: PlacedMark): SvgShape {
  const scaleX = mark.symbolSize[0] / 2;
  const scaleY = mark.symbolSize[1] / 2;
  const x = offset[0] + at[0];
  const y = offset[1] + at[1];
  const transform = `matrix(${round3(scaleX)},0,0,${round3(scaleY)},${round4(x)},${round4(y)})`;
  const { color, borderColor, borderWidth, borderJoin } = mark.itemStyle;
  if (!borderColor || !borderWidth) {
    return {
      tag: 'path',
      attrs: { d: mark.outline, transform, fill: color as string, 'fill-opacity': 0.8 },
    };
  }
  return {
    tag: 'path',
    attrs: {
      d: mark.outline,
      transform,
      fill: 'none',
      stroke: borderColor as string,
      'stroke-width': borderWidth / Math.sqrt(Math.abs(scaleX * scaleY)),
      'stroke-opacity': 0.8,
      'stroke-linejoin': borderJoin as string,
    },
  };
}

/**
 * What is drawn under the chart, given anew on each of the chart's layouts:
 * written straight into the element, as the chart writes its own drawing, not
 * through a render of the chart's view.
 */
export interface MarkLayer {
  /** The element to draw into (null once it is gone); it gets the latest shapes. */
  attach(svg: SVGSVGElement | null): void;
  show(shapes: readonly SvgShape[]): void;
}

/** A layer, empty until it is shown shapes. */
export function markLayer(): MarkLayer {
  let element: SVGSVGElement | null = null;
  let shown: readonly SvgShape[] = [];
  return {
    attach(svg) {
      element = svg;
      if (element) drawShapes(element, shown);
    },
    show(shapes) {
      shown = shapes;
      if (element) drawShapes(element, shown);
    },
  };
}

/** Props of `MarkerRows`. */
export interface MarkerRowsProps {
  layer: MarkLayer;
  width: number;
  height: number;
  /** Drawn over the chart (after it in the box) rather than under it. */
  over?: boolean;
  testId?: string;
}

/**
 * The marker rows and the value scale, drawn under the chart: nothing the
 * chart draws before them reaches them, and what reaches them (the cycle-day
 * labels, the slider, both drawn over the chart) still lies over them. In the
 * chart they cost a share of every draw. `over`, a layer drawn over the chart.
 */
export function MarkerRows({
  layer,
  width,
  height,
  over = false,
  testId = 'marker-rows',
}: MarkerRowsProps) {
  const attach = useCallback((svg: SVGSVGElement | null) => layer.attach(svg), [layer]);
  return (
    <svg
      ref={attach}
      className={over ? 'result-chart-overlay' : 'result-chart-underlay'}
      data-testid={testId}
      width={width}
      height={height}
      aria-hidden
    />
  );
}
