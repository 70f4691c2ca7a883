/*
 * Checks the value picker's logic without its dialog: the wheels a picker opens with, what "完成"
 * answers or refuses, and how the date wheels hold the day within its month. States are built by
 * `initialPickerState` against a fixed present moment, then confirmed or turned once, so the
 * results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { NUM_TYPE } from '../numType';
import {
  confirmPicker,
  daysInMonth,
  initialPickerState,
  onDateWheelChanged,
  PickerKind,
  RANGE_REVERSED_TEXT,
  type PickerArguments,
} from './valuePicker';

/**
 * An afternoon hour on purpose for the date default: 15:42 must come back as midnight of the same
 * day.
 */
const present = new Date(2025, 5, 17, 15, 42);
const opened = (args: PickerArguments) => initialPickerState(args, present);

describe('the value picker', () => {
  // No wheel is turned between opening and confirming, so the answer shows the opening values. The
  // ends of a range fall back separately: [undefined, 35] gives [28, 35].
  it.each<[string, PickerArguments, unknown]>([
    ['age without a value', { kind: PickerKind.age }, 25],
    ['cycle without a value', { kind: PickerKind.cycle }, 28],
    ['period days without a value', { kind: PickerKind.periodDays }, 7],
    ['range without values', { kind: PickerKind.cycleRange }, [28, 48]],
    [
      'range with only the longest',
      { kind: PickerKind.cycleRange, values: [undefined, 35] },
      [28, 35],
    ],
    ['age of 31', { kind: PickerKind.age, value: 31 }, 31],
    ['equal ends of a range', { kind: PickerKind.cycleRange, values: [30, 30] }, [30, 30]],
    [
      'date without values: the present day at midnight',
      { kind: PickerKind.date },
      new Date(2025, 5, 17),
    ],
    [
      'date of 8 December 2024',
      { kind: PickerKind.date, values: [2024, 12, 8] },
      new Date(2024, 11, 8),
    ],
  ])('"完成" on %s answers the shown value', (_, args, expected) => {
    expect(confirmPicker(opened(args))).toEqual({ ok: true, result: expected });
  });

  // Opening accepts the reversed pair as given; only confirming compares the ends, and equal ones
  // pass, as the 30 and 30 case above shows.
  it('refuses a range whose shortest cycle is above its longest', () => {
    const state = opened({ kind: PickerKind.cycleRange, values: [30, 25] });
    expect(confirmPicker(state)).toEqual({ ok: false, message: RANGE_REVERSED_TEXT });
    expect(RANGE_REVERSED_TEXT).toBe('最短周期不能大于最长周期');
  });

  // 1900 divides by 100 but not by 400 and has no leap day; 2000 divides by 400 and has one.
  it.each([
    [1, 2023, 31],
    [2, 2023, 28],
    [2, 2024, 29],
    [2, 1900, 28],
    [2, 2000, 29],
    [4, 2024, 30],
    [11, 2024, 30],
    [12, 2024, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });

  // The four expected numbers are year, month, day and the day wheel's upper bound. A day only
  // ever comes down: 31 March turned to April becomes 30, while 15 February stays 15 when the year
  // 2024 raises the bound from 28 to 29.
  it.each<[string, [number, number, number], number, NUM_TYPE, [number, number, number, number]]>([
    ['31 March, month to 4', [2024, 3, 31], 4, NUM_TYPE.NUM_TYPE_MONTH, [2024, 4, 30, 30]],
    ['31 March 2024, month to 2', [2024, 3, 31], 2, NUM_TYPE.NUM_TYPE_MONTH, [2024, 2, 29, 29]],
    ['31 March 2023, month to 2', [2023, 3, 31], 2, NUM_TYPE.NUM_TYPE_MONTH, [2023, 2, 28, 28]],
    [
      '29 February 2024, year to 2025',
      [2024, 2, 29],
      2025,
      NUM_TYPE.NUM_TYPE_YEAR,
      [2025, 2, 28, 28],
    ],
    [
      '15 February 2023, year to 2024',
      [2023, 2, 15],
      2024,
      NUM_TYPE.NUM_TYPE_YEAR,
      [2024, 2, 15, 29],
    ],
    ['30 April, day to 12', [2024, 4, 30], 12, NUM_TYPE.NUM_TYPE_DAY, [2024, 4, 12, 30]],
  ])(
    'a date wheel turned on %s keeps the day within the month',
    (_, values, value, type, expected) => {
      // The state is read directly, as the answer of `confirmPicker` would not show `dayMax`.
      const state = onDateWheelChanged(opened({ kind: PickerKind.date, values }), value, type);
      expect([state.year, state.month, state.day, state.dayMax]).toEqual(expected);
    },
  );
});
