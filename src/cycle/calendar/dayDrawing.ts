import type { DayEvent } from '../dayMarks';
import { MarkCode, PREDICTED_TYPE } from '../dayMarks';

/** Colours of the day marks. */
export const MarkColors = {
  period: '#FA4F66',
  ovulation: '#64B5F6',
  number: '#3A3A3A',
  /** The translucent black (12 %) of the selected day. */
  selection: 'rgba(0, 0, 0, 0.12)',
} as const;

/** How one grid day is drawn. */
export interface DayDrawing {
  numberColor: string;
  fill: string | null;
  /** Colour of the dotted ring, null for none. */
  ring: string | null;
  /** The wide translucent ring around a selected day with a colour mark. */
  selectionRing: boolean;
}

/** Where the day stands: today, after the present moment, the selected day. */
export interface DayPlace {
  isFuture: boolean;
  isSelected: boolean;
}

/**
 * The drawing of a day from its marks. A period mark decides alone; without
 * one, the ovulation period, predicted and monitored ovulation apply in that
 * order, each later one overriding what it sets. The selected day does not
 * show the ovulation period, and gets a grey disc when nothing else colours it.
 */
export function drawDay(events: readonly DayEvent[], place: DayPlace): DayDrawing {
  const codes = new Set(events.map((event) => event.eventType));
  const drawing: DayDrawing = {
    numberColor: MarkColors.number,
    fill: null,
    ring: null,
    selectionRing: false,
  };
  const period = events.find((event) => event.eventType === MarkCode.period);
  const coloured = period !== undefined || codes.has('3') || codes.has('4');
  if (period) {
    const open = period.type === PREDICTED_TYPE || place.isFuture;
    drawing.numberColor = open ? MarkColors.period : '#FFFFFF';
    drawing.fill = open ? null : MarkColors.period;
    drawing.ring = open ? MarkColors.period : null;
  } else {
    if (codes.has(MarkCode.ovulationPeriod) && !place.isSelected) {
      drawing.numberColor = MarkColors.ovulation;
    }
    if (codes.has(MarkCode.predictedOvulation)) {
      drawing.numberColor = MarkColors.ovulation;
      drawing.ring = MarkColors.ovulation;
    }
    if (codes.has(MarkCode.monitoredOvulation)) {
      drawing.numberColor = '#FFFFFF';
      drawing.fill = MarkColors.ovulation;
    }
  }
  if (place.isSelected) {
    if (!coloured) drawing.fill = MarkColors.selection;
    drawing.selectionRing = coloured;
  }
  return drawing;
}

/** Whether the day carries the intercourse mark, drawn as an icon under it. */
export function hasIntercourseIcon(events: readonly DayEvent[]): boolean {
  return events.some((event) => event.eventType === MarkCode.intercourse);
}
