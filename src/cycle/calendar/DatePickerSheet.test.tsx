// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../../core/ui/overlays';
import {
  DatePickerSheet,
  openDatePickerSheet,
  resetDatePickerReferenceForTests,
} from './DatePickerSheet';

const year = () => screen.getByTestId('date-picker-year').textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  vi.useFakeTimers();
  // Month index 4 is May, so the picker starts on May 2025 and its years run from 2025 - 3 = 2022
  // to 2025 + 1 = 2026.
  vi.setSystemTime(new Date(2025, 4, 20, 9, 0));
  // The reference month is a module variable that outlives an unmount; left in place, it would
  // carry one test's month into the next.
  resetDatePickerReferenceForTests();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Run under TZ=America/New_York too: a calendar day stays the same day in every zone.
describe('the year-month picker', () => {
  it('steps the year only from 2022 to 2026 when opened in 2025', () => {
    render(<DatePickerSheet onResult={() => {}} />);
    // Three taps reach 2022 and the other two must change nothing; of the six taps forward, four
    // reach 2026 and two are held there.
    for (let step = 0; step < 5; step += 1) tap('上一年');
    expect(year()).toBe('2022');
    for (let step = 0; step < 6; step += 1) tap('下一年');
    expect(year()).toBe('2026');
  });

  it('answers the first day of the chosen month, turned past December onto January', () => {
    const onResult = vi.fn();
    render(<DatePickerSheet onResult={onResult} />);
    tap('上一年');
    const wheel = screen.getByRole('spinbutton');
    // The wheel is 44 px a row: eight rows on from May passes December to January.
    wheel.scrollTop += 8 * 44;
    // Assigning `scrollTop` fires no scroll event in jsdom, so the test sends one itself.
    fireEvent.scroll(wheel);
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByText('确定'));
    // May is 5, and 5 + 8 = 13 wraps to 1. The wheel sets the month alone, so the year stays at
    // the 2024 reached by the one tap back.
    expect(onResult).toHaveBeenCalledWith('2024-01-01');
  });

  it('"取消" answers nothing, and a reopening starts on the first opening’s month', () => {
    const onResult = vi.fn();
    const first = render(<DatePickerSheet onResult={onResult} />);
    tap('下一年');
    fireEvent.click(screen.getByText('取消'));
    expect(onResult).toHaveBeenCalledWith(null);
    first.unmount();
    // The clock now stands in July, yet the second mount reads the kept reference month, May. The
    // year stepped to 2026 was state of the first mount and went with it.
    vi.setSystemTime(new Date(2025, 6, 2, 9, 0));
    render(<DatePickerSheet onResult={onResult} />);
    expect(year()).toBe('2025');
    expect(screen.getByRole('spinbutton', { name: '月份' }).getAttribute('aria-valuetext')).toBe(
      '5月',
    );
  });

  it('is described by the year and the month it would answer', () => {
    render(<OverlayHost />);
    // The promise settles only once the sheet is closed, so awaiting it here would hang the test.
    act(() => void openDatePickerSheet());
    tap('上一年');
    expect(screen.getByRole('dialog', { name: '选择月份', description: '2024 5月' })).toBeTruthy();
    act(() => closeAllOverlays());
  });
});
