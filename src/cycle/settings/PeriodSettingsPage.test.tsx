// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../../core/ui/overlays';
import { readPreference } from '../../core/storage/preferences';
import { showToast } from '../../core/ui/toast';
import { fetchPhysiologicalInfo, uploadPhysiologicalInfo } from '../api';
import { usePeriodDaysProvider } from '../periodDays';
import { PeriodSettingsPage, SETTINGS_RETRY } from './PeriodSettingsPage';
import { PERIOD_ZERO, SETTINGS_SAVED } from './periodSettings';

vi.mock('../../core/ui/toast', async (original) => ({
  ...(await original<typeof import('../../core/ui/toast')>()),
  showToast: vi.fn(),
}));
vi.mock('../api', async (original) => ({
  ...(await original<typeof import('../api')>()),
  fetchPhysiologicalInfo: vi.fn(),
  uploadPhysiologicalInfo: vi.fn(),
}));

const RECORD = {
  physiologicalStatus: 3,
  age: 31,
  periodValue: 10,
  menstrualCounts: 6,
  // Run under TZ=America/New_York too: the server stores a day as its noon in
  // China, and the page must send back the day it was given.
  mensesTime: Date.UTC(2026, 11, 8, 4),
};

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(uploadPhysiologicalInfo).mockResolvedValue(true);
  usePeriodDaysProvider.setState({ periodLength: 5, cycleLength: 28 });
});
// A closed sheet stays while it fades; what comes next starts without it.
const sheetGone = () => waitFor(() => expect(document.querySelector('.app-overlay')).toBeNull());

afterEach(async () => {
  closeAllOverlays();
  await sheetGone();
  cleanup();
});

async function showPage() {
  render(
    <>
      <PeriodSettingsPage />
      <OverlayHost />
    </>,
  );
  await act(async () => {});
}

const row = (title: string) => screen.getByText(title).closest('button')!;
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

/** Opens a row's wheel and saves it where it opened. */
async function pickAsOpened(title: string) {
  fireEvent.click(row(title));
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await sheetGone();
}

describe('the period settings page', () => {
  it('keeps the wheels shut and sends nothing until the record is in, and offers a retry', async () => {
    vi.mocked(fetchPhysiologicalInfo).mockResolvedValueOnce(null);
    await showPage();
    expect(row('月经周期天数').disabled).toBe(true);
    fireEvent.click(row('月经周期天数'));
    await act(async () => {});
    expect(screen.queryByTestId('days-picker')).toBeNull();
    expect(uploadPhysiologicalInfo).not.toHaveBeenCalled();

    vi.mocked(fetchPhysiologicalInfo).mockResolvedValueOnce({ info: RECORD });
    fireEvent.click(screen.getByText(SETTINGS_RETRY));
    await act(async () => {});
    expect(screen.queryByText(SETTINGS_RETRY)).toBeNull();
    expect(row('月经周期天数').textContent).toContain('10天');
  });

  it('treats a record it cannot read as a failed load', async () => {
    vi.mocked(fetchPhysiologicalInfo).mockResolvedValueOnce({ info: { age: 'old' } });
    await showPage();
    expect(screen.getByText(SETTINGS_RETRY)).toBeTruthy();
    expect(row('月经天数').disabled).toBe(true);
  });

  it("sends the record's goal, age and period start back with the picked length", async () => {
    vi.mocked(fetchPhysiologicalInfo).mockResolvedValueOnce({ info: RECORD });
    await showPage();
    // A cycle of 10 days lies below the wheel: it opens on 28.
    await pickAsOpened('月经周期天数');
    expect(vi.mocked(uploadPhysiologicalInfo).mock.calls[0]).toEqual([
      {
        physiologicalStatus: 3,
        periodValue: 28,
        menstrualCounts: 6,
        age: 31,
        mensesTime: '2026-12-08',
      },
      { quiet: false },
    ]);
    expect(toasts()).toEqual([SETTINGS_SAVED]);
    expect(usePeriodDaysProvider.getState()).toMatchObject({ periodLength: 6, cycleLength: 28 });
    expect(await readPreference('physiological_info_key')).toBe(
      JSON.stringify(vi.mocked(uploadPhysiologicalInfo).mock.calls[0]![0]),
    );
  });

  it('without a record asks for both lengths before it sends them', async () => {
    vi.mocked(fetchPhysiologicalInfo).mockResolvedValueOnce({});
    await showPage();
    await pickAsOpened('月经周期天数');
    expect(toasts()).toEqual([PERIOD_ZERO]);
    expect(uploadPhysiologicalInfo).not.toHaveBeenCalled();
    await pickAsOpened('月经天数');
    expect(vi.mocked(uploadPhysiologicalInfo).mock.calls[0]![0]).toEqual({
      physiologicalStatus: 1,
      periodValue: 28,
      menstrualCounts: 5,
      age: null,
      mensesTime: '',
    });
  });

  it('leaves the calendar and the cache alone when the upload fails', async () => {
    vi.mocked(fetchPhysiologicalInfo).mockResolvedValueOnce({ info: RECORD });
    vi.mocked(uploadPhysiologicalInfo).mockResolvedValueOnce(false);
    await showPage();
    await pickAsOpened('月经天数');
    expect(usePeriodDaysProvider.getState()).toMatchObject({ periodLength: 5, cycleLength: 28 });
    expect(await readPreference('physiological_info_key')).toBeUndefined();
    expect(row('月经天数').textContent).toContain('6天');
  });
});
