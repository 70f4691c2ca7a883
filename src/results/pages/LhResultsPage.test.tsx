// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLhChartData } from '../api';
import { openTestHistoryPage } from '../history/TestHistoryPage';
import { LhResultsPage } from './LhResultsPage';
import { deferredLoads, periodPayload, shownElements } from './resultsPageFixtures.test-support';

vi.mock('../api', () => ({ loadLhChartData: vi.fn(), loadHcgChartData: vi.fn() }));
vi.mock('../history/TestHistoryPage', () => ({ openTestHistoryPage: vi.fn() }));
// The stub prints the payload's dates, so a test can tell which period reached the chart.
vi.mock('../charts/LhCurveChart', () => ({
  LhCurveChart: ({ data }: { data: { period: { currentPeriod?: unknown } | null } }) => (
    <div data-testid="lh-chart">{JSON.stringify(data.period?.currentPeriod ?? null)}</div>
  ),
}));
vi.mock('../list/PeriodRecordsTable', () => ({
  PeriodRecordsTable: (props: { testType: number; hideCycleDay: boolean }) => (
    <div data-testid="records-table">{`${props.testType}/${String(props.hideCycleDay)}`}</div>
  ),
}));

/**
 * The key is the period asked for: null for the current one, otherwise a neighbour's id.
 */
let loads: ReturnType<typeof deferredLoads<number | null>>;

beforeEach(() => {
  vi.clearAllMocks();
  loads = deferredLoads<number | null>();
  // `request` stands in for the loader directly, so the argument the page passes becomes the
  // recorded key.
  vi.mocked(loadLhChartData).mockImplementation(loads.request);
});
afterEach(cleanup);

/**
 * Undefined when no navigator is shown, so a comparison with a date range then fails.
 */
const range = () => screen.queryByTestId('period-range')?.textContent;

async function open(payload: unknown) {
  render(<LhResultsPage uncalculatedCounts={{ '1': 2 }} />);
  // Rendering alone sends exactly one request, for the current period. Requests are numbered from
  // 0 in the order sent, and `answer` and `fail` take that number.
  expect(loads.keys()).toEqual([null]);
  await loads.answer(0, payload);
}

