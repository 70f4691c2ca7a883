// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayEventMap, type MensesRecord } from '../dayMarks';
import { MonthGrid, type MonthGridProps } from './MonthGrid';

afterEach(cleanup);

/**
 * Builds a new map on each call, so a redraw gets both another `marks` object and, where the test
 * passes one, another version.
 */
const marksOf = (records: MensesRecord[]) => {
  const marks = new DayEventMap();
  marks.merge(records);
  return marks;
};
const mark = (day: string, eventType: string, type?: number): MensesRecord => ({
  eventTimeStr: `${day} 00:00:00`,
  eventType,
  type,
});

/**
 * March lies inside the range with months on both sides, so both neighbours are drawn. The
 * selected day is also today, which lets one cell show both states.
 */
const props = (marks: DayEventMap, marksVersion: number): MonthGridProps => ({
  month: '2026-03-01',
  range: { first: '2026-01-01', last: '2026-06-01' },
  selectedDay: '2026-03-20',
  today: '2026-03-20',
  marks,
  marksVersion,
  onSelect: () => {},
  onMonthChange: () => {},
});

// The circle's inline style as a map, so that the order properties were set in does not count.
const circleStyle = (container: HTMLElement, day: string) => {
  // Looks only in the slot that is not hidden, because the neighbouring months are in the same
  // container.
  const style = container.querySelector<HTMLElement>(
    `.grid-slot:not([aria-hidden="true"]) [data-day="${day}"] .grid-day-circle`,
  )!.style;
  // Spreading a style declaration yields just the names that are set, so a colour left over from
  // an earlier step shows up as an extra key.
  return Object.fromEntries([...style].map((name) => [name, style.getPropertyValue(name)]));
};

describe('the month grid day circle', () => {
  // Each step redraws the same cells with other marks: a monitored day that
  // keeps its predicted ring, a predicted period that becomes recorded, and back.
  const steps = [
    [mark('2026-03-05', '3'), mark('2026-03-05', '4'), mark('2026-03-09', '1', 2)],
    [mark('2026-03-05', '3'), mark('2026-03-09', '1', 1)],
    [mark('2026-03-05', '4'), mark('2026-03-09', '1', 2)],
  ];

  it('draws each step as if drawn afresh, without style warnings', () => {
    // React reports conflicting style updates through `console.error`; the spy collects them for
    // the check after the loop and keeps them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { container, rerender } = render(<MonthGrid {...props(marksOf(steps[0]!), 0)} />);
      steps.forEach((records, version) => {
        rerender(<MonthGrid {...props(marksOf(records), version)} />);
        // The same records mounted with no earlier step behind them give the expected style. Each
        // render has its own container, so the two grids are not mixed up.
        const fresh = render(<MonthGrid {...props(marksOf(records), version)} />);
        for (const day of ['2026-03-05', '2026-03-09']) {
          expect(circleStyle(container, day), `${day} at step ${version}`).toEqual(
            circleStyle(fresh.container, day),
          );
        }
        // Only the comparison grid goes; the first one must live through all the steps, since what
        // it keeps between redraws is under test.
        fresh.unmount();
      });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Runs also when an expectation fails, so later tests get the real console back.
      errors.mockRestore();
    }
  });
});

describe('the month grid day names', () => {
  it('names each day of the shown month by its date and marks, and follows new marks', () => {
    const { rerender } = render(
      <MonthGrid {...props(marksOf([mark('2026-03-09', '1', 1), mark('2026-03-09', '6')]), 0)} />,
    );
    // A string name must match in full: the date without leading zeros, then the marks in this
    // order.
    expect(screen.getByRole('button', { name: '3月9日 月经 同房' })).toBeTruthy();
    const today = screen.getByRole('button', { name: '3月20日 今天' });
    expect(today.getAttribute('aria-pressed')).toBe('true');
    // The neighbouring months are drawn ahead but hidden from the reader.
    expect(screen.queryByRole('button', { name: /^2月9日/ })).toBeNull();
    // The new map has the 9th as predicted and no longer holds its '6', so both the changed word
    // and the dropped "同房" are checked by the full name below.
    rerender(<MonthGrid {...props(marksOf([mark('2026-03-09', '1', 2)]), 1)} />);
    expect(screen.getByRole('button', { name: '3月9日 预测月经' })).toBeTruthy();
  });
});
