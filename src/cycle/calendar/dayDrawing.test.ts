/*
 * Pins the two pure functions that turn a day's marks into a grid cell and into its spoken label.
 * Each table row gives marks as short codes, which one helper expands into events before the
 * function runs, and the whole result is compared. The unselected and selected drawings have
 * separate tables because selection changes which marks count. No clock or shared state is
 * involved: whether a day is today, in the future or selected is passed in.
 */
import { describe, expect, it } from 'vitest';
import type { DayEvent } from '../dayMarks';
import { dayLabel, drawDay } from './dayDrawing';

/**
 * The colours are written out rather than taken from MarkColors, so a changed palette value fails
 * here.
 */
const RED = '#FA4F66';
const BLUE = '#64B5F6';
const DARK = '#3A3A3A';
const WHITE = '#FFFFFF';
const GREY_DISC = 'rgba(0, 0, 0, 0.12)';

const marks = (...codes: string[]): DayEvent[] =>
  codes.map((code) => {
    const [eventType, type] = code.split('/');
    // A code without a slash gets type 1: '3' becomes eventType '3' with type 1, while '1/2'
    // becomes eventType '1' with type 2, the predicted period.
    return { eventType, type: type === undefined ? 1 : Number(type) };
  });

// Run under TZ=America/New_York too: a calendar day stays the same day in every zone.
describe('drawing a grid day', () => {
  const plain = { isFuture: false, isSelected: false };
  it.each([
    ['no marks', [], plain, { numberColor: DARK, fill: null, ring: null }],
    ['ovulation period', ['2'], plain, { numberColor: BLUE, fill: null, ring: null }],
    ['predicted ovulation', ['2', '3'], plain, { numberColor: BLUE, fill: null, ring: BLUE }],
    [
      'monitored ovulation over predicted',
      ['3', '4'],
      plain,
      { numberColor: WHITE, fill: BLUE, ring: BLUE },
    ],
    ['recorded period', ['1/1'], plain, { numberColor: WHITE, fill: RED, ring: null }],
    ['predicted period', ['1/2'], plain, { numberColor: RED, fill: null, ring: RED }],
    [
      'predicted period with predicted ovulation',
      ['1/2', '3'],
      plain,
      { numberColor: RED, fill: null, ring: RED },
    ],
    [
      'recorded period over monitored ovulation',
      ['4', '1/1'],
      plain,
      { numberColor: WHITE, fill: RED, ring: null },
    ],
    [
      'recorded period tomorrow',
      ['1/1'],
      { isFuture: true, isSelected: false },
      { numberColor: RED, fill: null, ring: RED },
    ],
    [
      'an unknown type of period day',
      ['1/7'],
      plain,
      { numberColor: WHITE, fill: RED, ring: null },
    ],
    ['an unknown code only', ['9'], plain, { numberColor: DARK, fill: null, ring: null }],
  ] as const)('%s', (_, codes, place, expected) => {
    // Unselected days have no selection ring whatever their marks, so that field is added here
    // once instead of in each row.
    expect(drawDay(marks(...codes), place)).toEqual({ ...expected, selectionRing: false });
  });

  // The ovulation period does not count as a colour on a selected day, so '2' gives the same grey
  // disc as no marks; '1/1' and '3' keep their own drawing and gain the selection ring.
  it.each([
    ['nothing', [], { numberColor: DARK, fill: GREY_DISC, ring: null, selectionRing: false }],
    [
      'only the ovulation period',
      ['2'],
      { numberColor: DARK, fill: GREY_DISC, ring: null, selectionRing: false },
    ],
    [
      'a recorded period',
      ['1/1'],
      { numberColor: WHITE, fill: RED, ring: null, selectionRing: true },
    ],
    [
      'a predicted ovulation',
      ['3'],
      { numberColor: BLUE, fill: null, ring: BLUE, selectionRing: true },
    ],
  ] as const)('selected, with %s', (_, codes, expected) => {
    expect(drawDay(marks(...codes), { isFuture: false, isSelected: true })).toEqual(expected);
  });
});

describe('the spoken label of a grid day', () => {
  it.each([
    ['a plain day', '2026-12-16', [], false, '12月16日'],
    ['today', '2026-03-05', [], true, '3月5日 今天'],
    [
      'a recorded period day with intercourse',
      '2026-12-16',
      ['6', '1/1'],
      false,
      '12月16日 月经 同房',
    ],
    ['a predicted period day', '2026-01-09', ['1/2'], false, '1月9日 预测月经'],
    ['a period day of another type', '2026-01-09', ['1/7'], false, '1月9日 月经'],
    [
      'today in the ovulation period, on the predicted and the monitored day',
      '2026-10-31',
      ['4', '3', '2'],
      true,
      '10月31日 今天 排卵期 预测排卵日 监测排卵日',
    ],
    // Drawn as a period day only, but both marks are the day's.
    [
      'a period day marked as ovulation day',
      '2026-02-28',
      ['4', '1/1'],
      false,
      '2月28日 月经 监测排卵日',
    ],
    ['an unknown code', '2026-02-28', ['9'], false, '2月28日'],
  ] as const)('%s', (_, day, codes, isToday, expected) => {
    // Words follow the legend's order, not the order of the marks: '4', '3', '2' is read as 排卵期,
    // 预测排卵日, 监测排卵日. The month and day lose their leading zeros, so '2026-03-05' starts with 3月5日.
    expect(dayLabel(day, marks(...codes), isToday)).toBe(expected);
  });
});
