import { showNoticeDialog } from '../../core/ui/dialogs';
import {
  appNavigator,
  monitorDataRoute,
  RouteNames,
  useMainTabProvider,
} from '../../core/ui/navigation';
import { requestCameraPermission, showCameraPermissionHint } from '../../core/ui/permissionHints';
import { isIos } from '../../core/util/deviceInfo';
import { eventBus } from '../../core/util/eventBus';
import { CalibrationChangedEvent, HomeRefreshEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import { appService } from '../../platform/app';
import { BatchFrom, useCalibrationFlowProvider } from '../calibrationFlow';

const HOME_TAB = 0;
const CHECK_TAB = 2;

/**
 * The camera step before every scan: true when the camera is permanently
 * denied (after offering the settings), so the caller stops; a denial that
 * may still be asked again does not stop it.
 */
export async function ensureCameraPermission(): Promise<boolean> {
  if (!isIos()) {
    showCameraPermissionHint().catch((error: unknown) => print(`camera hint: ${String(error)}`));
  }
  const { isPermanentlyDenied } = await requestCameraPermission();
  if (isPermanentlyDenied) {
    const answer = await showNoticeDialog(
      '请您允许禾朵获取相机权限，否则可能会导致无法扫描二维码',
      true,
    );
    if (answer === 'ok') await appService().openAppSettings();
  }
  return isPermanentlyDenied;
}

/** The data page of the flow's test type, directly above the root page. */
function openDataPageAboveRoot(): void {
  const index = useCalibrationFlowProvider.getState().dataPageTypeIndex ?? 1;
  void appNavigator.navigate(monitorDataRoute(index), { aboveRoot: true });
}

function popToFirst(): void {
  if (appNavigator.canPop()) appNavigator.popUntilFirst();
}

/** What ends a flow: how the wizard was entered, the selected tab, and the flow's source. */
export interface FlowEnd {
  entryMode: number;
  selectedTab?: number;
  source?: BatchFrom;
}

/**
 * Where a finished calibration flow ends: the first matching rule decides.
 * `withDataSource` false is the setup wizard's own ending, which has no
 * rule for a flow that came from a data page.
 */
export function finishCalibrationFlow(
  {
    entryMode,
    selectedTab = useMainTabProvider.getState().selectedTab,
    source = useCalibrationFlowProvider.getState().source,
  }: FlowEnd,
  withDataSource = true,
): void {
  if (entryMode === 1) {
    void appNavigator.navigate(RouteNames.index, { clearStack: true, transition: 'fadeIn' });
  } else if (selectedTab === HOME_TAB) {
    openDataPageAboveRoot();
  } else if (selectedTab === CHECK_TAB && withDataSource && source === BatchFrom.data) {
    openDataPageAboveRoot();
    eventBus.fire(new CalibrationChangedEvent());
  } else if (selectedTab === CHECK_TAB) {
    popToFirst();
    eventBus.fire(new CalibrationChangedEvent());
  } else {
    popToFirst();
    useMainTabProvider.getState().selectTab(CHECK_TAB);
  }
}

/**
 * A batch was just set. Pages under a pushed calibration page still show the
 * state from before it; they reload now, so that every way back (the back
 * arrow, the back key, the success page's button) finds them calibrated. The
 * check tab's own wizard does not ask for it: the reload would replace it
 * before its success shows.
 */
export function announceNewBatch({ reloadPagesBelow }: { reloadPagesBelow: boolean }): void {
  eventBus.fire(new HomeRefreshEvent());
  if (reloadPagesBelow) eventBus.fire(new CalibrationChangedEvent());
}

/** The label of the success page's main button. */
export function finishButtonLabel(source: BatchFrom): string {
  return source === BatchFrom.data ? '查看数据' : '开始检测';
}
