import { NUM_TYPE } from '../numType';

/** Which wheels the value picker shows, and what it answers. */
export enum PickerKind {
  age = 1,
  cycle = 2,
  cycleRange = 3,
  periodDays = 4,
  date = 5,
}

/** The inclusive range of one wheel. */
export interface WheelBounds {
  min: number;
  max: number;
}

/** The fixed wheels' defaults and bounds (the date wheels follow the present day). */
export const PICKER_WHEELS = {
  age: { initial: 25, min: 1, max: 70 },
  cycle: { initial: 28, min: 21, max: 80 },
  shortest: { initial: 28, min: 21, max: 80 },
  longest: { initial: 48, min: 21, max: 80 },
  periodDays: { initial: 7, min: 1, max: 14 },
  year: { min: 2022, max: 2111 },
  month: { min: 1, max: 12 },
} as const;

/** The text the picker shows when a range runs backwards. */
export const RANGE_REVERSED_TEXT = '最短周期不能大于最长周期';

/** The current value of every wheel; a kind reads only its own. */
export interface PickerState {
  kind: PickerKind;
  value: number;
  shortest: number;
  longest: number;
  year: number;
  month: number;
  day: number;
  /** The day wheel's upper bound: the length of the current month. */
  dayMax: number;
}

/** What "完成" answers, per kind. */
export type PickerResult = number | [number, number] | Date;

/** Days of the month (1-12) in the year, leap Februaries included. */
export function daysInMonth(month: number, year: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function singleWheelInitial(kind: PickerKind): number {
  if (kind === PickerKind.age) return PICKER_WHEELS.age.initial;
  if (kind === PickerKind.periodDays) return PICKER_WHEELS.periodDays.initial;
  return PICKER_WHEELS.cycle.initial;
}

/** The bounds of the one wheel of kinds 1, 2 and 4. */
export function singleWheelBounds(kind: PickerKind): WheelBounds {
  if (kind === PickerKind.age) return PICKER_WHEELS.age;
  if (kind === PickerKind.periodDays) return PICKER_WHEELS.periodDays;
  return PICKER_WHEELS.cycle;
}

/** What a picker is opened with: one value (kinds 1, 2, 4) or a list (kinds 3, 5). */
export interface PickerArguments {
  kind: PickerKind;
  value?: number;
  /** Kind 3: [shortest, longest], each may be missing; kind 5: [year, month, day]. */
  values?: ReadonlyArray<number | undefined>;
}

/**
 * The wheels as the dialog opens: the given values, else the defaults and the
 * present date. A given day is kept even above its month's length.
 */
export function initialPickerState(
  { kind, value, values }: PickerArguments,
  present: Date,
): PickerState {
  const dateValues = kind === PickerKind.date ? values : undefined;
  const year = dateValues?.[0] ?? present.getFullYear();
  const month = dateValues?.[1] ?? present.getMonth() + 1;
  const rangeValues = kind === PickerKind.cycleRange ? values : undefined;
  return {
    kind,
    value: value ?? singleWheelInitial(kind),
    shortest: rangeValues?.[0] ?? PICKER_WHEELS.shortest.initial,
    longest: rangeValues?.[1] ?? PICKER_WHEELS.longest.initial,
    year,
    month,
    day: dateValues?.[2] ?? present.getDate(),
    dayMax: daysInMonth(month, year),
  };
}

/** A turn of a date wheel; a shorter month brings the day down to its last day. */
export function onDateWheelChanged(state: PickerState, value: number, type: NUM_TYPE): PickerState {
  if (type === NUM_TYPE.NUM_TYPE_DAY) return { ...state, day: value };
  const year = type === NUM_TYPE.NUM_TYPE_YEAR ? value : state.year;
  const month = type === NUM_TYPE.NUM_TYPE_MONTH ? value : state.month;
  const dayMax = daysInMonth(month, year);
  return { ...state, year, month, dayMax, day: Math.min(state.day, dayMax) };
}

/** The answer of the current wheels: a number, the range, or the day at local midnight. */
export function pickerResult(state: PickerState): PickerResult {
  switch (state.kind) {
    case PickerKind.cycleRange:
      return [state.shortest, state.longest];
    case PickerKind.date:
      return new Date(state.year, state.month - 1, state.day);
    default:
      return state.value;
  }
}

/** "完成": the answer, or the text that refuses it (a range whose shortest is above its longest). */
export function confirmPicker(
  state: PickerState,
): { ok: true; result: PickerResult } | { ok: false; message: string } {
  if (state.kind === PickerKind.cycleRange && state.shortest > state.longest) {
    return { ok: false, message: RANGE_REVERSED_TEXT };
  }
  return { ok: true, result: pickerResult(state) };
}
