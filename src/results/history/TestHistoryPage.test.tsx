// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestResultRecord } from '../../testing';
import { fetchTestHistory } from '../api';
import { TestHistoryPage } from './TestHistoryPage';

// Vitest hoists this call above the imports, so the page under test already receives the stubbed
// `fetchTestHistory` when its module loads.
vi.mock('../api', () => ({ fetchTestHistory: vi.fn() }));

/** Answers are handed out by the test, per request, in any order. */
let pending: { type: number; answer: (records: TestResultRecord[] | null) => void }[];

// Each request stays open until a test resolves it through `pending`, whose index is the order of
// the requests. Starting from an empty list keeps those indexes at 0 for every test.
beforeEach(() => {
  pending = [];
  vi.mocked(fetchTestHistory).mockImplementation(
    (type) => new Promise((resolve) => pending.push({ type, answer: resolve })),
  );
});
afterEach(cleanup);

/**
 * The async `act` lets the page's `then` handler and the render it causes finish before the caller
 * asserts. An index with no request behind it throws here.
 */
async function answer(index: number, records: TestResultRecord[] | null) {
  await act(async () => pending[index]!.answer(records));
}

const rows = () =>
  screen
    .queryAllByTestId('history-row')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent));

const activeTab = () => document.querySelector('.adm-tabs-tab-active')?.textContent;

describe('TestHistoryPage', () => {
  it('opens on the tab of its type and numbers the rows from the top down', async () => {
    render(<TestHistoryPage testType={3} />);
    expect(activeTab()).toBe('早孕检测');
    expect(pending.map((load) => load.type)).toEqual([3]);
    expect(screen.getByTestId('loading-ball-ring')).toBeTruthy();
    // Four records number the first row 4 - 0 = 4 and the last 4 - 3 = 1. The values cover the
    // limits at both ends, 2500 and 3, and the code 3, which replaces the value 30 with the
    // expired text.
    await answer(0, [
      { t: 2500, testTime: 'd4' },
      { t: 1234.5, agentiaBatchNo: '2021093002', testTime: 'd3' },
      { t: 3, testTime: 'd2' },
      { t: 30, systemVerification: 3, testTime: 'd1' },
    ]);
    expect(screen.getByTestId('history-header').textContent).toBe('序号测试时间测试值');
    expect(rows()).toEqual([
      ['4', 'd4', '> 2000'],
      ['3', 'd3', '阳性(1234.50)'],
      ['2', 'd2', '< 5'],
      ['1', 'd1', '过期'],
    ]);
  });

  it('shows a capped LH value as 165 and an empty history as the empty view', async () => {
    render(<TestHistoryPage testType={1} />);
    await answer(0, [{ t: 180, testTime: 'd1', systemVerification: 0 }]);
    expect(rows()).toEqual([['1', 'd1', '阳性(165)']]);
    fireEvent.click(screen.getByText('卵巢功能检测'));
    // An empty array is a successful answer and ends the loading ring, unlike null, which leaves
    // it turning.
    await answer(1, []);
    expect(screen.getByTestId('empty').textContent).toBe('暂无数据');
  });

  it('follows the newest tab: a late answer of an earlier tab is dropped', async () => {
    render(<TestHistoryPage testType={1} />);
    await answer(0, [{ t: 10, testTime: 'lh' }]);
    fireEvent.click(screen.getByText('排卵检测'));
    fireEvent.click(screen.getByText('早孕检测'));
    // The stored LH answer carries load id 0 while the current load is already 1, so its row gives
    // way to the ring at once.
    expect(screen.getByTestId('loading-ball-ring')).toBeTruthy();
    fireEvent.click(screen.getByText('卵巢功能检测'));
    expect(pending.map((load) => load.type)).toEqual([1, 3, 2]);
    expect(activeTab()).toBe('卵巢功能检测');
    // The newest request is answered first and the superseded one afterwards. Were the late answer
    // stored, its load id 1 would not match the current 2, and the FSH row would turn back into
    // the ring.
    await answer(2, [{ t: 40, testTime: 'fsh' }]);
    await answer(1, [{ t: 50, testTime: 'hcg' }]);
    expect(rows()).toEqual([['1', 'fsh', '阳性(40.00)']]);
  });

  it('keeps the animation after a failed load and asks again on returning to a tab', async () => {
    render(<TestHistoryPage testType={1} />);
    await answer(0, null);
    expect(screen.getByTestId('loading-ball-ring')).toBeTruthy();
    fireEvent.click(screen.getByText('早孕检测'));
    await answer(1, [{ t: 10, testTime: 'hcg' }]);
    fireEvent.click(screen.getByText('排卵检测'));
    // Going back to type 1 makes a load with a new id, so the effect runs again; nothing is cached
    // per type.
    expect(pending.map((load) => load.type)).toEqual([1, 3, 1]);
    // The earlier answer of this tab is not shown while the new load is pending.
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('loading-ball-ring')).toBeTruthy();
  });

  it('under StrictMode shows the answer of the load that is still current', async () => {
    render(
      <StrictMode>
        <TestHistoryPage testType={1} />
      </StrictMode>,
    );
    // StrictMode runs the mount effect, its cleanup and the effect again, giving two requests for
    // one load. Both carry id 0, so only the flag set by the cleanup tells them apart.
    expect(pending).toHaveLength(2);
    await answer(1, [{ t: 10, testTime: 'second' }]);
    await answer(0, [{ t: 10, testTime: 'first' }]);
    expect(rows()).toEqual([['1', 'second', '阴性(10.00)']]);
  });
});

describe('TestHistoryPage for a screen reader', () => {
  it('is a table of rows under column titles once there are rows, and no table before', async () => {
    render(<TestHistoryPage testType={1} />);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('columnheader')).toBeNull();
    await answer(0, [
      { t: 30, testTime: 'd2', systemVerification: 0 },
      { t: 10, testTime: 'd1', systemVerification: 0 },
    ]);
    const table = screen.getByRole('table', { name: '历史数据' });
    // A row holds either titles or cells, so joining the two queries keeps the order within each
    // row.
    const texts = within(table)
      .getAllByRole('row')
      .map((row) =>
        [...within(row).queryAllByRole('columnheader'), ...within(row).queryAllByRole('cell')].map(
          (cell) => cell.textContent,
        ),
      );
    expect(texts).toEqual([
      ['序号', '测试时间', '测试值'],
      ['2', 'd2', '阳性(30.00)'],
      ['1', 'd1', '阴性(10.00)'],
    ]);
  });
});
