// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPeriodSettingReminder } from '../../cycle';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import { fetchUncalculatedData } from '../api';
import { openMonitoringSignificancePage } from '../notes/MonitoringSignificancePage';
import type { UncalculatedCounts } from '../periodChartData';
import { DataTabPage } from './DataTabPage';

// The factory returns an async stub because the real call's result is discarded with `void`; only
// the recorded arguments matter here.
vi.mock('../../cycle', () => ({ showPeriodSettingReminder: vi.fn(async () => undefined) }));
vi.mock('../api', () => ({ fetchUncalculatedData: vi.fn() }));
vi.mock('../notes/MonitoringSignificancePage', () => ({ openMonitoringSignificancePage: vi.fn() }));

// Each stub numbers its mounts, so a fresh page after a type change shows.
let mounts = 0;
/**
 * Must stay a function declaration. The hoisted `vi.mock` factories below call it while the
 * imports load, before the `let` and `const` lines of this module have run; `mounts` is touched
 * only later, when a stub renders.
 */
function stubPage(name: string) {
  return function StubResultsPage({
    uncalculatedCounts,
  }: {
    uncalculatedCounts: UncalculatedCounts;
  }) {
    // The initializer runs once per mount, so a re-render keeps its number and only a newly
    // mounted page gets the next one.
    const [mount] = useState(() => (mounts += 1));
    return (
      <div data-testid="results-stub">{`${name}#${mount} ${JSON.stringify(uncalculatedCounts)}`}</div>
    );
  };
}
vi.mock('./LhResultsPage', () => ({ LhResultsPage: stubPage('LH') }));
vi.mock('./HcgResultsPage', () => ({ HcgResultsPage: stubPage('HCG') }));

/**
 * Set by the stubbed fetch when the page calls it, so it can be used only after a render.
 */
let answerCounts: (counts: UncalculatedCounts) => Promise<void>;

beforeEach(async () => {
  vi.clearAllMocks();
  mounts = 0;
  // The page reads the stored status synchronously, so the preferences are prepared before
  // anything renders.
  await initPreferences();
  // The reply stays pending until a test calls `answerCounts`, which lets the state before the
  // counts arrive be examined.
  vi.mocked(fetchUncalculatedData).mockImplementation(
    () =>
      new Promise((resolve) => {
        // Resolving inside an async `act` lets the page's state update finish before the test
        // looks at it.
        answerCounts = async (counts) => act(async () => resolve(counts));
      }),
  );
});
afterEach(cleanup);

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const shownPage = () => screen.getByTestId('results-stub').textContent;
/**
 * Frame callbacks run in the order they were requested, so one requested after the render resolves
 * once the page's own callback has run.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('DataTabPage', () => {
  // Only 3 opens HCG; 2, 7 and 0 fall back to LH. The help type follows the selected tab, not the
  // index, so index 2 opens the notes of type 1.
  it.each([
    [1, '排卵检测', 'LH', 1],
    [2, '排卵检测', 'LH', 1],
    [3, '早孕检测', 'HCG', 3],
    [7, '排卵检测', 'LH', 1],
    [0, '排卵检测', 'LH', 1],
  ])(
    'opened with currentIndex %s selects %s and shows %s; help opens type %s',
    (index, tab, page, help) => {
      render(<DataTabPage currentIndex={index} />);
      expect(screen.getByTestId('data-tab-page').querySelector('h1')?.textContent).toBe('数据');
      expect(selectedTab()).toBe(tab);
      expect(shownPage()).toMatch(new RegExp(`^${page}#1 `));
      fireEvent.click(document.querySelector('.app-title-action')!);
      expect(openMonitoringSignificancePage).toHaveBeenCalledWith(help);
    },
  );

  it('shows a badge per type with a count other than 0 and hands the counts to the page', async () => {
    render(<DataTabPage currentIndex={1} />);
    expect(screen.queryByTestId('test-type-badge-1')).toBeNull();
    // Until the reply comes, the page is given an empty object rather than null.
    expect(shownPage()).toBe('LH#1 {}');
    // The 0 for type 3 draws no badge, yet it still reaches the results page, as the last
    // expectation shows.
    await answerCounts({ '1': 3, '3': 0 });
    expect(screen.getByTestId('test-type-badge-1').textContent).toBe('3');
    expect(screen.queryByTestId('test-type-badge-3')).toBeNull();
    // Still mount 1: arriving counts re-render the page and must not restart it.
    expect(shownPage()).toBe('LH#1 {"1":3,"3":0}');
  });

  it('builds a fresh page at each change of type, asks for the counts once, ignores a tap on the selected tab', async () => {
    render(<DataTabPage currentIndex={1} />);
    await answerCounts({ '3': 5 });
    // Tapping the tab that is already selected must not remount, so the number stays 1.
    fireEvent.click(screen.getByTestId('test-type-tab-1'));
    expect(shownPage()).toMatch(/^LH#1 /);
    fireEvent.click(screen.getByTestId('test-type-tab-3'));
    // The mounts count up across types: LH 1, HCG 2, then LH 3 on the way back, which proves that
    // the first LH page was not kept.
    expect(shownPage()).toBe('HCG#2 {"3":5}');
    fireEvent.click(screen.getByTestId('test-type-tab-1'));
    expect(shownPage()).toMatch(/^LH#3 /);
    expect(selectedTab()).toBe('排卵检测');
    fireEvent.click(document.querySelector('.app-title-action')!);
    expect(openMonitoringSignificancePage).toHaveBeenCalledWith(1);
    // The counts are held by the tab page, above the keyed results pages, so changing type does
    // not ask for them again.
    expect(fetchUncalculatedData).toHaveBeenCalledTimes(1);
  });

  // `undefined` in the last column means no call at all. Otherwise the argument is whether the
  // status equals "2", so an absent status asks with false, just like "1".
  it.each([
    ['"0"', '0', undefined],
    ['"1"', '1', false],
    ['"2"', '2', true],
    ['absent', null, false],
  ])(
    'with a mark-period status %s after the first frame the reminder is asked with always=%s',
    async (_, status, always) => {
      if (status !== null) putCachedString('mark_period_status', status);
      render(<DataTabPage currentIndex={1} />);
      // The page asks in a frame callback, not during the render. Waiting also matters for "0",
      // where an unwanted call needs time to show up.
      await nextFrame();
      await nextFrame();
      // Comparing the whole call list checks the number of calls together with the argument.
      expect(vi.mocked(showPeriodSettingReminder).mock.calls).toEqual(
        always === undefined ? [] : [[always]],
      );
    },
  );
});
