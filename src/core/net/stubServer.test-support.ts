import { afterAll, beforeEach } from 'vitest';
import type { StubServer } from '../../../stub-server/src/server';
import { stubServerPerFile } from '../../../stub-server/src/testServer.test-support';
import {
  apiClient,
  apiGet,
  createApiClient,
  setApiClientForTests,
  type ApiClientOptions,
} from './apiClient';

/**
 * Starts a stub server for the test file and points the app's process-wide HTTP
 * client at it; the server is reseeded and the client made anew before each test. Tests of failover pass
 * short time-outs.
 */
export function withStubServer(
  timeouts: Pick<ApiClientOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'> = {},
): { readonly stub: StubServer } {
  const stub = stubServerPerFile();
  afterAll(() => setApiClientForTests(undefined));
  beforeEach(() => {
    // A fresh client, so that a failover in one test leaves the next at the primary.
    setApiClientForTests(
      createApiClient({ baseUrls: [stub.primaryUrl, stub.fallbackUrl], ...timeouts }),
    );
  });
  return { stub };
}

/**
 * Resolves once the stub has answered a request sent now through the app's
 * client: what the app sent before has reached the stub by then, so a test can
 * check that something was not sent without sleeping for it.
 */
export async function appRequestsDelivered(): Promise<void> {
  await apiGet(apiClient(), '/user/ping');
}
