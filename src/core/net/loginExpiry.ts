/** How long the app waits after the clean-up before it shows the login page. */
export const LOGIN_ROUTE_DELAY_MS = 500;

let loginRejectedHandler: () => Promise<void> = async () => {};
let loginRouteOpener: () => void = () => {};
let pendingCleanup: Promise<void> | null = null;

/** Installs the clean-up run when the server rejects the token (the app wires `clearLoginSession`). */
export function setLoginRejectedHandler(handler: () => Promise<void>): void {
  loginRejectedHandler = handler;
}

/** Installs the navigation to "/login" with the stack cleared (the app wires its router). */
export function setLoginRouteOpener(opener: () => void): void {
  loginRouteOpener = opener;
}

/** Opens the login page through the installed opener. */
export function goToLoginAfterTokenExpiry(): void {
  loginRouteOpener();
}

/**
 * Runs the clean-up and, 500 ms after it finished, opens the login page. Replies
 * that are rejected while an expiry is pending join it instead of starting
 * another, so a burst of rejected replies clears once and navigates once.
 * Resolves when the clean-up has finished; the navigation is not waited for.
 */
export function expireLogin(): Promise<void> {
  if (pendingCleanup) return pendingCleanup;
  const cleanup = Promise.resolve().then(() => loginRejectedHandler());
  pendingCleanup = cleanup;
  cleanup.then(
    () => {
      setTimeout(() => {
        pendingCleanup = null;
        goToLoginAfterTokenExpiry();
      }, LOGIN_ROUTE_DELAY_MS);
    },
    () => {
      // A failed clean-up leaves the next rejected reply free to try again.
      pendingCleanup = null;
    },
  );
  return cleanup;
}
