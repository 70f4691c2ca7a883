// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../../core/ui/overlays';
import { PickerKind, type PickerArguments } from './valuePicker';
import { openValuePicker, resetValuePickerPresentForTests } from './ValuePickerDialog';

/**
 * Has to match the itemHeight the dialog gives its wheels; otherwise a turn of one step would
 * scroll by something other than one row.
 */
const ROW = 50;

// The clock is faked before the host renders, so timers started by the overlay and the wheels can
// be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
  resetValuePickerPresentForTests();
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The answer starts as the text "open", which tells a picker still waiting from one dismissed with
 * null. It is returned as a function because the promise settles later; a plain value would stay
 * at "open".
 */
function open(args: PickerArguments) {
  let answer: unknown = 'open';
  act(() => {
    void openValuePicker(args).then((result) => (answer = result));
  });
  return { answer: () => answer, dialog: screen.getByTestId('value-picker-dialog') };
}

/** Turns a wheel `steps` rows on and lets it settle. */
function turn(name: string, steps: number) {
  const wheel = screen.getByRole('spinbutton', { name });
  // jsdom does no layout and fires no scroll event for this assignment, so the event is sent by
  // hand on the next line.
  wheel.scrollTop += steps * ROW;
  fireEvent.scroll(wheel);
  act(() => void vi.advanceTimersByTime(200));
}

const centre = (name: string) =>
  screen.getByRole('spinbutton', { name }).getAttribute('aria-valuenow');

async function done(dialog: HTMLElement) {
  fireEvent.click(within(dialog).getByText('完成'));
  // The async advance also lets pending promises run, so the answer has been recorded by the time
  // this returns.
  await act(() => vi.advanceTimersByTimeAsync(300));
}

describe('the value picker dialog', () => {
  it.each([
    [
      'a range by its captions and values',
      { kind: PickerKind.cycleRange, values: [25, 30] },
      '最短周期 25天 最长周期 30天',
    ],
    [
      'a date by its three wheels',
      { kind: PickerKind.date, values: [2024, 3, 31] },
      '2024年 3月 31日',
    ],
  ] as const)('describes %s', (_, args, description) => {
    open(args as PickerArguments);
    expect(screen.getByRole('dialog', { name: '选择', description })).toBeTruthy();
    // Closes the picker and runs out its timers, so the next case opens on an empty host.
    act(() => {
      closeAllOverlays();
      vi.runAllTimers();
    });
  });

  it('keeps a backwards range open with the toast, and answers an equal one', async () => {
    const { dialog, answer } = open({ kind: PickerKind.cycleRange, values: [30, 25] });
    await done(dialog);
    expect(screen.getByText('最短周期不能大于最长周期')).toBeTruthy();
    expect(screen.getByTestId('value-picker-dialog')).toBe(dialog);
    expect(answer()).toBe('open');
    // Five rows on from 25 is 30, which equals the shortest value; the check refuses only a
    // shortest above the longest.
    turn('最长周期', 5);
    expect(centre('最长周期')).toBe('30');
    await done(dialog);
    expect(answer()).toEqual([30, 30]);
  });

  it('brings the day down to the new month, shown at once on the day wheel', async () => {
    const { dialog, answer } = open({ kind: PickerKind.date, values: [2024, 3, 31] });
    // One step back from March 2024 is February, a leap month of 29 days, so day 31 has to drop to
    // 29.
    turn('月', -1);
    expect(centre('日')).toBe('29');
    expect(within(screen.getByRole('spinbutton', { name: '日' })).queryByText('30')).toBeNull();
    await done(dialog);
    // Date counts months from zero, so 1 is February.
    expect(answer()).toEqual(new Date(2024, 1, 29));
  });

  it('loops the age wheel past its ends and shows no unit after it', async () => {
    const { dialog, answer } = open({ kind: PickerKind.age, value: 1 });
    // One step back from 1, the first row, wraps round to the last row, 70.
    turn('年龄', -1);
    expect(centre('年龄')).toBe('70');
    expect(within(dialog).queryByText('天')).toBeNull();
    await done(dialog);
    expect(answer()).toBe(70);
  });

  it('answers nothing when closed by a tap outside the card', async () => {
    const { answer } = open({ kind: PickerKind.periodDays });
    expect(screen.getByText('天')).toBeTruthy();
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Null rather than undefined: openValuePicker turns a close without a result into null.
    expect(answer()).toBeNull();
  });
});
