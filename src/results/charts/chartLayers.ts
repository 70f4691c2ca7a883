import type { EChartsType } from 'echarts/core';
import type { RowMark } from './lhChartOptions';

/** The place of a slot's value in px over the chart, or null outside the zoom window. */
export type SlotPlacer = (slot: number, value: number) => [number, number] | null;

/**
 * Places slot values where `chart` now draws them; `plot` is the plot's left
 * and right edge in px, outside of which a slot lies outside the window.
 */
export function slotPlacer(chart: EChartsType, plot: [number, number]): SlotPlacer {
  return (slot, value) => {
    const [x, y] = chart.convertToPixel({ gridIndex: 0 }, [slot, value]);
    return x! >= plot[0] && x! <= plot[1] ? [x!, y!] : null;
  };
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
