// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadHcgChartData } from '../api';
import { openTestHistoryPage } from '../history/TestHistoryPage';
import { HcgResultsPage } from './HcgResultsPage';
import { deferredLoads, periodPayload, shownElements } from './resultsPageFixtures.test-support';

vi.mock('../api', () => ({ loadLhChartData: vi.fn(), loadHcgChartData: vi.fn() }));
vi.mock('../history/TestHistoryPage', () => ({ openTestHistoryPage: vi.fn() }));
vi.mock('../charts/HcgBarChart', () => ({ HcgBarChart: () => <div data-testid="hcg-chart" /> }));
// The stub prints the two props the page chooses, so "3/true" reads as type 3 with the cycle day
// hidden.
vi.mock('../list/PeriodRecordsTable', () => ({
  PeriodRecordsTable: (props: { testType: number; hideCycleDay: boolean }) => (
    <div data-testid="records-table">{`${props.testType}/${String(props.hideCycleDay)}`}</div>
  ),
}));

/**
 * Created anew before each test, so request indexes start at 0 again.
 */
let loads: ReturnType<typeof deferredLoads<undefined>>;

beforeEach(() => {
  vi.clearAllMocks();
  loads = deferredLoads<undefined>();
  // The HCG load has no period key, so `undefined` stands in for it. The mock still records the
  // arguments the page really passed.
  vi.mocked(loadHcgChartData).mockImplementation(() => loads.request(undefined));
});
afterEach(cleanup);

/**
 * The render sends request 0, so it has to come before the answer.
 */
async function open(payload: unknown) {
  render(<HcgResultsPage uncalculatedCounts={{}} />);
  await loads.answer(0, payload);
}

describe('HcgResultsPage', () => {
  // The payload carries guidance by default; without a batch the page leaves it out all the same.
  // The space above the header stays in both cases.
  it.each([
    ['no batch', { userBatch: null }, ['space']],
    ['a batch and guidance', { guidanceHtml: '<p>富文本</p>' }, ['guidance', 'space']],
  ])(
    'with %s: only what it allows between chart and header, never a legend',
    async (_, fields, shown) => {
      await open(periodPayload(fields));
      expect(shownElements()).toEqual(shown);
      expect(screen.getByTestId('records-table').textContent).toBe('3/true');
    },
  );

  it('asks only for the current period, has no navigator and uses the two titles, not the rich text', async () => {
    await open(periodPayload({ guidanceHtml: '<p>富文本</p>' }));
    // One call with an empty argument list: this rules out a second request as well as a period id
    // being passed.
    expect(vi.mocked(loadHcgChartData).mock.calls).toEqual([[]]);
    expect(screen.queryByTestId('period-navigator')).toBeNull();
    expect(screen.queryByTestId('period-navigator-space')).toBeNull();
    const card = screen.getByTestId('professional-guidance').textContent;
    // The page hands on only `data.guidance`, so the rich text in the payload never reaches the
    // card.
    expect(card).toContain('请继续监测，操作指导');
    expect(card).not.toContain('富文本');
    fireEvent.click(screen.getByTestId('history-link'));
    expect(openTestHistoryPage).toHaveBeenCalledWith(3);
  });

  it('says a failed load failed; "点击刷新" asks again, with "加载中..." meanwhile', async () => {
    render(<HcgResultsPage uncalculatedCounts={{}} />);
    // Rejects the opening request; no data has arrived yet, so the failure view takes the whole
    // page.
    await loads.fail(0);
    expect(screen.getByTestId('load-failed').textContent).toBe('加载失败点击刷新');
    // The retry sends a new request with index 1, which is the one answered below.
    fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
    expect(screen.getByTestId('results-loading').textContent).toBe('加载中...');
    await loads.answer(1, periodPayload());
    expect(screen.getByTestId('hcg-results-page')).toBeTruthy();
  });
});
