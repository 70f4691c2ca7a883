import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStubServer, type StubServer } from '../../../stub-server/src/server';
import { createApiClient, setApiClientForTests, type ApiClientOptions } from './apiClient';

/**
 * Starts a stub server for the test file and points the app's process-wide HTTP
 * client at it; the server is reseeded and the client made anew before each test. Tests of failover pass
 * short time-outs.
 */
export function withStubServer(
  timeouts: Pick<ApiClientOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'> = {},
): { readonly stub: StubServer } {
  let server: StubServer | undefined;
  beforeAll(async () => {
    server = await startStubServer({ port: 0, fallbackPort: 0 });
  });
  afterAll(async () => {
    setApiClientForTests(undefined);
    await server?.close();
  });
  beforeEach(() => {
    if (!server) return;
    server.reset();
    // A fresh client, so that a failover in one test leaves the next at the primary.
    setApiClientForTests(
      createApiClient({ baseUrls: [server.primaryUrl, server.fallbackUrl], ...timeouts }),
    );
  });
  return {
    get stub() {
      if (!server) throw new Error('the stub server starts in beforeAll');
      return server;
    },
  };
}
