import { defineConfig } from 'vitest/config';

// Browser tests: files one after another, sharing the stub server, the built app
// and the one Chromium that the global set-up starts (a fresh context per test).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});
