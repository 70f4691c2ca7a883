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
    // What a test polls for comes later on a loaded machine (CI's is slower than
    // this one): each poll may take 10 s, and returns as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
