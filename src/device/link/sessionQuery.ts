/**
 * Whether a user is signed in, as the account feature answers it. The account
 * feature itself uses the device feature (sign-out ends the link), so the app
 * hands its answer in at start-up instead of the link importing it.
 */
let query: () => Promise<boolean> = () => Promise.resolve(false);

/** Called once at start-up with the account feature's session query. */
export function setSignedInQuery(next: () => Promise<boolean>): void {
  query = next;
}

/** The answer of the query handed in; signed out until the app hands one in. */
export function signedInNow(): Promise<boolean> {
  return query();
}
