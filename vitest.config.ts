import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ZONES, zoneTestFiles } from './scripts/zoneTests.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // The property tests raise their own time-out when CI raises their run count.
    testTimeout: 15000,
    // antd-mobile imports its own CSS; let Vite handle it instead of Node.
    server: { deps: { inline: [/antd-mobile/] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es' }],
    // Every file in the machine's own zone, and the date tests again in each
    // other zone in the same run: each test file has a process of its own, and
    // Node reads TZ afresh when it changes. A project's include adds to the
    // root's, so only the projects name files.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'stub-server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      ...ZONES.map((zone) => ({
        extends: true as const,
        test: { name: zone, include: zoneTestFiles(), env: { TZ: zone } },
      })),
    ],
  },
});
