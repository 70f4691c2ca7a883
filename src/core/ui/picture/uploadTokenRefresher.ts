import { refreshUploadToken as fetchUploadToken } from '../../net/uploadToken';

let refresher: () => Promise<boolean> = fetchUploadToken;

/** Replaces how a new upload token is fetched, for a page that runs without the app's server. */
export function setUploadTokenRefresher(refresh: () => Promise<boolean>): void {
  refresher = refresh;
}

/** Fetches a new upload token; true when one was stored. */
export function refreshUploadToken(): Promise<boolean> {
  return refresher();
}
