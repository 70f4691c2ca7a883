import { readPreference } from '../storage/preferences';

let reader: () => Promise<unknown> = () => readPreference('token_key');

/**
 * Where the login token is read for every request: the stored "token_key" unless
 * the app keeps the token elsewhere (the secure store of a native build).
 */
export function setTokenReader(read: () => Promise<unknown>): void {
  reader = read;
}

/** The login token for the next request, as the installed reader gives it. */
export function readLoginToken(): Promise<unknown> {
  return reader();
}
