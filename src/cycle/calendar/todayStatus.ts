import { addDays, type CalendarDate } from '../../core/util/calendarDates';
import { MarkCode, type DayEventMap } from '../dayMarks';

/** What the today card shows for the selected day. */
export interface TodayStatus {
  /** The answer row asks "月经走了" (else "月经来了"). */
  periodAnswerTitleIsEnd: boolean;
  /** The segment shown as chosen: 0 "是", 1 "否". */
  periodAnswer: 0 | 1;
  hasMonitoredOvulationMark: boolean;
  hasIntercourseMark: boolean;
  /** Basal temperature of the day, ℃. */
  selectedDayTemperature: number | null;
}

/** The status before anything is known. */
export const EMPTY_STATUS: TodayStatus = {
  periodAnswerTitleIsEnd: false,
  periodAnswer: 0,
  hasMonitoredOvulationMark: false,
  hasIntercourseMark: false,
  selectedDayTemperature: null,
};

/** Days before the selected day that make the question "月经走了". */
const LOOK_BACK_DAYS = 5;

/**
 * The period question of a day: "月经走了" when one of the five days before it
 * is a period day (of any type). "是" is shown on the first day of a period for
 * "月经来了" and on its last day for "月经走了"; every other day shows "否".
 */
export function computePeriodAnswer(
  marks: DayEventMap,
  day: CalendarDate,
): Pick<TodayStatus, 'periodAnswerTitleIsEnd' | 'periodAnswer'> {
  const isPeriodDay = marks.dayHasMark(day, MarkCode.period);
  let titleIsEnd = false;
  for (let back = 1; back <= LOOK_BACK_DAYS; back += 1) {
    if (marks.dayHasMark(addDays(day, -back), MarkCode.period)) titleIsEnd = true;
  }
  let answer: 0 | 1 = 1;
  if (isPeriodDay) {
    const continues = marks.dayHasMark(addDays(day, 1), MarkCode.period);
    answer = titleIsEnd && continues ? 1 : 0;
  }
  return { periodAnswerTitleIsEnd: titleIsEnd, periodAnswer: answer };
}
