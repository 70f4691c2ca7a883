import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStubServer, type StubServer, type StubServerOptions } from './server';

/**
 * A stub server for one test file: started on free ports before its tests,
 * reseeded before each, closed after them. The handle stands for the server
 * from the first test on.
 */
export function stubServerPerFile(options: Partial<StubServerOptions> = {}): StubServer {
  let server: StubServer | undefined;
  beforeAll(async () => {
    server = await startStubServer({ port: 0, fallbackPort: 0, ...options });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return new Proxy({} as StubServer, {
    get(_, key) {
      if (!server) throw new Error('the stub server starts in beforeAll');
      const value: unknown = Reflect.get(server, key);
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}

/** A sign-in token of a seeded account. */
export function tokenOf(stub: StubServer, phone: string): string {
  return stub.state.issueToken(stub.state.users.get(phone)!);
}
