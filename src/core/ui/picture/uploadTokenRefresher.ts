let refresher: () => Promise<boolean> = async () => false;

/** Sets how a new upload token is fetched (the records feature owns the call). */
export function setUploadTokenRefresher(refresh: () => Promise<boolean>): void {
  refresher = refresh;
}

/** Fetches a new upload token through the registered call; true when one was stored. */
export function refreshUploadToken(): Promise<boolean> {
  return refresher();
}
