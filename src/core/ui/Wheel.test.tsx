// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, openOverlay, OverlayHost } from './overlays';
import { Wheel } from './Wheel';

const months = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  label: String(index + 1),
}));
const ROW = 40;

function turnTo(row: number) {
  const scroller = screen.getByRole('spinbutton');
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
    const scroller = screen.getByRole('spinbutton');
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

  it('draws the value under the band as selected, and tells a reader only that value', () => {
    const { container } = render(
      <Wheel
        items={months}
        value={4}
        onChange={() => {}}
        loop
        itemHeight={ROW}
        label="月份"
        unit="月"
      />,
    );
    const wheel = screen.getByRole('spinbutton', { name: '月份' });
    expect(wheel.tabIndex).toBe(0);
    expect(wheel.getAttribute('aria-valuenow')).toBe('4');
    expect(wheel.getAttribute('aria-valuetext')).toBe('4月');
    expect([wheel.getAttribute('aria-valuemin'), wheel.getAttribute('aria-valuemax')]).toEqual([
      '1',
      '12',
    ]);
    // Every drawn row, the looping copies too, is out of the reader's way.
    const rows = [...container.querySelectorAll<HTMLElement>('.app-wheel-item')];
    expect(rows).toHaveLength(7 * 12);
    expect(rows.every((row) => row.closest('[aria-hidden="true"]') !== null)).toBe(true);
    const drawnLarge = rows.filter((row) => row.style.fontSize === '18px');
    expect(drawnLarge.map((row) => row.textContent)).toEqual(['4']);
  });

  // Up is the next value, as a reader's increment; a looping wheel wraps, one that does not stops.
  it.each([
    ['up', 5, true, 'ArrowUp', 6],
    ['down', 5, true, 'ArrowDown', 4],
    ['up past the last value of a looping wheel', 12, true, 'ArrowUp', 1],
    ['down past the first value of a looping wheel', 1, true, 'ArrowDown', 12],
    ['to the first value', 5, false, 'Home', 1],
    ['to the last value', 5, false, 'End', 12],
    ['up at the end of a wheel that does not loop', 12, false, 'ArrowUp', null],
    ['down at the start of a wheel that does not loop', 1, false, 'ArrowDown', null],
  ] as const)('a key steps the value %s', (_, start, loop, key, expected) => {
    const onChange = vi.fn();
    render(<Wheel items={months} value={start} onChange={onChange} loop={loop} itemHeight={ROW} />);
    const wheel = screen.getByRole('spinbutton');
    const handled = !fireEvent.keyDown(wheel, { key });
    expect(handled).toBe(true);
    if (expected === null) {
      expect(onChange).not.toHaveBeenCalled();
      return;
    }
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
    // The list stands on the new value, so a turn by touch goes on from there.
    const copy = loop ? 3 : 0;
    expect(wheel.scrollTop).toBe((copy * 12 + expected - 1) * ROW);
    act(() => void vi.advanceTimersByTime(200));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('follows a value the keys gave back through its owner, step after step', () => {
    function Owner() {
      const [value, setValue] = useState(11);
      return (
        <Wheel items={months} value={value} onChange={setValue} loop itemHeight={ROW} unit="月" />
      );
    }
    render(<Owner />);
    const wheel = screen.getByRole('spinbutton');
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp']) fireEvent.keyDown(wheel, { key });
    expect(wheel.getAttribute('aria-valuetext')).toBe('2月');
    fireEvent.keyDown(wheel, { key: 'Tab' });
    expect(wheel.getAttribute('aria-valuetext')).toBe('2月');
  });

  it('describes the sheet it sits in by its value and unit when asked to, and only then', () => {
    function DaysSheet({ describes }: { describes: boolean }) {
      const [days, setDays] = useState(28);
      const items = Array.from({ length: 60 }, (_, index) => ({
        value: index + 1,
        label: String(index + 1),
      }));
      return (
        <Wheel
          items={items}
          value={days}
          onChange={setDays}
          label="周期天数"
          unit="天"
          describesOverlay={describes}
        />
      );
    }
    render(<OverlayHost />);
    act(
      () =>
        void openOverlay(() => <DaysSheet describes />, {
          back: 'close',
          backdrop: 'none',
          label: '周期',
        }),
    );
    expect(screen.getByRole('dialog', { name: '周期', description: '28天' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'ArrowUp' });
    expect(screen.getByRole('dialog', { description: '29天' })).toBeTruthy();
    act(() => {
      closeAllOverlays();
      vi.runAllTimers();
    });
    act(
      () =>
        void openOverlay(() => <DaysSheet describes={false} />, {
          back: 'close',
          backdrop: 'none',
          label: '周期',
        }),
    );
    expect(screen.getByRole('dialog').hasAttribute('aria-describedby')).toBe(false);
    act(() => closeAllOverlays());
  });
});
