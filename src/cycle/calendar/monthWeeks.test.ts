import { describe, expect, it } from 'vitest';
import { monthWeeks } from './monthWeeks';

// Run under TZ=America/New_York too: a month starting or ending near a clock change keeps its days.
describe('the weeks of a month', () => {
  it.each([
    // month, blanks before the 1st, the days, weeks
    ['2026-03-01', 6, 31, 6],
    ['2024-02-01', 3, 29, 5],
    ['2021-02-01', 0, 28, 4],
    ['2026-11-01', 6, 30, 6],
  ])('%s', (month, lead, days, weeks) => {
    const grid = monthWeeks(month);
    const cells = grid.flat();
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(cells.findIndex((cell) => cell !== null)).toBe(lead);
    const dates = cells.filter((cell) => cell !== null);
    expect(dates).toHaveLength(days);
    expect([dates[0], dates.at(-1)]).toEqual([
      month,
      `${month.slice(0, 8)}${String(days).padStart(2, '0')}`,
    ]);
  });
});
