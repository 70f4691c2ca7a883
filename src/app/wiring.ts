import { clearLoginSession, readLoginToken } from '../account';
import {
  setApiNoticeSink,
  setLoginRejectedHandler,
  setLoginRouteOpener,
  setTokenReader,
} from '../core/net';
import { appNavigator, RouteNames } from '../core/ui/navigation';
import { showToast } from '../core/ui/toast';

/**
 * Connects the HTTP layer to the app: server notices become toasts, and a
 * rejected token clears the stored sign-in and opens "/login" on a fresh stack.
 */
export function wireServices(): void {
  setApiNoticeSink(showToast);
  // A native build keeps the token in the secure store, not in the preferences.
  setTokenReader(readLoginToken);
  setLoginRejectedHandler(clearLoginSession);
  setLoginRouteOpener(() => {
    void appNavigator.navigate(RouteNames.login, { clearStack: true, transition: 'fadeIn' });
  });
}
