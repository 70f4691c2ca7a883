import {
  addSignOutStep,
  collectionsPageLink,
  clearLoginSession,
  goalChoiceLink,
  myDevicePageLink,
  isSignedIn,
  openLoginAfterRejectedToken,
  readLoginToken,
  unuploadedDataPageLink,
} from '../account';
import { loadCyclePages } from '../cycle';
import { addDevicePageLink, loadDevicePages, setSignedInQuery } from '../device';
import {
  articleDetailLink,
  cycleReportLink,
  healthRecordsLink,
  openDeviceSetupLazily,
  searchPageLink,
  setDeviceSetupOpener,
  setHelpPageOpener,
} from '../testing';
import { clearSearchHistory, loadContentPages } from '../content';
// The set-up modules directly, not the net index: the HTTP client itself
// (axios) is not needed for the first screen.
import { setApiNoticeSink } from '../core/net/callApi';
import { setLoginRejectedHandler, setLoginRouteOpener } from '../core/net/loginExpiry';
import { setTokenReader } from '../core/net/tokenReader';
import { showToast } from '../core/ui/toast';

/**
 * Connects the HTTP layer to the app: server notices become toasts, and a
 * rejected token clears the stored sign-in and opens "/login" on a fresh stack.
 */
export function wireServices(): void {
  // The calibration pages open the setup wizard, which itself shows them; the
  // wizard loads with the device pages, not with the first screen.
  setDeviceSetupOpener(openDeviceSetupLazily);
  // The home, mine and check tabs open the health pages, which sit above them
  // and load with them.
  searchPageLink.set(() => void loadContentPages().then((pages) => pages.openSearchPage()));
  articleDetailLink.set(
    (id) => void loadContentPages().then((pages) => pages.openArticleDetail(id)),
  );
  // The mine tab's entries stay busy until the opener's promise settles: it is returned.
  collectionsPageLink.set(() => loadContentPages().then((pages) => pages.openCollectionsPage()));
  healthRecordsLink.set(() => loadContentPages().then((pages) => pages.openHealthRecordsPage()));
  setHelpPageOpener((tab) => void loadContentPages().then((pages) => pages.openHelpPage(tab)));
  unuploadedDataPageLink.set(() =>
    loadDevicePages().then((pages) => pages.openUnuploadedDataPage()),
  );
  // The home grid opens the cycle report.
  cycleReportLink.set(() => void loadCyclePages().then((pages) => pages.openCycleReportPage()));
  goalChoiceLink.set(() => loadCyclePages().then((pages) => pages.openGoalChoiceDialog()));
  myDevicePageLink.set(() => loadDevicePages().then((pages) => pages.openMyDevicePage()));
  addDevicePageLink.set(() => openDeviceSetupLazily({ entryMode: 2, startStep: 1 }));
  setApiNoticeSink(showToast);
  // A native build keeps the token in the secure store, not in the preferences.
  setTokenReader(readLoginToken);
  // The link reconnects the bound monitor by itself only for a signed-in user.
  setSignedInQuery(isSignedIn);
  // The server has ended the session already: the login page follows whatever the clean-up managed.
  setLoginRejectedHandler(async () => {
    await clearLoginSession();
  });
  setLoginRouteOpener(openLoginAfterRejectedToken);
  // The keywords she searched for are hers: the next user of the phone starts without them.
  addSignOutStep('t_search_record', clearSearchHistory);
}
