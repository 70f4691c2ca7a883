// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { OverlayHost } from '../../core/ui/overlays';
import { closeOverlaysAndWait } from '../../core/ui/overlays.test-support';
import {
  BatchFrom,
  openCalibrationCodePage,
  openOperationGuide,
  useCalibrationFlowProvider,
} from '../../testing';
import { parsePeriodChartData } from '../periodChartData';
import { PeriodRecordsTable } from './PeriodRecordsTable';

vi.mock('../../testing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../testing')>()),
  openCalibrationCodePage: vi.fn(),
  openOperationGuide: vi.fn(),
}));
vi.mock('../../core/ui/guidance/GuidanceQrPage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/guidance/GuidanceQrPage')>()),
  openGuidancePage: vi.fn(),
}));

const MINUTE = 60 * 1000;

function show(payload: Record<string, unknown>, testType = 1, counts = {}) {
  render(
    <>
      <PeriodRecordsTable
        data={parsePeriodChartData(payload)}
        testType={testType}
        hideCycleDay={testType === 3}
        uncalculatedCounts={counts}
      />
      <OverlayHost />
    </>,
  );
}

const rowTexts = () =>
  screen
    .queryAllByTestId('period-result-row')
    .map((row) =>
      Array.from(row.querySelectorAll('.results-cell')).map((cell) => cell.textContent),
    );

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await closeOverlaysAndWait();
  cleanup();
});

