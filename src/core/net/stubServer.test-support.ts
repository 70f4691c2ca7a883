import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeEach, expect, vi } from 'vitest';
import type { StubServer } from '../../../stub-server/src/server';
import { DEMO_USER } from '../../../stub-server/src/state';
import { stubServerPerFile } from '../../../stub-server/src/testServer.test-support';
import { initPreferences, savePreference } from '../storage/preferences';
import { apiClient, apiGet, setApiClientForTests } from './apiClient';
import { createApiClient, type ApiClientOptions } from './axiosClient';

/**
 * Starts a stub server for the test file and points the app's process-wide HTTP
 * client at it; the server is reseeded and the client made anew before each test. Tests of failover pass
 * short time-outs. `settled()` waits until no request of the client is on its way.
 */
export function withStubServer(
  timeouts: Pick<ApiClientOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'> = {},
): { readonly stub: StubServer; settled(): Promise<void> } {
  const stub = stubServerPerFile();
  let inFlight = 0;
  const platformAdapter = axios.getAdapter(axios.defaults.adapter);
  const countingAdapter: AxiosAdapter = async (config) => {
    inFlight += 1;
    try {
      return await platformAdapter(config);
    } finally {
      inFlight -= 1;
    }
  };
  afterAll(() => setApiClientForTests(undefined));
  beforeEach(() => {
    // A fresh client, so that a failover in one test leaves the next at the primary.
    setApiClientForTests(
      createApiClient({
        baseUrls: [stub.primaryUrl, stub.fallbackUrl],
        adapter: countingAdapter,
        ...timeouts,
      }),
    );
  });
  return {
    stub,
    settled: () => vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 5000 }),
  };
}

/**
 * `withStubServer` for page tests that load as a stub account (the demo user by
 * default): time-outs short enough that an unanswered request fails within the
 * test, and long enough that a reply on a busy machine (the stub answers from
 * the test's own thread) still comes in time; her token stored before each
 * test, and the request log kept quiet.
 */
export function withSignedInStubServer(phone: string = DEMO_USER.phone): {
  readonly stub: StubServer;
  settled(): Promise<void>;
} {
  const server = withStubServer({ connectTimeoutMs: 2500, receiveTimeoutMs: 2500 });
  beforeEach(async () => {
    await initPreferences();
    await savePreference(
      'token_key',
      server.stub.state.issueToken(server.stub.state.users.get(phone)!),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  return server;
}

/**
 * Resolves once the stub has answered a request sent now through the app's
 * client: what the app sent before has reached the stub by then, so a test can
 * check that something was not sent without sleeping for it.
 */
export async function appRequestsDelivered(): Promise<void> {
  await apiGet(apiClient(), '/user/ping');
}
