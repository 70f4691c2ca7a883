import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, useMainTabProvider } from '../../core/ui/navigation';
import { eventBus } from '../../core/util/eventBus';
import { CalibrationChangedEvent } from '../../core/util/events';
import { memoryCameraService } from '../../platform/camera';
import { memoryAppService } from '../../platform/app';
import { BatchFrom, useCalibrationFlowProvider } from '../calibrationFlow';
import {
  ensureCameraPermission,
  finishCalibrationFlow,
  finishButtonLabel,
} from './calibrationSteps';
import { eventsDelivered } from '../../core/util/eventBus.test-support';

vi.mock('../../core/ui/dialogs', () => ({ showNoticeDialog: vi.fn(async () => 'ok') }));
vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn() }));

const paths = () => appNavigator.store.getState().entries.map((entry) => entry.path);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  appNavigator.reset();
  for (const path of ['/index', '/monitor_data']) appNavigator.define(path, () => path);
  appNavigator.setRoot('tabs');
  void appNavigator.push('calibration code');
  void appNavigator.push('wizard');
  useCalibrationFlowProvider.getState().setDataPageTypeIndex(3);
});

describe('finishCalibrationFlow', () => {
  it.each([
    ['entry mode 1', 1, 2, BatchFrom.check, ['/index'], false, 2],
    ['the home tab', 2, 0, BatchFrom.check, ['/', '/monitor_data'], false, 0],
    ['the check tab from a data page', 2, 2, BatchFrom.data, ['/', '/monitor_data'], true, 2],
    ['the check tab from the panel', 2, 2, BatchFrom.check, ['/'], true, 2],
    ['the mine tab', 2, 4, BatchFrom.mine, ['/'], false, 2],
  ])('ends from %s', async (_, entryMode, tab, source, stack, event, selected) => {
    useMainTabProvider.getState().setSelectedTab(tab);
    let changed = 0;
    const subscription = eventBus.on(CalibrationChangedEvent, () => (changed += 1));
    finishCalibrationFlow({ entryMode, source });
    await eventsDelivered();
    subscription.cancel();
    expect(paths()).toEqual(stack);
    expect(changed > 0).toBe(event);
    expect(useMainTabProvider.getState().selectedTab).toBe(selected);
    if (stack.includes('/monitor_data')) {
      expect(appNavigator.top()?.query).toEqual({ currentIndex: ['3'] });
    }
  });

  it('has no data-page rule in the setup wizard ending', () => {
    useMainTabProvider.getState().setSelectedTab(2);
    finishCalibrationFlow({ entryMode: 2, source: BatchFrom.data }, false);
    expect(paths()).toEqual(['/']);
  });

  it('labels the main button by the source', () => {
    expect(finishButtonLabel(BatchFrom.data)).toBe('查看数据');
    expect(finishButtonLabel(BatchFrom.mine)).toBe('开始检测');
  });
});

describe('ensureCameraPermission', () => {
  it.each([
    ['granted', { isGranted: true, isPermanentlyDenied: false }, false, false],
    ['denied, may ask again', { isGranted: false, isPermanentlyDenied: false }, false, false],
    ['permanently denied', { isGranted: false, isPermanentlyDenied: true }, true, true],
  ])('%s', async (_, result, stops, settings) => {
    const camera = memoryCameraService();
    camera.setPermission(
      'camera',
      result.isGranted ? result : { ...result, isPermanentlyDenied: false },
    );
    camera.answers.set('camera', result);
    expect(await ensureCameraPermission()).toBe(stops);
    expect(memoryAppService().settingsOpened).toBe(settings ? 1 : 0);
  });
});
