/*
 * Checks the pure functions behind the basic-data questionnaire: when a form counts as complete,
 * how cycle length and range move each other, which period date is accepted, and what record
 * results. The cases start from one complete form, `filled`, and change a field or pass it through
 * a function. Those functions return new objects, so the shared constant stays the same from case
 * to case.
 */
import { describe, expect, it } from 'vitest';
import {
  basicDataRecord,
  EMPTY_BASIC_DATA,
  Goal,
  isBasicDataComplete,
  withCycleLength,
  withCycleRange,
  withMensesDate,
  type BasicDataForm,
} from './basicDataForm';

/**
 * Date counts months from 0, so month 5 is June and the record is expected to say '2025-06-03'.
 */
const filled: BasicDataForm = {
  status: Goal.pregnancy,
  age: 30,
  periodValue: 28,
  minPeriodValue: 28,
  maxPeriodValue: 28,
  menstrualCounts: 5,
  mensesDate: new Date(2025, 5, 3),
  answers: ['是', '否', '不确定'],
};

// Run under TZ=America/New_York too: the server's times name China's days and hours.
describe('the basic-data form', () => {
  // Each change is spread over `filled`: `{}` tests the complete form itself, while
  // EMPTY_BASIC_DATA has a value for each field and so replaces it whole.
  it.each<[string, Partial<BasicDataForm>, boolean]>([
    ['untouched', EMPTY_BASIC_DATA, false],
    ['filled in', {}, true],
    ['without an age', { age: 0 }, false],
    ['without a cycle length', { periodValue: 0 }, false],
    ['without period days', { menstrualCounts: 0 }, false],
    ['without a date', { mensesDate: null }, false],
    ['with two of three answers', { answers: ['是', '', '否'] }, false],
    ['for hormones, without answers', { status: Goal.hormones, answers: ['', '', ''] }, true],
    ['without a range (it plays no part)', { minPeriodValue: 0, maxPeriodValue: 0 }, true],
  ])('is complete when %s: %s', (_, change, complete) => {
    expect(isBasicDataComplete({ ...filled, ...change })).toBe(complete);
  });

  // 25 and 30 have their middle at 27.5, which becomes 28; 21 and 80 give 50.5, so 51.
  it.each([
    [25, 30, 28],
    [25, 26, 26],
    [25, 25, 25],
    [21, 80, 51],
  ])('a range of %i to %i gives a cycle of %i', (shortest, longest, cycle) => {
    expect(withCycleRange(filled, [shortest, longest])).toMatchObject({
      minPeriodValue: shortest,
      maxPeriodValue: longest,
      periodValue: cycle,
    });
  });

  // The range first gives a cycle of 28 with ends 25 and 30; without the overwrite those ends
  // would be sent beside the new length of 30.
  it('a cycle length chosen after a range sets both ends to it', () => {
    const ranged = withCycleRange(filled, [25, 30]);
    expect(withCycleLength(ranged, 30)).toMatchObject({
      periodValue: 30,
      minPeriodValue: 30,
      maxPeriodValue: 30,
    });
  });

  // Midnight of the 17th lies before 9:30 and passes. Midnight of the 18th lies after it, so the
  // form gets `now` itself, hour included.
  it('takes today at midnight and refuses tomorrow for the present moment', () => {
    const now = new Date(2025, 5, 17, 9, 30);
    const today = withMensesDate(filled, new Date(2025, 5, 17), now);
    expect(today).toEqual({
      form: { ...filled, mensesDate: new Date(2025, 5, 17) },
      refused: false,
    });
    const tomorrow = withMensesDate(filled, new Date(2025, 5, 18), now);
    expect(tomorrow).toEqual({ form: { ...filled, mensesDate: now }, refused: true });
  });

  it('sends the answers as their texts, and empty texts for a hormone goal', () => {
    expect(basicDataRecord(filled)).toEqual({
      status: 1,
      age: 30,
      periodValue: 28,
      minPeriodValue: 28,
      maxPeriodValue: 28,
      menstrualCounts: 5,
      mensesTime: '2025-06-03',
      whetherPregnancyNaturally: '是',
      whetherFallopianAbnormal: '否',
      whetherStimulusAbnormal: '不确定',
    });
    // The form still holds the three answers of `filled`; the goal alone blanks them in the
    // record.
    expect(basicDataRecord({ ...filled, status: Goal.hormones })).toMatchObject({
      status: 3,
      whetherPregnancyNaturally: '',
      whetherFallopianAbnormal: '',
      whetherStimulusAbnormal: '',
    });
  });
});
