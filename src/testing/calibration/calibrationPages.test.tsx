// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView, useMainTabProvider } from '../../core/ui/navigation';
import { eventBus } from '../../core/util/eventBus';
import { CalibrationChangedEvent, HomeRefreshEvent } from '../../core/util/events';
import { fetchDeviceReagentBatches, fetchUserReagentBatches, updateReagentBatch } from '../api';
import { BatchFrom, useCalibrationFlowProvider } from '../calibrationFlow';
import { BatchNumberInputPage, batchInputFilter, matchBatchNumber } from './BatchNumberInputPage';
import { CalibrationCodePage } from './CalibrationCodePage';
import { CalibrationSuccessPage } from './CalibrationSuccessPage';
import { setDeviceSetupOpener, type DeviceSetupRequest } from './deviceSetupOpener';

vi.mock('../api', () => ({
  fetchUserReagentBatches: vi.fn(),
  fetchDeviceReagentBatches: vi.fn(),
  updateReagentBatch: vi.fn(),
}));

const LH = {
  name: 'LH排卵试纸',
  agentiaType: '1',
  batchNo: 'AB12',
  create: '2025-05-30',
  expire: '2027-05-29',
};
const HCG = { name: '早孕试纸', agentiaType: '3', batchNo: 'HC77' };
let opened: DeviceSetupRequest[];

function show(page: React.ReactNode): void {
  appNavigator.reset();
  appNavigator.setRoot(<div data-testid="root" />);
  void appNavigator.push(page);
  render(<NavigatorView />);
}

beforeEach(() => {
  opened = [];
  setDeviceSetupOpener((request) => opened.push(request));
  vi.mocked(fetchUserReagentBatches).mockResolvedValue([LH, HCG]);
  vi.mocked(fetchDeviceReagentBatches).mockResolvedValue([LH, HCG]);
  vi.mocked(updateReagentBatch).mockResolvedValue(true);
});
afterEach(cleanup);

describe('CalibrationCodePage', () => {
  it('lists the current batches, "未设置" where no production date is known', async () => {
    show(<CalibrationCodePage />);
    expect(screen.getByText('加载中')).toBeTruthy();
    await screen.findByText('当前校正码');
    const blocks = screen.getAllByTestId('current-batch').map((block) => block.textContent);
    expect(blocks).toEqual([
      '试剂名称：LH排卵试纸产品批号：AB12生产日期：2025-05-30有效期至：2027-05-29',
      '试剂名称：早孕试纸产品批号：HC77未设置',
    ]);
    fireEvent.click(screen.getByText('未设置'));
    fireEvent.click(screen.getByText('扫描新试剂'));
    expect(opened).toEqual([
      { entryMode: 2, startStep: 5 },
      { entryMode: 2, startStep: 5 },
    ]);
  });

  it('stays on "加载中" when the list cannot be loaded', async () => {
    vi.mocked(fetchUserReagentBatches).mockResolvedValue(null);
    show(<CalibrationCodePage />);
    await act(() => vi.waitFor(() => expect(fetchUserReagentBatches).toHaveBeenCalled()));
    await act(() => vi.mocked(fetchUserReagentBatches).mock.results[0]!.value);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.queryByText('扫描新试剂')).toBeNull();
  });
});

describe('CalibrationSuccessPage', () => {
  it.each([
    [BatchFrom.data, '查看数据'],
    [BatchFrom.check, '开始检测'],
  ])('labels its button for a flow from %s', async (source, label) => {
    useCalibrationFlowProvider.getState().setSource(source);
    show(<CalibrationSuccessPage entryMode={2} batchNumber="AB12" />);
    await screen.findByText('校正成功');
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('calibration-success').textContent).toContain('产品批号：AB12');
  });

  it('shows empty values for a batch the server does not list, and finishes the flow', async () => {
    useCalibrationFlowProvider.getState().setSource(BatchFrom.check);
    useMainTabProvider.getState().setSelectedTab(4);
    const onScan = vi.fn();
    show(<CalibrationSuccessPage entryMode={2} batchNumber="ZZ99" onScan={onScan} />);
    await screen.findByText('校正成功');
    expect(screen.getByTestId('calibration-success').textContent).toContain('产品批号：生产日期：');
    fireEvent.click(screen.getByText('继续扫描其他试剂'));
    expect(onScan).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('开始检测'));
    expect(useMainTabProvider.getState().selectedTab).toBe(2);
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });
});

describe('BatchNumberInputPage', () => {
  it.each([
    ['ab12', 1, true, false],
    ['HC77', 1, false, true],
    ['XX00', 1, false, false],
    ['', 1, false, false],
  ])('typing %s on the type %i page: valid %s, mismatch %s', (text, type, valid, mismatch) => {
    expect(matchBatchNumber(text, [LH, HCG], type)).toMatchObject({
      valid,
      typeMismatch: mismatch,
    });
  });

  it('keeps letters and digits up to the first other character', () => {
    expect(['AB12-34', 'ab12', '-AB', ''].map(batchInputFilter)).toEqual(['AB12', 'ab12', '', '']);
  });

  it('submits the upper-cased number, opens the wizard calibrated above the root and reloads the pages below', async () => {
    let refreshed = 0;
    let calibrations = 0;
    const subscription = eventBus.on(HomeRefreshEvent, () => (refreshed += 1));
    const calibration = eventBus.on(CalibrationChangedEvent, () => (calibrations += 1));
    show(<BatchNumberInputPage testType={1} entryMode={2} />);
    const input = await screen.findByPlaceholderText('输入产品批号');
    expect(screen.getByText('设置LH试剂批号')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'hc77' } });
    expect(screen.getByText('*请输入对应类型的试剂批号')).toBeTruthy();
    expect((screen.getByText('确定') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: 'ab12' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(updateReagentBatch).toHaveBeenCalledWith('1', 'AB12');
    expect(opened[0]).toEqual({ entryMode: 2, startStep: 7, batchNumber: 'AB12', aboveRoot: true });
    await waitFor(() => expect(refreshed).toBe(1));
    await waitFor(() => expect(calibrations).toBe(1));
    subscription.cancel();
    calibration.cancel();
  });

  it('stays with the typed text when the update fails', async () => {
    vi.mocked(updateReagentBatch).mockResolvedValue(false);
    show(<BatchNumberInputPage testType={3} entryMode={2} />);
    const input = await screen.findByPlaceholderText('输入产品批号');
    fireEvent.change(input, { target: { value: 'HC77' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(updateReagentBatch).toHaveBeenCalled());
    expect(opened).toEqual([]);
    expect((input as HTMLInputElement).value).toBe('HC77');
  });
});
