import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { startStubServer, type StubServer } from '../../stub-server/src/server';
import { stubAppEnv } from './appEnv';
import { buildAppForStub, copyBuildForStub } from './appBuild';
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
 * the simulated monitor (or copies the run's shared build, `E2E_SHARED_BUILD`), serves the build and starts one Chromium; every browser
 * test file shares them (each test in a fresh context of that Chromium).
 */
export default async function setup(project: TestProject) {
  const stubPort = Number(process.env.E2E_STUB_PORT ?? 3310);
  const stub: StubServer = await startStubServer({ port: stubPort, fallbackPort: stubPort + 1 });
  // The tests read the app's settings from the environment as the build did.
  Object.assign(process.env, stubAppEnv(stub.primaryUrl, stub.fallbackUrl));
  const sharedBuild = process.env.E2E_SHARED_BUILD;
  if (sharedBuild) await copyBuildForStub(sharedBuild, OUT_DIR, stub.primaryUrl, stub.fallbackUrl);
  else if (process.env.SKIP_E2E_BUILD !== '1') {
    await buildAppForStub(OUT_DIR, stub.primaryUrl, stub.fallbackUrl);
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
