import type { ApiOutcome } from '../../core/net';
import { refusalText } from '../login/passwordLogin';
import { goHomeAfterBind, storeLoginSession } from '../session';

/** How a sign-in request ended. */
export type SignInOutcome =
  | { kind: 'signedIn' }
  | { kind: 'refused'; text: string }
  | { kind: 'noReply' }
  /** The reply came when it was no longer wanted; nothing was stored. */
  | { kind: 'dropped' };

/**
 * Judges the reply of a request whose success signs the user in: the session is
 * stored, or the refusal's text returned (a success without a usable payload is
 * a refusal, and nothing is stored). A reply that `wanted` no longer wants
 * changes nothing.
 */
export async function judgeSignIn(
  request: Promise<ApiOutcome>,
  wanted: () => boolean = () => true,
): Promise<SignInOutcome> {
  const outcome = await request;
  if (!wanted()) return { kind: 'dropped' };
  if (!outcome.ok) {
    if (outcome.envelope === null) return { kind: 'noReply' };
    return { kind: 'refused', text: refusalText(outcome.envelope) };
  }
  if (await storeLoginSession(outcome.rs)) return { kind: 'signedIn' };
  return { kind: 'refused', text: refusalText(outcome.envelope) };
}

/** The pause between a sign-in's toast and the home container. */
export const HOME_DELAY_MS = 500;

/** Half a second after the toast: tab 0, "/index" alone on the stack. */
export function goHomeAfterPause(): void {
  setTimeout(goHomeAfterBind, HOME_DELAY_MS);
}
