import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appNavigator, useMainTabProvider } from '../../core/ui/navigation';
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import { CalibrationSuccessPage } from '../calibration/CalibrationSuccessPage';
import { useDeviceStateProvider } from '../../device';
import { bleDeviceManager } from '../../device';
import {
  autoBindMode,
  continueAfterBinding,
  scanReagentCode,
  SetupStep,
  startDeviceSearch,
  type SetupFlowContext,
} from './deviceSetupFlow';
import { BindFailureView } from './steps/BindFailureView';
import { BindGuidePage } from './steps/BindGuidePage';
import { BindingProgressView } from './steps/BindingProgressView';
import { BindSuccessView } from './steps/BindSuccessView';
import { CalibrationPromptView } from './steps/CalibrationPromptView';
import { CodeCheckFailedView } from './steps/CodeCheckFailedView';
import { DeviceSelectPage } from './steps/DeviceSelectPage';

const CHECK_TAB = 2;

/** What the wizard is opened with. */
export interface DeviceSetupPageProps {
  /** 1: the first run after the basic-data questionnaire; 2: from inside the app. */
  entryMode: number;
  /** The step shown first; 1 when absent. */
  startStep?: number;
  /** The batch shown when starting calibrated (step 7). */
  batchNumber?: string;
}

/** The device setup wizard: binding the monitor, then calibrating the reagents. */
export function DeviceSetupPage({
  entryMode,
  startStep,
  batchNumber: startBatch,
}: DeviceSetupPageProps) {
  const [step, setStep] = useState(startStep ?? SetupStep.bindGuide);
  const [batchNumber, setBatchNumber] = useState(
    startStep === SetupStep.calibrated ? startBatch : undefined,
  );
  const [boundDeviceInfo, setBoundDeviceInfo] = useState<Record<string, unknown> | undefined>();
  const [boundToOtherAccount, setBoundToOtherAccount] = useState(false);
  const mounted = useRef(true);
  // A search this wizard started and that has not ended in a bind result yet.
  const searching = useRef(false);
  const selectedTab = useMainTabProvider((state) => state.selectedTab);
  const [canPop] = useState(() => appNavigator.canPop());

  const context: SetupFlowContext = useMemo(
    () => ({
      entryMode,
      pushed: canPop,
      setStep: (next) => {
        if (mounted.current) setStep(next);
      },
      setBatchNumber: (next) => {
        if (mounted.current) setBatchNumber(next);
      },
    }),
    [entryMode, canPop],
  );

  useEffect(() => {
    mounted.current = true;
    const manager = bleDeviceManager();
    const subscription = eventBus.on(BindResultEvent, (event) => {
      if (!mounted.current) return;
      searching.current = false;
      if (event.success) {
        setBoundDeviceInfo(event.device);
        setStep(SetupStep.bindSuccess);
      } else {
        setBoundToOtherAccount(event.boundToOtherAccount);
        setStep(SetupStep.bindFailure);
      }
    });
    return () => {
      mounted.current = false;
      print('绑定界面释放');
      // Only its own unfinished search: another wizard closing late (the one over
      // the detection page) must not cancel the connect that page has started.
      if (searching.current && manager.connectionState !== 'connected') {
        void manager.stopScanAndListeners();
      }
      subscription.cancel();
    };
  }, []);

  const search = () => {
    searching.current = true;
    startDeviceSearch(context, useDeviceStateProvider, {
      connectBoundDevice: () => bleDeviceManager().connectBoundDevice(),
      startBindScan: () => bleDeviceManager().startBindScan(),
    });
  };
  const scan = () => void scanReagentCode(context);

  let body: ReactNode = null;
  switch (step) {
    case SetupStep.bindGuide:
      body = <BindGuidePage entryMode={entryMode} onStartSearch={search} />;
      break;
    case SetupStep.searching:
      body = autoBindMode.value ? <BindingProgressView /> : <DeviceSelectPage />;
      break;
    case SetupStep.bindSuccess:
      body = (
        <BindSuccessView
          boundDeviceInfo={boundDeviceInfo}
          onNext={() => void continueAfterBinding(context)}
        />
      );
      break;
    case SetupStep.bindFailure:
      body = (
        <BindFailureView
          entryMode={entryMode}
          message={boundToOtherAccount ? '设备已绑定其他账号' : '绑定超时，请重试'}
          onSearchAgain={search}
        />
      );
      break;
    case SetupStep.calibrate:
      body = <CalibrationPromptView entryMode={entryMode} onScan={scan} />;
      break;
    case SetupStep.codeNotRecognised:
      body = <CodeCheckFailedView entryMode={entryMode} onScan={scan} />;
      break;
    case SetupStep.calibrated:
      body = (
        <CalibrationSuccessPage
          key={batchNumber ?? ''}
          entryMode={entryMode}
          batchNumber={batchNumber ?? ''}
          onScan={scan}
        />
      );
      break;
  }

  // Hidden as the check tab's own body, and in the first-run flow.
  const showTitleBar = !((selectedTab === CHECK_TAB && !canPop) || entryMode === 1);
  return (
    <div
      className="app-page"
      data-testid="device-setup-page"
      data-step={step}
      style={{ background: '#fff' }}
    >
      {showTitleBar && <BackOnlyTitleBar />}
      <div
        className="app-scroll-end"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Opens the wizard as a page (above the root, or alone on the stack, when
 * asked); resolves once it has closed.
 */
export async function openDeviceSetupPage(
  props: DeviceSetupPageProps & { aboveRoot?: boolean; clearStack?: boolean },
): Promise<void> {
  const { aboveRoot, clearStack, ...pageProps } = props;
  await appNavigator.push(<DeviceSetupPage {...pageProps} />, { aboveRoot, clearStack });
}
