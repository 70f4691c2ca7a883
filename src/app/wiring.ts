import { setApiNoticeSink, setLoginRejectedHandler, setLoginRouteOpener } from '../core/net';
import { removePreference } from '../core/storage/preferences';
import { appNavigator, RouteNames } from '../core/ui/navigation';
import { showToast } from '../core/ui/toast';

/**
 * Connects the HTTP layer to the app: server notices become toasts, and a
 * rejected token clears the stored sign-in and opens "/login" on a fresh stack.
 */
export function wireServices(): void {
  setApiNoticeSink(showToast);
  setLoginRejectedHandler(async () => {
    await removePreference('token_key');
    await removePreference('login_info_key');
  });
  setLoginRouteOpener(() => {
    void appNavigator.navigate(RouteNames.login, { clearStack: true, transition: 'fadeIn' });
  });
}