// Run under TZ=America/New_York too: period days are the server's days in every zone.
describe('PeriodRecordsTable', () => {
  it('lists the newest test first, its cycle day read at its own slot', () => {
    show({
      userBatch: 'LH2508',
      xAxis2: [1, 2, 3, 4],
      data1: [
        null,
        { t: 30, testTime: '2025-08-02 08:00:00', systemVerification: 0 },
        null,
        { t: 10, testTime: '2025-08-04 08:00:00' },
        { t: 170, testTime: '2025-08-05 08:00:00', systemVerification: 0 },
      ],
    });
    expect(screen.getByTestId('period-records-header').textContent).toBe(
      '序号周期天测试时间测试值',
    );
    expect(rowTexts()).toEqual([
      ['3', '第--天', '2025-08-05 08:00:00', '阳性(≥165)'],
      ['2', '第4天', '2025-08-04 08:00:00', '阴性(10.00)'],
      ['1', '第2天', '2025-08-02 08:00:00', '阳性(30.00)'],
    ]);
  });

  it('leaves the cycle day out for HCG and shows an empty box without data1', () => {
    show({ userBatch: '2025080601', data1: [{ t: 50, testTime: '08-01 09:00' }] }, 3);
    expect(screen.getByTestId('period-records-header').textContent).toBe('序号测试时间测试值');
    expect(rowTexts()).toEqual([['1', '08-01 09:00', '50.00']]);
    cleanup();
    show({ userBatch: 'LH2508' });
    expect(screen.getByTestId('period-result-list')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });

  it('marks tests that reached the server within the last half hour', () => {
    const now = Date.now();
    show({
      userBatch: 'LH2508',
      data1: [
        { t: 1, uploadTime: now - 31 * MINUTE },
        { t: 2 },
        { t: 3, uploadTime: now - 29 * MINUTE },
      ],
    });
    const marked = screen
      .getAllByTestId('period-result-row')
      .map((row) => within(row).queryByTestId('new-mark')?.textContent ?? null);
    expect(marked).toEqual(['新', null, null]);
  });

  it.each([
    [0, null],
    [1, '此次检测数据异常，请重新检测查看详情'],
    [2, '此次检测数据测试无效，请重新检测查看详情'],
    [3, '试剂已过期请更换新试剂使用'],
    [4, '此次检测数据异常，请重新检测查看详情'],
    [9, '查看详情'],
  ])('code %s gives the warning bar %j', (code, bar) => {
    show({ userBatch: 'LH2508', data1: [{ t: 40, systemVerification: code }] });
    expect(screen.queryByTestId('result-warning')?.textContent ?? null).toBe(bar);
  });
});

describe('details dialog', () => {
  const openDetails = (record: Record<string, unknown>) => {
    show({ userBatch: 'LH2508', data1: [{ t: 40, systemVerification: 1, ...record }] });
    fireEvent.click(screen.getByText('查看详情'));
    return screen.getByRole('alertdialog');
  };

  it('shows the default message; "联系客服" opens the guidance page, "知道了" nothing', async () => {
    const dialog = openDetails({});
    expect(dialog.textContent).toContain('此次检测可能因加样问题出现异常');
    expect(within(dialog).queryByRole('link')).toBeNull();
    fireEvent.click(within(dialog).getByText('联系客服'));
    await act(async () => undefined);
    expect(openGuidancePage).toHaveBeenCalledTimes(1);

    fireEvent.click(within(openDetailsAgain()).getByText('知道了'));
    await act(async () => undefined);
    expect(openGuidancePage).toHaveBeenCalledTimes(1);
    expect(openOperationGuide).not.toHaveBeenCalled();
  });

  function openDetailsAgain() {
    fireEvent.click(screen.getByText('查看详情'));
    return screen.getAllByRole('alertdialog').at(-1)!;
  }

  it('shows the server text and its guide link, which closes the dialog and opens the guide', async () => {
    const dialog = openDetails({ speechcraft: '加样不足', operationHint: '查看操作指导' });
    expect(dialog.textContent).toContain('加样不足查看操作指导');
    fireEvent.click(within(dialog).getByRole('link'));
    await act(async () => undefined);
    expect(openOperationGuide).toHaveBeenCalledTimes(1);
    expect(openGuidancePage).not.toHaveBeenCalled();
    expect(dialog.closest('[data-leaving]')?.getAttribute('data-leaving')).toBe('true');
  });
});

describe('calibration prompt', () => {
  it.each([
    ['a count above 0', 1, { '1': 2 }, '2'],
    ['a count of 0', 1, { '1': 0, '3': 4 }, null],
    ['no count for the type', 3, { '1': 2 }, null],
    ['no counts', 1, {}, null],
  ])('with %s the badge shows %j', (_, type, counts, badge) => {
    show({ userBatch: null, data1: [{ t: 30 }] }, type, counts);
    expect(rowTexts()).toEqual([]);
    expect(screen.queryByTestId('uncalculated-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByTestId('calibration-prompt').textContent).toContain(
      type === 1 ? '完善排卵检测（LH）试剂校正码获取数据' : '完善早孕检测（HCG）试剂校正码获取数据',
    );
  });

  it('a tap marks the flow as coming from the data page of the type, then opens the code page', () => {
    useCalibrationFlowProvider.setState({ source: BatchFrom.check, dataPageTypeIndex: null });
    const seen: unknown[] = [];
    const unsubscribe = useCalibrationFlowProvider.subscribe((state) =>
      seen.push([state.source, state.dataPageTypeIndex]),
    );
    show({ data1: [] }, 3);
    fireEvent.click(screen.getByTestId('calibration-prompt'));
    unsubscribe();
    expect(seen).toEqual([
      [BatchFrom.data, null],
      [BatchFrom.data, 3],
    ]);
    expect(openCalibrationCodePage).toHaveBeenCalledTimes(1);
  });
});

describe('PeriodRecordsTable for a screen reader', () => {
  const cellsOf = (row: HTMLElement) =>
    [...within(row).queryAllByRole('columnheader'), ...within(row).queryAllByRole('cell')].map(
      (cell) => cell.textContent,
    );

  it('is a table of rows under column titles, a warning a row of its own', () => {
    show({
      userBatch: 'LH2508',
      xAxis2: [3, 4],
      data1: [
        { t: 30, testTime: '2025-08-02 08:00:00', systemVerification: 2 },
        { t: 10, testTime: '2025-08-03 08:00:00', uploadTime: Date.now() },
      ],
    });
    const table = screen.getByRole('table', { name: '测试结果' });
    const rows = within(table).getAllByRole('row');
    expect(rows.map(cellsOf)).toEqual([
      ['序号', '周期天', '测试时间', '测试值'],
      ['新2', '第4天', '2025-08-03 08:00:00', '阴性(10.00)'],
      ['1', '第3天', '2025-08-02 08:00:00', '测试无效'],
      ['此次检测数据测试无效，请重新检测查看详情'],
    ]);
    const warning = within(rows[3]!).getByRole('cell');
    expect(warning.getAttribute('aria-colspan')).toBe('4');
    expect(within(warning).getByRole('button', { name: '查看详情' })).toBeTruthy();
  });

  it('is no table while the prompt stands in for the list', () => {
    show({ userBatch: null, data1: [{ t: 30 }] });
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('columnheader')).toBeNull();
    expect(screen.getByRole('button', { name: /完善排卵检测/ })).toBeTruthy();
  });
});
