// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wheel } from './Wheel';

const months = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  label: String(index + 1),
}));
const ROW = 40;

function turnTo(row: number) {
  const scroller = screen.getByRole('listbox');
  scroller.scrollTop = row * ROW;
  fireEvent.scroll(scroller);
  act(() => void vi.advanceTimersByTime(200));
  return scroller;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the value wheel', () => {
  it.each([
    ['past the last value', 12, 1, 1],
    ['before the first value', 1, -1, 12],
    ['two steps on', 5, 2, 7],
  ])('a looping wheel turned %s settles on the right value', (_, start, steps, expected) => {
    const onChange = vi.fn();
    render(<Wheel items={months} value={start} onChange={onChange} loop itemHeight={ROW} />);
    const scroller = screen.getByRole('listbox');
    const row = Math.round(scroller.scrollTop / ROW) + steps;
    turnTo(row);
    expect(onChange).toHaveBeenLastCalledWith(expected);
    // It is brought back to the middle copy, so it can go on turning either way.
    expect(scroller.scrollTop).toBe((3 * 12 + expected - 1) * ROW);
  });

  it('a wheel that does not loop stops at its ends', () => {
    const onChange = vi.fn();
    render(<Wheel items={months} value={12} onChange={onChange} itemHeight={ROW} />);
    turnTo(14);
    expect(onChange).not.toHaveBeenCalled();
    turnTo(0);
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('draws the value under the band as selected', () => {
    render(<Wheel items={months} value={4} onChange={() => {}} loop itemHeight={ROW} />);
    const selected = screen
      .getAllByRole('option')
      .filter((option) => option.ariaSelected === 'true');
    expect(selected.map((option) => option.textContent)).toEqual(['4']);
  });
});
