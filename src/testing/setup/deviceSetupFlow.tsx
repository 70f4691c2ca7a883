import { showToast } from '../../core/ui/toast';
import { appNavigator, useMainTabProvider } from '../../core/ui/navigation';
import { print } from '../../core/util/log';
import { fetchUserBatchMap, submitScannedBatch } from '../api';
import {
  announceNewBatch,
  ensureCameraPermission,
  finishCalibrationFlow,
} from '../batches/calibrationSteps';
import { readCalibrationCode, submittedTestType } from '../batches/reagentBatch';
import { ReagentScanPage } from '../calibration/ReagentScanPage';
import { BatchFrom, useCalibrationFlowProvider } from '../calibrationFlow';
import type { DeviceStateStore } from '../../device';

/** The wizard's steps. */
export const SetupStep = {
  bindGuide: 1,
  searching: 2,
  bindSuccess: 3,
  bindFailure: 4,
  calibrate: 5,
  codeNotRecognised: 6,
  calibrated: 7,
} as const;

/**
 * Automatic binding (the manager binds the monitor it picks) or manual (the
 * user picks from a list). Kept for the process; only the bind guide's
 * switch outside release builds changes it.
 */
export const autoBindMode = { value: true };

/** What the wizard's operations act on. */
export interface SetupFlowContext {
  entryMode: number;
  /** The wizard is a page over others, not the check tab's own body. */
  pushed: boolean;
  setStep(step: number): void;
  setBatchNumber(batchNumber: string | undefined): void;
}

/** The manager calls a search makes. */
export interface SetupSearch {
  connectBoundDevice(): Promise<void>;
  startBindScan(): Promise<void>;
}

/** "开始绑定" / "搜索我的设备": step 2 and a search, when the adapter is on. */
export function startDeviceSearch(
  context: SetupFlowContext,
  deviceState: DeviceStateStore,
  search: SetupSearch,
): void {
  if (deviceState.getState().adapterState !== 'on') {
    showToast('蓝牙未开启，请手动开启!');
    return;
  }
  context.setStep(SetupStep.searching);
  void (autoBindMode.value ? search.connectBoundDevice() : search.startBindScan());
}

/** Scans a reagent box's code and submits its batch: step 7 when accepted, 6 otherwise. */
export async function scanReagentCode(context: SetupFlowContext): Promise<void> {
  if (await ensureCameraPermission()) return;
  const text = await appNavigator.push(<ReagentScanPage entryMode={context.entryMode} />);
  if (typeof text !== 'string') return;
  const { code, batchNumber } = readCalibrationCode(text);
  context.setBatchNumber(batchNumber);
  if (!code) {
    print(`calibration code not recognised: ${text}`);
    context.setStep(SetupStep.codeNotRecognised);
    return;
  }
  await submitScannedBatch(
    submittedTestType(code),
    code.batchNo,
    () => {
      context.setStep(SetupStep.calibrated);
      announceNewBatch({ reloadPagesBelow: context.pushed });
    },
    () => context.setStep(SetupStep.codeNotRecognised),
  );
}

/** "下一步" after a bind: calibration when the user has no batch yet, else the wizard ends. */
export async function continueAfterBinding(context: SetupFlowContext): Promise<void> {
  useCalibrationFlowProvider.getState().setSource(BatchFrom.check);
  const batches = await fetchUserBatchMap();
  if (Object.keys(batches).length === 0) {
    context.setStep(SetupStep.calibrate);
    return;
  }
  leaveDeviceSetup(context.entryMode, useMainTabProvider.getState().selectedTab);
}

/** Ends the wizard: the calibration ending without its data-page source rule. */
export function leaveDeviceSetup(entryMode: number, currentTab: number): void {
  finishCalibrationFlow({ entryMode, selectedTab: currentTab }, false);
}
