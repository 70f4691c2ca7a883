import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, useMainTabProvider } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { CalibrationChangedEvent } from '../../core/util/events';
import { fetchUserBatchMap, submitScannedBatch } from '../api';
import { ensureCameraPermission } from '../batches/calibrationSteps';
import { createDeviceStateProvider } from '../../device';
import {
  autoBindMode,
  continueAfterBinding,
  scanReagentCode,
  startDeviceSearch,
  type SetupFlowContext,
} from './deviceSetupFlow';
import { eventsDelivered } from '../../core/util/eventBus.test-support';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showToast: vi.fn(),
}));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  submitScannedBatch: vi.fn(),
  fetchUserBatchMap: vi.fn(),
}));
vi.mock('../batches/calibrationSteps', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../batches/calibrationSteps')>()),
  ensureCameraPermission: vi.fn(async () => false),
}));

function flow(entryMode = 2, pushed = false) {
  const steps: number[] = [];
  const batchNumbers: Array<string | undefined> = [];
  const context: SetupFlowContext = {
    entryMode,
    pushed,
    setStep: (step) => steps.push(step),
    setBatchNumber: (batchNumber) => batchNumbers.push(batchNumber),
  };
  return { context, steps, batchNumbers };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(submitScannedBatch).mockReset();
  appNavigator.reset();
  appNavigator.setRoot('root');
});

describe('scanReagentCode', () => {
  it.each([
    [
      'an FSH code of an HCG batch, accepted',
      '{"type":"2","batchNo":"2025080601"}',
      true,
      ['3', '2025080601'],
      [7],
    ],
    ['an LH code the server refuses', '{"type":"1","batchNo":"LH1"}', false, ['1', 'LH1'], [6]],
    ['a code with a number type', '{"type":2,"batchNo":"2025080601"}', true, null, [6]],
    ['plain text', 'hello', true, null, [6]],
  ])('%s', async (_, text, accept, submitted, steps) => {
    vi.spyOn(appNavigator, 'push').mockResolvedValueOnce(text);
    vi.mocked(submitScannedBatch).mockImplementation(async (_type, _no, onSuccess, onFailure) =>
      accept ? onSuccess() : onFailure(),
    );
    const { context, steps: seen } = flow();
    await scanReagentCode(context);
    expect(seen).toEqual(steps);
    expect(vi.mocked(submitScannedBatch).mock.calls.map((call) => call.slice(0, 2))).toEqual(
      submitted ? [submitted] : [],
    );
  });

  it.each([
    ['a wizard pushed over another page reloads the pages below', true, 1],
    ["the check tab's own wizard stays to show its success", false, 0],
  ])('after an accepted code, %s', async (_, pushed, reloads) => {
    let calibrations = 0;
    const subscription = eventBus.on(CalibrationChangedEvent, () => (calibrations += 1));
    vi.spyOn(appNavigator, 'push').mockResolvedValueOnce('{"type":"1","batchNo":"LH1"}');
    vi.mocked(submitScannedBatch).mockImplementation(async (_type, _no, onSuccess) => onSuccess());
    const { context, steps } = flow(2, pushed);
    await scanReagentCode(context);
    await eventsDelivered();
    subscription.cancel();
    expect(steps).toEqual([7]);
    expect(calibrations).toBe(reloads);
  });

  it('changes nothing when the scan page is left without a code, or the camera is refused for good', async () => {
    vi.spyOn(appNavigator, 'push').mockResolvedValueOnce(undefined);
    const { context, steps, batchNumbers } = flow();
    await scanReagentCode(context);
    vi.mocked(ensureCameraPermission).mockResolvedValueOnce(true);
    await scanReagentCode(context);
    expect(steps).toEqual([]);
    expect(batchNumbers).toEqual([]);
    expect(appNavigator.push).toHaveBeenCalledTimes(1);
  });
});

describe('continueAfterBinding and startDeviceSearch', () => {
  it('calibrates a user without batches and leaves for the check tab otherwise', async () => {
    vi.mocked(fetchUserBatchMap).mockResolvedValueOnce({});
    const first = flow();
    await continueAfterBinding(first.context);
    expect(first.steps).toEqual([5]);
    vi.mocked(fetchUserBatchMap).mockResolvedValueOnce({ '1': {} });
    useMainTabProvider.getState().setSelectedTab(4);
    const second = flow();
    await continueAfterBinding(second.context);
    expect(second.steps).toEqual([]);
    expect(useMainTabProvider.getState().selectedTab).toBe(2);
  });

  it.each([
    ['off', true, [], []],
    ['on', true, [2], ['connectBoundDevice']],
    ['on', false, [2], ['startBindScan']],
  ] as const)('with the adapter %s (automatic %s)', (adapter, auto, steps, calls) => {
    const deviceState = createDeviceStateProvider();
    deviceState.getState().setAdapterState(adapter);
    autoBindMode.value = auto;
    const made: string[] = [];
    const { context, steps: seen } = flow();
    startDeviceSearch(context, deviceState, {
      connectBoundDevice: async () => void made.push('connectBoundDevice'),
      startBindScan: async () => void made.push('startBindScan'),
    });
    expect(seen).toEqual(steps);
    expect(made).toEqual(calls);
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(adapter === 'off');
    vi.mocked(showToast).mockClear();
    autoBindMode.value = true;
  });
});
