import { ConnectDfuStatus } from './firmwarePageModel';
import { DfuProgressView } from './DfuProgressView';
import { FirmwareUpgradeInterruptedView, FirmwareUpgradeStartView } from './FirmwareUpgradeViews';
import { useFirmwareUpgradePage, type FirmwareUpgradePageOptions } from './useFirmwareUpgradePage';

/**
 * The full-screen upgrade at start-up, with a link of its own: the start view
 * while it connects, the progress view while the DFU runs, the interrupted view
 * after an aborted one. It is left by "跳过" (when allowed) or once the monitor
 * is up to date.
 */
export function FirmwareUpgradePage(props: FirmwareUpgradePageOptions) {
  const { controller, state, isConnected, mandatory, detailsLink } = useFirmwareUpgradePage(props);
  const skip = () => controller.skip();
  return (
    <div
      className="fw-page"
      data-testid="firmware-upgrade-page"
      data-status={state.status}
      data-offered={state.firmware?.currentVersion ?? ''}
    >
      {(state.status === ConnectDfuStatus.connecting ||
        state.status === ConnectDfuStatus.connected) && (
        <FirmwareUpgradeStartView
          isConnected={isConnected}
          permissionsGranted={state.permissionsGranted}
          mandatory={mandatory}
          detailsLink={detailsLink}
          onSkip={skip}
          onStart={() => void controller.startFirmwareUpgrade()}
          onRefresh={() => controller.refresh()}
          onOpenBluetooth={() => controller.openBluetooth()}
        />
      )}
      {state.status === ConnectDfuStatus.dfuStarting && (
        <DfuProgressView
          key={state.dfuRun}
          firmware={state.firmware}
          finished={state.upgradeFinished}
          onCompleted={() => controller.onPageDfuCompleted()}
          onFailed={(aborted) => controller.onPageDfuFailed(aborted)}
        />
      )}
      {state.status === ConnectDfuStatus.dfuAborted && (
        <FirmwareUpgradeInterruptedView
          mandatory={mandatory}
          detailsLink={detailsLink}
          onSkip={skip}
        />
      )}
    </div>
  );
}
