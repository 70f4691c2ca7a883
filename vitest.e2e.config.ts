import { defineConfig } from 'vitest/config';

// Browser tests: one Chromium per file, files one after another (they share the
// stub server and the built app that the global set-up starts).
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
