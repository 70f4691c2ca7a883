import { appNavigator, RouteNames } from '../../core/ui/navigation';

/**
 * Opens "/login" on a fresh stack once the server has rejected the token. A
 * login page that is already the only page stays: the rejection answered its
 * own sign-in, and a fresh copy would wipe the form and the notice that tells why.
 */
export function openLoginAfterRejectedToken(): void {
  const { entries } = appNavigator.store.getState();
  if (entries.length === 1 && entries[0]?.path === RouteNames.login) return;
  void appNavigator.navigate(RouteNames.login, { clearStack: true, transition: 'fadeIn' });
}
