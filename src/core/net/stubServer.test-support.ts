import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStubServer, type StubServer } from '../../../stub-server/src/server';
import { createApiClient, setApiClientForTests } from './apiClient';

/**
 * Starts a stub server for the test file and points the app's process-wide HTTP
 * client at it; the server is reseeded before each test.
 */
export function withStubServer(): { readonly stub: StubServer } {
  let server: StubServer | undefined;
  beforeAll(async () => {
    server = await startStubServer({ port: 0, fallbackPort: 0 });
    setApiClientForTests(createApiClient({ baseUrls: [server.primaryUrl, server.fallbackUrl] }));
  });
  afterAll(async () => {
    setApiClientForTests(undefined);
    await server?.close();
  });
  beforeEach(() => server?.reset());
  return {
    get stub() {
      if (!server) throw new Error('the stub server starts in beforeAll');
      return server;
    },
  };
}
