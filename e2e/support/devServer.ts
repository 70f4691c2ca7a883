import { createServer, type ViteDevServer } from 'vite';
import { inject } from 'vitest';
import { stubAppEnv } from './appEnv';

/** The app as `npm start` serves it: Vite's development server, React in development mode. */
export interface DevApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the app from source on the port after the built app's, against the
 * run's stub server. Its dependency cache is its own, beside the build, so
 * shards side by side never share one.
 */
export async function serveDevApp(): Promise<DevApp> {
  Object.assign(process.env, stubAppEnv(inject('stubUrl'), inject('stubFallbackUrl')));
  const port = Number(process.env.E2E_APP_PORT ?? 4310) + 1;
  const server: ViteDevServer = await createServer({
    mode: 'development',
    logLevel: 'warn',
    cacheDir: `${process.env.E2E_OUT_DIR ?? 'dist-e2e'}-dev-cache`,
    server: { port, strictPort: true, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  return {
    url: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}
