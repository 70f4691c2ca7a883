// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { CalendarRefreshEvent } from '../../core/util/events';
import { deleteTemperatures, fetchMonthTemperatures } from '../api';
import { TemperatureBatchPage } from './TemperatureBatchPage';
import { openTemperatureEditPage } from './TemperatureEditPage';

// Vitest hoists these mocks above the imports, so the page and this file share the same mock
// functions. The event bus is not mocked, which lets a test listen for the real refresh event.
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../core/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));
vi.mock('./TemperatureEditPage', () => ({ openTemperatureEditPage: vi.fn() }));
vi.mock('../api', () => ({ fetchMonthTemperatures: vi.fn(), deleteTemperatures: vi.fn() }));

// March 2025 as the server holds it: 41.2 lies outside 35-40 and is shown all the same.
const MARCH = new Map([
  ['2025-03-02', 36.5],
  ['2025-03-05', 37],
  ['2025-03-06', 41.2],
]);

beforeEach(() => {
  vi.clearAllMocks();
  // Faking Date alone fixes "today" while real timers go on running. With the clock on 7 March
  // 2025, the current month has seven rows.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30));
  // A new Map is built per call, so a change made to one answer cannot leak into MARCH and the
  // next test. Months other than March 2025 answer empty.
  vi.mocked(fetchMonthTemperatures).mockImplementation(async (month) =>
    month.startsWith('2025-03') ? new Map(MARCH) : new Map(),
  );
  vi.mocked(deleteTemperatures).mockResolvedValue(true);
  vi.mocked(openTemperatureEditPage).mockResolvedValue();
  // "确定" of the confirmation, at once.
  vi.mocked(showConfirmDialog).mockImplementation(async (_, onConfirm) => {
    // Awaiting the callback keeps the deletion inside the tap that opened the dialog; the page
    // gets a function that does nothing as its argument.
    await onConfirm(() => {});
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const rows = () => screen.getAllByTestId('temperature-day-row');
/**
 * A day that has no row gives undefined despite the assertion, so the test then fails where the
 * row is used.
 */
const row = (day: string) => rows().find((element) => element.dataset.day === day)!;
const rowTexts = () => rows().map((element) => element.textContent);
const monthsAsked = () => vi.mocked(fetchMonthTemperatures).mock.calls.map((call) => call[0]);
/**
 * The async act lets the promises started by the click settle and their state changes render
 * before the next expectation.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};
/**
 * Rows have a checkbox in edit mode alone, so "编辑" must be tapped before this is called.
 */
const tick = (day: string) => tap(within(row(day)).getByRole('checkbox'));

async function openPage() {
  render(<TemperatureBatchPage />);
  // This empty act flushes the first month's load, so tests start with the values on screen.
  await act(async () => {});
}

// Run under TZ=America/New_York too: a temperature stays on its own day in every zone.
describe('the month list', () => {
  it('runs from day 1 to today with the values, "添加" on the days without one', async () => {
    await openPage();
    expect(screen.getByTestId('temperature-month-title').textContent).toBe('2025 年 03 月');
    expect(rowTexts()).toEqual([
      '03 月 01 日添加',
      '03 月 02 日36.5℃',
      '03 月 03 日添加',
      '03 月 04 日添加',
      '03 月 05 日37.0℃',
      '03 月 06 日41.2℃',
      '03 月 07 日添加',
    ]);
  });

  it('steps back to a whole February and forward to March, never past the current month', async () => {
    await openPage();
    // March is already the current month, so this tap must neither move on nor send a request: the
    // count stays at the one opening load.
    await tap(screen.getByTestId('temperature-next-month'));
    expect(monthsAsked()).toHaveLength(1);
    await tap(screen.getByTestId('temperature-previous-month'));
    expect(screen.getByTestId('temperature-month-title').textContent).toBe('2025 年 02 月');
    expect(rows()).toHaveLength(28);
    await tap(screen.getByTestId('temperature-next-month'));
    expect(rows()).toHaveLength(7);
    // The opening load asks with today's date and the steps ask with the first day of their month,
    // so the two March requests differ.
    expect(monthsAsked()).toEqual(['2025-03-07', '2025-02-01', '2025-03-01']);
  });

  it('shows only the newest load: a late answer for a month left behind is dropped', async () => {
    let answerMarch!: (map: Map<string, number>) => void;
    // The first request, for March, stays pending until the test answers it; later requests fall
    // back to the implementation set in beforeEach.
    vi.mocked(fetchMonthTemperatures).mockReturnValueOnce(
      new Promise((done) => (answerMarch = done)),
    );
    await openPage();
    await tap(screen.getByTestId('temperature-previous-month'));
    // The late March answer carries a February day on purpose. Were it accepted, 3 February would
    // show 36.1℃ instead of "添加".
    await act(async () => answerMarch(new Map([['2025-02-03', 36.1]])));
    expect(row('2025-02-03').textContent).toBe('02 月 03 日添加');
  });

  it('loads the month again when the edit dialog of "添加" closes', async () => {
    await openPage();
    await tap(within(row('2025-03-03')).getByText('添加'));
    expect(openTemperatureEditPage).toHaveBeenCalledWith('2025-03-03');
    // The mocked dialog resolves at once, which counts as closing it, so the second request is the
    // reload that follows.
    expect(monthsAsked()).toHaveLength(2);
  });
});

describe('the edit mode', () => {
  it('ticks only days with a value and deletes them in tick order, then leaves edit mode', async () => {
    const refreshes = vi.fn();
    const subscription = eventBus.on(CalendarRefreshEvent, refreshes);
    await openPage();
    await tap(screen.getByText('编辑'));
    expect(screen.queryByText('添加')).toBeNull();
    // Five taps leave two ticks: 1 March has no value and is ignored, and 6 March is ticked and
    // then unticked. 5 March stays ahead of 2 March because the order is that of the taps, not of
    // the dates.
    await tick('2025-03-05');
    await tick('2025-03-01');
    await tick('2025-03-02');
    await tick('2025-03-06');
    await tick('2025-03-06');
    expect(screen.getByTestId('temperature-delete').textContent).toBe('删除（2）');
    await tap(screen.getByTestId('temperature-delete'));
    expect(deleteTemperatures).toHaveBeenCalledWith(['2025-03-05', '2025-03-02']);
    expect(showToast).toHaveBeenCalledWith('保存成功');
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.queryByTestId('temperature-delete')).toBeNull();
    expect(monthsAsked()).toHaveLength(2);
    // The refresh event may arrive after the tap has settled, so it is polled for instead of being
    // expected at once.
    await act(async () => {
      await vi.waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1));
    });
    // The bus outlives this test, so the listener has to be taken off by hand.
    subscription.cancel();
  });

  it('ticks a row tapped anywhere on it, its date or its value', async () => {
    await openPage();
    await tap(screen.getByText('编辑'));
    // These taps land on the text inside the row and bubble up to the button that spans it.
    await tap(within(row('2025-03-05')).getByText('37.0℃'));
    await tap(within(row('2025-03-02')).getByText('03 月 02 日'));
    expect(within(row('2025-03-05')).getByRole('checkbox').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(within(row('2025-03-02')).getByRole('checkbox').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByTestId('temperature-delete').textContent).toBe('删除（2）');
  });

  it('keeps the mode and the ticks after a refused deletion, and sends nothing with none ticked', async () => {
    vi.mocked(deleteTemperatures).mockResolvedValue(false);
    await openPage();
    await tap(screen.getByText('编辑'));
    // With nothing ticked the dialog still opens; it is the confirmed step that sends no request.
    await tap(screen.getByTestId('temperature-delete'));
    expect(showConfirmDialog).toHaveBeenCalledWith('您确定要删除吗?', expect.any(Function));
    expect(deleteTemperatures).not.toHaveBeenCalled();
    await tick('2025-03-02');
    await tap(screen.getByTestId('temperature-delete'));
    expect(deleteTemperatures).toHaveBeenCalledTimes(1);
    // The delete bar still being there with a count of 1 shows that both the mode and the tick
    // survived the refusal.
    expect(screen.getByTestId('temperature-delete').textContent).toBe('删除（1）');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('empties the ticks when the mode is left and entered again', async () => {
    await openPage();
    await tap(screen.getByText('编辑'));
    await tick('2025-03-02');
    await tap(screen.getByText('取消'));
    await tap(screen.getByText('编辑'));
    expect(screen.getByTestId('temperature-delete').textContent).toBe('删除（0）');
  });
});