describe('LhResultsPage', () => {
  // The payload has both neighbours by default; each row removes one or both by setting its id to
  // null.
  it.each([
    ['a middle period', {}, ['previous', 'next', 'history']],
    ['the oldest period', { previousPeriodId: null }, ['next', 'history']],
    ['the newest period', { nextPeriodId: null }, ['previous', 'history']],
    ['the only period', { previousPeriodId: null, nextPeriodId: null }, ['history']],
  ])('on %s shows the arrows it has and keeps the dates centred', async (_, ids, shown) => {
    await open(periodPayload({ period: ids }));
    expect(range()).toBe('2024-04-01 ~ 2024-04-28');
    const row = screen.getByTestId('period-navigator');
    // An absent arrow leaves its box: dates stay the middle of three.
    expect(row.children).toHaveLength(3);
    expect(row.children[1]?.textContent).toBe(range());
    const present = { previous: 'period-previous', next: 'period-next', history: 'history-link' };
    // The keys come out in the order written above, so the expected lists must name them as
    // previous, next, history. The cast only satisfies the type checker.
    expect(
      Object.keys(present).filter((key) => screen.queryByTestId(present[key as 'next'])),
    ).toEqual(shown);
  });

  it('without a period keeps an empty band in the navigator’s place and has no history link', async () => {
    // A missing period removes more than the dates: the header is left with its title alone.
    await open(periodPayload({ period: null }));
    expect(screen.getByTestId('period-navigator-space')).toBeTruthy();
    expect(screen.queryByTestId('period-navigator')).toBeNull();
    expect(screen.queryByTestId('history-link')).toBeNull();
    expect(screen.getByTestId('results-header').textContent).toBe('测试结果');
  });

  it('keeps the shown period while a neighbour loads and shows only the newest answer', async () => {
    await open(periodPayload());
    fireEvent.click(screen.getByTestId('period-previous'));
    // 11 is the previous period's id in the payload. The request is out, but the old dates remain
    // until an answer arrives.
    expect(loads.keys()).toEqual([null, 11]);
    expect(range()).toBe('2024-04-01 ~ 2024-04-28');
    // Pressed while period 11 is still loading. The arrows belong to the period on screen, so this
    // asks for its next one, 13, and not for a neighbour of 11.
    fireEvent.click(screen.getByTestId('period-next'));
    expect(loads.keys()).toEqual([null, 11, 13]);
    // The answers arrive in reverse: request 2, the newest, comes first and is shown.
    await loads.answer(2, periodPayload({ period: { dates: ['2024-04-29', '2024-05-26'] } }));
    expect(range()).toBe('2024-04-29 ~ 2024-05-26');
    // Request 1 was overtaken, so its late answer must be dropped; otherwise the page would jump
    // to a period the user has already left.
    await loads.answer(1, periodPayload({ period: { dates: ['2024-03-04', '2024-03-31'] } }));
    expect(range()).toBe('2024-04-29 ~ 2024-05-26');
    // The chart must hold the same period as the navigator, not the dropped one.
    expect(screen.getByTestId('lh-chart').textContent).toContain('2024-04-29');
  });

  // An empty answer and a rejected request must look the same to the user, so both run through the
  // same expectations.
  it.each([
    ['brought nothing', (index: number) => loads.answer(index, null)],
    ['failed', (index: number) => loads.fail(index)],
  ])(
    'a navigation that %s says so without arrows; "点击刷新" asks for that period again',
    async (_, finish) => {
      await open(periodPayload());
      fireEvent.click(screen.getByTestId('period-next'));
      // Request 0 was the opening load, so the navigation is request 1.
      await finish(1);
      expect(screen.getByTestId('load-failed').textContent).toBe('加载失败点击刷新');
      expect(screen.queryByText('加载中...')).toBeNull();
      expect(screen.queryByTestId('period-navigator')).toBeNull();
      // After a failed navigation the earlier period is not left standing; the failure view
      // replaces the whole page.
      expect(screen.queryByTestId('lh-results-page')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
      // The retry repeats key 13. Falling back to null would bring the current period instead of
      // the one the user chose.
      expect(loads.keys()).toEqual([null, 13, 13]);
      // The retry clears the failure at once, before its answer is in.
      expect(screen.getByTestId('results-loading').textContent).toBe('加载中...');
      expect(screen.queryByTestId('load-failed')).toBeNull();
      await loads.answer(2, periodPayload({ period: { dates: ['2024-04-29', '2024-05-26'] } }));
      expect(range()).toBe('2024-04-29 ~ 2024-05-26');
    },
  );

  it('shows "加载中..." without scrolling until the first payload arrives', async () => {
    render(<LhResultsPage uncalculatedCounts={{}} />);
    const loading = screen.getByTestId('results-loading');
    expect(loading.textContent).toBe('加载中...');
    // Checked on the first load, when there is no earlier period to keep on screen.
    expect(loading.classList.contains('app-empty-scrollable')).toBe(false);
    await loads.answer(0, periodPayload());
    expect(screen.queryByTestId('results-loading')).toBeNull();
  });

  // Without a batch even the space goes, unlike on the HCG page, and the guidance in the payload
  // is ignored. With a batch, the legend and the space stay whether or not there is guidance.
  it.each([
    ['no batch', { userBatch: null }, []],
    ['a batch without guidance', { guidance: null }, ['legend', 'space']],
    ['a batch and guidance', {}, ['legend', 'guidance', 'space']],
  ])('with %s: only what it allows between chart and header', async (_, fields, shown) => {
    await open(periodPayload(fields));
    expect(shownElements()).toEqual(shown);
    // Type 1 with the cycle day shown, where the HCG page hides it.
    expect(screen.getByTestId('records-table').textContent).toBe('1/false');
  });

  it('gives the guidance card the rich text when there is one, and opens the LH history', async () => {
    // The card's text reads without tags, so the rich text is rendered as markup and not printed
    // literally. It replaces the default titles instead of joining them.
    await open(periodPayload({ guidanceHtml: '<p>多喝<b>水</b></p>' }));
    expect(screen.getByTestId('professional-guidance').textContent).toContain('多喝水');
    expect(screen.getByTestId('professional-guidance').textContent).not.toContain('请继续监测');
    fireEvent.click(screen.getByTestId('history-link'));
    expect(openTestHistoryPage).toHaveBeenCalledWith(1);
  });
});
