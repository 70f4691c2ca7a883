import { Spinner } from '../../core/ui/Spinner';
import { useEffect, useRef, useState } from 'react';
import { useTabOpened, useTabShown } from '../../core/ui/navigation';
import { LoadingRetryView } from '../../core/ui/placeholders';
import { eventBus } from '../../core/util/eventBus';
import { CalibrationChangedEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import { DeviceSetupPage } from '../setup/DeviceSetupPage';
import { DetectionPage } from '../detection/DetectionPage';
import {
  chooseCheckPage,
  loadCheckTabData,
  onCheckTabDeviceLoaded,
  type CheckTabData,
} from './checkTabData';

/** Main tab 2: the setup wizard until a monitor and a batch are set, then the detection page. */
export function CheckTabPage() {
  const opened = useTabOpened();
  const shown = useTabShown();
  // Built ahead, the tab loads nothing (and so decides nothing) until she opens it.
  const [load, setLoad] = useState<Promise<CheckTabData> | null>(null);
  const loadStarted = useRef(false);
  // The load the tab opened with, while it is still out.
  const openingLoad = useRef<Promise<CheckTabData> | null>(null);
  const [result, setResult] = useState<{ load: Promise<CheckTabData>; data: CheckTabData } | null>(
    null,
  );
  // A new load shows the loading view until its own data arrives.
  const data = load !== null && result?.load === load ? result.data : null;

  useEffect(() => {
    if (!opened) return;
    if (!loadStarted.current) {
      loadStarted.current = true;
      const opening = loadCheckTabData();
      openingLoad.current = opening;
      const settled = () => {
        if (openingLoad.current === opening) openingLoad.current = null;
      };
      void opening.then(settled, settled);
      setLoad(opening);
    }
    const subscription = eventBus.on(CalibrationChangedEvent, (event) => {
      // The main tabs ask for a reload on every switch here, the first one
      // too, and the page may start listening before or after that arrives:
      // that reload, asked for while the opening load is out, is that load.
      // A change of the batches themselves loads again.
      if (event.onTabSwitch && openingLoad.current) return;
      setLoad(loadCheckTabData());
    });
    return () => subscription.cancel();
  }, [opened]);

  useEffect(() => {
    if (load === null) return;
    let live = true;
    void load.then((loaded) => {
      if (!live) return;
      setResult({ load, data: loaded });
      if (loaded.loaded) {
        onCheckTabDeviceLoaded(loaded.device).catch((error: unknown) =>
          print(`check tab device clean-up failed: ${String(error)}`),
        );
      }
    });
    return () => {
      live = false;
    };
  }, [load]);

  if (data === null) {
    return (
      <div
        className="app-page"
        data-testid="check-tab-loading"
        style={{ alignItems: 'center', justifyContent: 'center' }}
      >
        {/* Drawn only while shown: hidden, it would go on turning unseen. */}
        {shown && <Spinner size={48} color="#FA4F66" />}
      </div>
    );
  }
  // A failed load decides nothing: the stored monitor and its link stay.
  if (!data.loaded) return <LoadingRetryView onRetry={() => setLoad(loadCheckTabData())} />;
  const choice = chooseCheckPage(data.device, data.batches);
  if (choice.screen === 'detection') return <DetectionPage />;
  return <DeviceSetupPage entryMode={2} startStep={choice.startStep} />;
}
