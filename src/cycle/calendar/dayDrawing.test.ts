import { describe, expect, it } from 'vitest';
import type { DayEvent } from '../dayMarks';
import { drawDay } from './dayDrawing';

const RED = '#FA4F66';
const BLUE = '#64B5F6';
const DARK = '#3A3A3A';
const WHITE = '#FFFFFF';
const GREY_DISC = 'rgba(0, 0, 0, 0.12)';

const marks = (...codes: string[]): DayEvent[] =>
  codes.map((code) => {
    const [eventType, type] = code.split('/');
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
    expect(drawDay(marks(...codes), place)).toEqual({ ...expected, selectionRing: false });
  });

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
