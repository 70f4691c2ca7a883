import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startStubServer, type StubServer } from '../../stub-server/src/server';
import { stubAppEnv } from './appEnv';
import { launchSharedChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    stubUrl: string;
    stubFallbackUrl: string;
    browserEndpoint: string;
  }
}

// Another directory (and ports) lets two runs go side by side.
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/**
 * Starts the stub server (primary and fallback), builds the app against it with
 * the simulated monitor, serves the build and starts one Chromium; every browser
 * test file shares them (each test in a fresh context of that Chromium).
 */
export default async function setup(project: TestProject) {
  const stubPort = Number(process.env.E2E_STUB_PORT ?? 3310);
  const stub: StubServer = await startStubServer({ port: stubPort, fallbackPort: stubPort + 1 });
  const env = stubAppEnv(stub.primaryUrl, stub.fallbackUrl);
  Object.assign(process.env, env);
  if (process.env.SKIP_E2E_BUILD !== '1') {
    // The test runner sets NODE_ENV to "test", which would make Vite bundle React's
    // development build; the browser tests check the build that ships.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { port: Number(process.env.E2E_APP_PORT ?? 4310), strictPort: true },
  });
  const appUrl =
    server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${process.env.E2E_APP_PORT ?? 4310}/`;
  project.provide('appUrl', appUrl);
  project.provide('stubUrl', stub.primaryUrl);
  project.provide('stubFallbackUrl', stub.fallbackUrl);
  // The stub server holds this port and the next; the shared Chromium's DevTools a few above.
  const chromium = await launchSharedChromium(stubPort + 5);
  project.provide('browserEndpoint', chromium.endpoint);
  return async () => {
    await chromium.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await stub.close();
  };
}
