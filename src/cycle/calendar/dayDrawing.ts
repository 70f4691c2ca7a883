import type { CalendarDate } from '../../core/util/calendarDates';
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

// The words of the marks other than the period's, in the legend's order.
const MARK_WORDS: ReadonlyArray<readonly [string, string]> = [
  [MarkCode.ovulationPeriod, '排卵期'],
  [MarkCode.predictedOvulation, '预测排卵日'],
  [MarkCode.monitoredOvulation, '监测排卵日'],
  [MarkCode.intercourse, '同房'],
];

/**
 * What a screen reader says for a grid day: its date ("12月16日"), "今天" for
 * today, then every mark the day carries in the legend's words, e.g.
 * "12月16日 月经 同房". A mark another one draws over is still named: the
 * reader hears what the day holds, which the drawing can only hint at.
 */
export function dayLabel(day: CalendarDate, events: readonly DayEvent[], isToday: boolean): string {
  const words = [`${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`];
  if (isToday) words.push('今天');
  const period = events.find((event) => event.eventType === MarkCode.period);
  if (period) words.push(period.type === PREDICTED_TYPE ? '预测月经' : '月经');
  for (const [code, word] of MARK_WORDS) {
    if (events.some((event) => event.eventType === code)) words.push(word);
  }
  return words.join(' ');
}
