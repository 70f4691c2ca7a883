import type { ApiReply } from './apiResponse';
import type { ApiClient } from './axiosClient';

export type { ApiClient } from './axiosClient';

// The HTTP client (axios and the interceptor chain) loads with the first
// request, not with the first screen: the launch and the sign-in page send none.
// Once loaded, its module is kept: a fresh import() answers only in a later
// task, and a request would wait there behind whatever code is being loaded.
let transport: Promise<typeof import('./axiosClient')> | undefined;
function loadTransport(): Promise<typeof import('./axiosClient')> {
  transport ??= import('./axiosClient').catch((error: unknown) => {
    transport = undefined;
    throw error;
  });
  return transport;
}

let instance: Promise<ApiClient> | undefined;

/** The process-wide client, created on first use and never released. */
export function apiClient(): Promise<ApiClient> {
  instance ??= loadTransport().then(
    (loaded) => loaded.createApiClient(),
    (error: unknown) => {
      // The next request tries to load it again.
      instance = undefined;
      throw error;
    },
  );
  return instance;
}

/** Unit tests point the process-wide client at their own stub server (undefined: back to default). */
export function setApiClientForTests(client: ApiClient | undefined): void {
  instance = client && Promise.resolve(client);
}

/** GET of base URL + path with query parameters; null after a transport error. */
export async function apiGet(
  client: ApiClient | Promise<ApiClient>,
  path: string,
  query?: Record<string, unknown>,
): Promise<ApiReply | null> {
  const [{ sendRequest }, ready] = await Promise.all([loadTransport(), client]);
  return sendRequest(() => ready.transport.get(path, { params: query }));
}

/** Options of one POST. */
export interface PostOptions {
  /**
   * The server takes a repeat of this POST as it takes the first (a sign-in, a
   * verification, an upload the server de-duplicates), so failover may send it
   * again after a receive time-out, as it does a GET.
   */
  safeToRepeat?: boolean;
}

/** POST of base URL + path with a JSON body; null after a transport error. */
export async function apiPost(
  client: ApiClient | Promise<ApiClient>,
  path: string,
  body?: unknown,
  options: PostOptions = {},
): Promise<ApiReply | null> {
  const [{ sendRequest }, ready] = await Promise.all([loadTransport(), client]);
  return sendRequest(() =>
    ready.transport.post(path, body, { safeToRepeat: options.safeToRepeat }),
  );
}
