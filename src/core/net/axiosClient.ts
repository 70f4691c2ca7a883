import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { baseUrlCandidates } from './environment';
import type { ApiReply } from './apiResponse';
import { standardInterceptors, type ApiInterceptor } from './interceptors';
import { phasedAdapter } from './phasedAdapter';
import { printRequestError, transportErrorKind } from './transportError';

/** Options of `createApiClient`; the process-wide `apiClient()` uses the defaults. */
export interface ApiClientOptions {
  /** Primary and fallback base URL; the current environment's `baseUrlCandidates()` by default. */
  baseUrls?: readonly [primary: string, fallback: string];
  /** Time allowed until the request has reached the server; 10000 ms by default. */
  connectTimeoutMs?: number;
  /** Time allowed between reply events once it has; 10000 ms by default. */
  receiveTimeoutMs?: number;
  /** The transport underneath; axios's own adapter for the platform by default. */
  adapter?: AxiosAdapter;
  /** The chain in the order requests and replies pass it; the four standard interceptors by default. */
  interceptors?: (client: ApiClient) => ApiInterceptor[];
}

/** The process-wide HTTP client: one axios instance, its defaults and its interceptor chain. */
export interface ApiClient {
  /** The axios instance; interceptors resend through it. */
  readonly transport: AxiosInstance;
  /** Primary then fallback base URL; failover walks them. */
  readonly baseUrlCandidates: readonly string[];
  /** The base URL that requests sent from now on go to. */
  readonly baseUrl: string;
  /** Moves later requests to the base URL that last answered (the token check's job only). */
  adoptBaseUrl(url: string): void;
}

const DEFAULT_TIMEOUT_MS = 10000;

function install(transport: AxiosInstance, chain: ApiInterceptor[]): void {
  for (const link of chain) {
    const onRequest = link.onRequest?.bind(link);
    if (onRequest) transport.interceptors.request.use(onRequest);
  }
  for (const link of chain) {
    const onResponse = link.onResponse?.bind(link);
    const onError = link.onError?.bind(link);
    if (onResponse || onError) transport.interceptors.response.use(onResponse, onError);
  }
}

/** Builds a client with its own axios instance (tests pass short time-outs). */
export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const candidates = options.baseUrls ?? baseUrlCandidates();
  const transport = axios.create({
    baseURL: candidates[0],
    headers: { version: '1.0.0', 'Content-Type': 'application/json; charset=utf-8' },
    validateStatus: (status) => status >= 200 && status < 300,
    adapter: phasedAdapter(options.adapter ?? axios.getAdapter(axios.defaults.adapter), {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    }),
    // Interceptors then run in registration order for requests as for replies.
    transitional: { legacyInterceptorReqResOrdering: false },
  });
  const client: ApiClient = {
    transport,
    baseUrlCandidates: candidates,
    get baseUrl() {
      return transport.defaults.baseURL ?? '';
    },
    adoptBaseUrl(url) {
      transport.defaults.baseURL = url;
    },
  };
  install(transport, (options.interceptors ?? standardInterceptors)(client));
  return client;
}

/** Sends one request; null after a transport error (printed), other errors rethrown. */
export async function sendRequest(request: () => Promise<ApiReply>): Promise<ApiReply | null> {
  try {
    return await request();
  } catch (error) {
    if (transportErrorKind(error) === null) throw error;
    printRequestError(error);
    return null;
  }
}
