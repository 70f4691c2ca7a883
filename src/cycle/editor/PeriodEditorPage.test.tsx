// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { fetchMensesRecordsByDates, saveMensesDays } from '../api';
import { usePeriodDaysProvider } from '../periodDays';
import { EDITOR_LOAD_FAILED, PeriodEditorPage } from './PeriodEditorPage';

vi.mock('../../core/ui/toast', async (original) => ({
  ...(await original<typeof import('../../core/ui/toast')>()),
  showToast: vi.fn(),
  showPlainToast: vi.fn(),
}));
vi.mock('../api', async (original) => ({
  ...(await original<typeof import('../api')>()),
  fetchMensesRecordsByDates: vi.fn(),
  saveMensesDays: vi.fn(),
}));

const recorded = (...days: string[]) =>
  days.map((day) => ({ type: 1, eventType: '1', eventTimeStr: `${day} 00:00:00` }));

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
  vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
  vi.mocked(saveMensesDays).mockResolvedValue(true);
  usePeriodDaysProvider.setState({ periodDays: [], periodLength: 5, cycleLength: 28 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function showEditor() {
  render(<PeriodEditorPage />);
  await act(async () => {});
  // The months come in a task after the page's first frame.
  while (!screen.queryByTestId('period-editor-list')) {
    await act(() => vi.advanceTimersToNextTimerAsync());
  }
}

const saveButton = () => screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;
const dayButton = (day: string) =>
  document.querySelector<HTMLElement>(`.period-editor-day[data-day="${day}"]`)!;
const tapDay = (day: string) => fireEvent.click(dayButton(day));
const monthsWithDays = () =>
  [...document.querySelectorAll('.period-editor-month')]
    .filter((month) => month.querySelector('.period-editor-day'))
    .map((month) => month.getAttribute('data-month'));

// Run under TZ=America/New_York too: period days are the server's days in every zone.
describe('the period editor', () => {
  it('asks for the fourteen months from a year back to next month', async () => {
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce([]);
    await showEditor();
    const months = vi.mocked(fetchMensesRecordsByDates).mock.calls[0]![0].split(',');
    expect([months.length, months[0], months.at(-1)]).toEqual([14, '2025-03-01', '2026-04-01']);
  });

  it('after a failed load says so, keeps the days it had and blocks "保存" until a retry loads', async () => {
    usePeriodDaysProvider.setState({ periodDays: ['2026-03-01'] });
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce(null);
    await showEditor();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(EDITOR_LOAD_FAILED);
    expect(usePeriodDaysProvider.getState().periodDays).toEqual(['2026-03-01']);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(saveMensesDays).not.toHaveBeenCalled();

    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce(recorded('2026-03-10'));
    fireEvent.click(screen.getByTestId('loading-retry'));
    await act(async () => {});
    expect(saveButton().disabled).toBe(false);
    expect(usePeriodDaysProvider.getState().periodDays).toEqual(['2026-03-10']);
  });

  it('sends one batch 500 ms after the last of quick taps on "保存", then closes', async () => {
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce(
      recorded('2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'),
    );
    await showEditor();
    tapDay('2026-03-03');
    for (let tap = 0; tap < 5; tap += 1) {
      fireEvent.click(saveButton());
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(saveMensesDays).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(saveMensesDays).toHaveBeenCalledTimes(1);
    const body = vi.mocked(saveMensesDays).mock.calls[0]![0];
    expect(body.map((day) => day.menses)).toEqual([true, true, true, false, false]);
    expect(appNavigator.pop).toHaveBeenCalledTimes(1);
  });

  it('reloads the server days after a failed save', async () => {
    vi.mocked(fetchMensesRecordsByDates)
      .mockResolvedValueOnce(recorded('2026-03-10'))
      .mockResolvedValueOnce(recorded('2026-03-10'));
    vi.mocked(saveMensesDays).mockResolvedValueOnce(false);
    await showEditor();
    tapDay('2026-03-10');
    expect(usePeriodDaysProvider.getState().periodDays).toEqual([]);
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(fetchMensesRecordsByDates).toHaveBeenCalledTimes(2);
    expect(usePeriodDaysProvider.getState().periodDays).toEqual(['2026-03-10']);
    expect(appNavigator.pop).not.toHaveBeenCalled();
  });

  it('leaves days after today as they are', async () => {
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce([]);
    await showEditor();
    tapDay('2026-03-21');
    await act(async () => {});
    expect(usePeriodDaysProvider.getState().periodDays).toEqual([]);
    tapDay('2026-03-20');
    await act(async () => {});
    expect(usePeriodDaysProvider.getState().periodDays).toHaveLength(5);
  });

  it('lays the months out after the first frame of the page, not with it', async () => {
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce([]);
    render(<PeriodEditorPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('period-editor-list')).toBeNull();
    expect(screen.getByRole('heading', { name: '编辑月经' })).not.toBeNull();
    act(() => void vi.advanceTimersToNextFrame());
    expect(screen.queryByTestId('period-editor-list')).toBeNull();
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(screen.queryByTestId('period-editor-list')).not.toBeNull();
  });

  it('draws the months on screen first, then the earlier ones one per task', async () => {
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce(recorded('2025-03-03'));
    await showEditor();
    expect(monthsWithDays()).toEqual(['2026-03', '2026-04']);
    // The months without days yet are there, as high as they will be.
    expect(document.querySelectorAll('.period-editor-month')).toHaveLength(14);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(monthsWithDays()).toEqual(['2026-02', '2026-03', '2026-04']);
    // React draws each month before the timer of the next one is set.
    for (let month = 3; month < 14; month += 1) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(monthsWithDays()).toHaveLength(14);
    expect(screen.getByTestId('period-editor-list').getAttribute('aria-busy')).toBe('false');
    expect(dayButton('2025-03-03').getAttribute('aria-pressed')).toBe('true');
  });

  it('draws the months on screen under the cover while the days load, the rest after', async () => {
    let answer: (records: Awaited<ReturnType<typeof fetchMensesRecordsByDates>>) => void = () => {};
    vi.mocked(fetchMensesRecordsByDates).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    await showEditor();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(monthsWithDays()).toEqual(['2026-03', '2026-04']);
    expect(document.querySelector('.period-editor-cover')).not.toBeNull();
    expect(dayButton('2026-03-10').getAttribute('aria-pressed')).toBe('false');

    await act(async () => answer(recorded('2026-03-10')));
    expect(document.querySelector('.period-editor-cover')).toBeNull();
    expect(dayButton('2026-03-10').getAttribute('aria-pressed')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(monthsWithDays()).toEqual(['2026-02', '2026-03', '2026-04']);
  });

  it('names each day by its date and its period, and redraws it at once', async () => {
    vi.mocked(fetchMensesRecordsByDates).mockResolvedValueOnce(recorded('2026-03-10'));
    await showEditor();
    const toggle = (name: string) => screen.getByRole('button', { name });
    expect(toggle('2026年3月10日 月经').getAttribute('aria-pressed')).toBe('true');
    expect(toggle('2026年3月11日').getAttribute('aria-pressed')).toBe('false');
    // A day after today is drawn faded and taking no tap.
    expect(toggle('2026年3月21日').getAttribute('aria-disabled')).toBe('true');
    expect(toggle('2026年3月20日').getAttribute('aria-disabled')).toBeNull();
    act(() => usePeriodDaysProvider.getState().addPeriodDays(['2026-04-02']));
    expect(toggle('2026年4月2日 月经').getAttribute('aria-pressed')).toBe('true');
    expect(
      dayButton('2026-04-02').querySelector('[data-period="true"][data-future="true"]'),
    ).not.toBeNull();
  });
});
