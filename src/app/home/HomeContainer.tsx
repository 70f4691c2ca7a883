import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { loadBasicDataPage } from '../../content';
import { dropHomePageRequestAhead, sendHomePageRequestAhead } from '../../testing';
import { networkService, type ConnectionKind } from '../../platform/network';
import { showNetworkLostNotice } from '../../core/ui/networkNotice';
import { LoadingRetryView } from '../../core/ui/placeholders';
import { isIos } from '../../core/util/deviceInfo';
import { debugLog } from '../../core/util/log';
import { appNavigator } from '../../core/ui/navigation';
import { lazyView } from '../../core/ui/lazyView';
import { forcedByOffer } from '../firmware/firmwarePageModel';
import {
  decideHomeView,
  loadHomeStartupData,
  storeHomeProfile,
  type HomeStartupData,
  type HomeView,
} from './homeStartup';
import './home.css';

// Only some users see these in place of the main tabs, so they load when decided on.
const BasicDataQuestionnairePage = lazy(() =>
  loadBasicDataPage().then((page) => ({ default: page.BasicDataQuestionnairePage })),
);
const FirmwareUpgradePage = lazy(() =>
  import('../firmware/FirmwareUpgradePage').then((page) => ({
    default: page.FirmwareUpgradePage,
  })),
);

// The main tabs' code (the home tab, the bar, their pictures) is a chunk of its
// own: the container draws and sends its requests without waiting for it.
const mainTabs = lazyView(() => import('../tabs/MainTabsPage').then((page) => page.MainTabsPage));

/** Starts loading the main tabs' code ahead of the decision; settles when it has loaded or failed. */
export function preloadMainTabs(): Promise<unknown> {
  // A failure shows when the tabs themselves load.
  return mainTabs.preload().catch(() => undefined);
}

type LoadState =
  { status: 'loading' } | { status: 'failed' } | { status: 'done'; data: HomeStartupData };

/** The connection once at start (not on iOS); the notice when there is none. */
export async function checkConnectivityAndWarn(): Promise<void> {
  if (isIos()) return;
  try {
    if ((await networkService().current()) === null) showNetworkLostNotice();
  } catch (error) {
    debugLog(`connectivity check failed: ${String(error)}`);
  }
}

/**
 * "/index": loads the user's record, the bound monitor and the firmware offer
 * together, then shows the questionnaire, the upgrade page or the main tabs in
 * its place; warns while it lives whenever the connection is lost.
 */
export function HomeContainer() {
  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  // The upgrade page was left: the main tabs take its place for good.
  const [firmwareLeft, setFirmwareLeft] = useState(false);
  // A retry supersedes the load before it; only the latest one may land.
  const generation = useRef(0);

  const runLoad = useCallback(() => {
    const mine = ++generation.current;
    const loads = loadHomeStartupData();
    // Most launches end on the home tab: its payload is asked for beside the
    // three loads, not after them; another page forgets it unread.
    sendHomePageRequestAhead();
    // The tabs' code loads while the requests are on their way.
    const tabsCode = preloadMainTabs();
    loads
      .then(async (data) => {
        // The tabs land once their code is there, and draw in one piece: a view
        // that suspends on its code is drawn again in slices between frames.
        if (decideHomeView(data, forcedByOffer).kind === 'tabs') await tabsCode;
        return data;
      })
      .then(
        (data) => {
          if (generation.current === mine) setLoad({ status: 'done', data });
        },
        (error: unknown) => {
          debugLog(`home start-up load failed: ${String(error)}`);
          if (generation.current === mine) setLoad({ status: 'failed' });
        },
      );
  }, []);

  const retry = () => {
    setLoad({ status: 'loading' });
    runLoad();
  };

  useEffect(() => {
    void checkConnectivityAndWarn();
    let last: ConnectionKind | null | undefined;
    const stop = networkService().onChange((kind) => {
      debugLog(`监听网络：${kind ?? 'none'}`);
      if (kind === last) return;
      last = kind;
      if (kind === null) showNetworkLostNotice();
    });
    runLoad();
    return () => {
      stop();
      generation.current += 1;
      dropHomePageRequestAhead();
    };
  }, [runLoad]);

  const decided = decideHomeView(load.status === 'done' ? load.data : null, forcedByOffer);
  const view: HomeView =
    decided.kind === 'firmware' && firmwareLeft
      ? { kind: 'tabs', info: decided.info, userId: decided.userId }
      : decided;
  const leaveFirmwarePage = useCallback(() => {
    // Nothing the upgrade page opened (its details page) stays above the tabs.
    appNavigator.popUntilFirst();
    setFirmwareLeft(true);
  }, []);

  // Written once per completed load: the record only changes with a new one.
  useEffect(() => {
    const landed = decideHomeView(load.status === 'done' ? load.data : null, forcedByOffer);
    if (landed.kind === 'tabs' || landed.kind === 'firmware') {
      storeHomeProfile(landed.info, landed.userId);
    }
    if (load.status !== 'loading' && landed.kind !== 'tabs') dropHomePageRequestAhead();
  }, [load]);

  return (
    <div className="home-container" data-testid="home-container" data-view={view.kind}>
      {view.kind === 'retry' && <LoadingRetryView onRetry={retry} />}
      <Suspense fallback={null}>
        {view.kind === 'questionnaire' && <BasicDataQuestionnairePage />}
        {view.kind === 'firmware' && (
          <FirmwareUpgradePage
            deviceId={view.deviceId}
            tipLinkInfo={view.tipLinkInfo}
            onExit={leaveFirmwarePage}
          />
        )}
      </Suspense>
      {view.kind === 'tabs' && (
        // Until the tabs' code is there, the loading view stays as it was.
        <Suspense fallback={<LoadingRetryView onRetry={retry} />}>
          <mainTabs.View />
        </Suspense>
      )}
    </div>
  );
}
