/*
 * Checks the functions behind the cycle report: the bar's shares, the printed texts, the
 * current-cycle test and the reading of the server's payload. Most cases are table rows of input
 * and expected result, passed straight to the function without mocks or shared state. Epoch values
 * are built from local date texts, so the expectations do not depend on the time zone of the run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  averageText,
  cycleBarShares,
  isCurrentCycle,
  periodStatsFromJson,
  reportDayText,
  type PeriodRecord,
} from './periodStats';

/**
 * dayjs reads a text without an offset as local time, a bare date as local midnight, which matches
 * the local calendar the report prints in.
 */
const ms = (text: string) => dayjs(text).valueOf();

// Run under TZ=America/New_York too: 8 March 2026 is a clock change there, so a
// cycle starting on 1 March has 13 calendar days (not 13 x 24 hours) to 14 March.
describe('a cycle bar', () => {
  // The marker counts the first day as day 1: 1 to 14 March is 13 days apart, so 14/28 = 0.5, and
  // 28 March gives 28/28 = 1, the last share still drawn. 2 April gives 33/28 and 20 February
  // gives -8/28, both outside the cycle and so null.
  it.each<[string, PeriodRecord, { width: number; fill: number; marker: number | null }]>([
    [
      '28 days, 5 of them the period',
      { periodDays: 28, menstrualDays: 5 },
      { width: 28 / 90, fill: 5 / 28, marker: null },
    ],
    [
      '120 days takes the whole width',
      { periodDays: 120, menstrualDays: 6 },
      { width: 1, fill: 6 / 120, marker: null },
    ],
    [
      'ovulation 13 days after the start sits in the middle',
      {
        periodDays: 28,
        menstrualDays: 5,
        startTime: ms('2026-03-01'),
        ovipositDay: ms('2026-03-14'),
      },
      { width: 28 / 90, fill: 5 / 28, marker: 0.5 },
    ],
    [
      'ovulation read late in the day still counts calendar days',
      {
        periodDays: 28,
        menstrualDays: 5,
        startTime: ms('2026-03-01 23:30'),
        ovipositDay: ms('2026-03-14 00:10'),
      },
      { width: 28 / 90, fill: 5 / 28, marker: 0.5 },
    ],
    [
      'ovulation on the last day ends the bar',
      {
        periodDays: 28,
        menstrualDays: 5,
        startTime: ms('2026-03-01'),
        ovipositDay: ms('2026-03-28'),
      },
      { width: 28 / 90, fill: 5 / 28, marker: 1 },
    ],
    [
      'ovulation after the cycle is not drawn',
      {
        periodDays: 28,
        menstrualDays: 5,
        startTime: ms('2026-03-01'),
        ovipositDay: ms('2026-04-02'),
      },
      { width: 28 / 90, fill: 5 / 28, marker: null },
    ],
    [
      'ovulation before the cycle is not drawn',
      {
        periodDays: 28,
        menstrualDays: 5,
        startTime: ms('2026-03-01'),
        ovipositDay: ms('2026-02-20'),
      },
      { width: 28 / 90, fill: 5 / 28, marker: null },
    ],
    [
      'a zero cycle length draws an empty bar without a marker',
      {
        periodDays: 0,
        menstrualDays: 5,
        startTime: ms('2026-03-01'),
        ovipositDay: ms('2026-03-14'),
      },
      { width: 0, fill: 0, marker: null },
    ],
    [
      'a period longer than its cycle fills the bar',
      { periodDays: 4, menstrualDays: 6 },
      { width: 4 / 90, fill: 1, marker: null },
    ],
    ['missing figures draw an empty bar', {}, { width: 0, fill: 0, marker: null }],
    [
      'an ovulation day without a start is not drawn',
      { periodDays: 28, menstrualDays: 5, ovipositDay: ms('2026-03-14') },
      { width: 28 / 90, fill: 5 / 28, marker: null },
    ],
  ])('%s', (_, record, shares) => {
    // toEqual compares the numbers exactly, without a tolerance; the expected shares are therefore
    // written as the same divisions the function performs, not as rounded decimals.
    expect(cycleBarShares(record)).toEqual(shares);
  });
});

describe('the report texts', () => {
  // Whole numbers gain one decimal, but others are printed unrounded, which is why 5.25 keeps both
  // digits. Zero is a real average and must not turn into "--".
  it.each([
    [28, '28.0'],
    [28.5, '28.5'],
    [5.25, '5.25'],
    [0, '0.0'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('an average of %s prints %s', (value, text) => {
    expect(averageText(value)).toBe(text);
  });

  it('names a day by its month and day, and a missing one by "--"', () => {
    expect(reportDayText(ms('2026-03-04 12:00'))).toBe('03月04日');
    expect(reportDayText(undefined)).toBe('--');
  });

  // Both end days belong to the cycle. The last three rows each lack a usable date: no end, a
  // start in another format, and 30 February, which has the right shape but is no real day. Their
  // "today" lies inside the apparent range, so only the unreadable date can make them false.
  it.each([
    ['2026年03月01日', '2026年03月28日', '2026-03-28', true],
    ['2026年03月01日', '2026年03月28日', '2026-03-01', true],
    ['2026年03月01日', '2026年03月28日', '2026-03-29', false],
    ['2026年03月01日', '2026年03月28日', '2026-02-28', false],
    ['2026年03月01日', undefined, '2026-03-10', false],
    ['2026-03-01', '2026年03月28日', '2026-03-10', false],
    ['2026年02月30日', '2026年03月28日', '2026-03-10', false],
  ])('a cycle from %s to %s is current on %s: %s', (startTimeStr, endTimeStr, today, current) => {
    expect(isCurrentCycle({ startTimeStr, endTimeStr }, today)).toBe(current);
  });
});

describe('reading the period list', () => {
  it('keeps what it can of a damaged list', () => {
    // The two entries that are not objects disappear, while the third survives its bad figures:
    // "five" and null become undefined, the number 7 becomes text, and the average "29.5" is read
    // as a number.
    const stats = periodStatsFromJson({
      average: { periodDays: '29.5', menstrualDays: null },
      data: [
        null,
        'x',
        { periodDays: 28, menstrualDays: 'five', ovipositDay: null, endTimeStr: 7 },
      ],
    });
    // objectContaining checks only the fields named here; the record's other keys, such as id and
    // startTime, are left open.
    expect(stats).toEqual({
      average: { periodDays: 29.5, menstrualDays: undefined },
      data: [
        expect.objectContaining({
          periodDays: 28,
          menstrualDays: undefined,
          ovipositDay: undefined,
          endTimeStr: '7',
        }),
      ],
    });
  });

  // A missing list stays undefined instead of becoming an empty array, so callers need their own
  // fallback.
  it('leaves out a missing average and list', () => {
    expect(periodStatsFromJson({ average: 3 })).toEqual({ average: undefined, data: undefined });
  });
});
