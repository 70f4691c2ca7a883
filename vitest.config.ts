import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';
import { svgDrawingPlugin } from './scripts/svgDrawing.ts';
import { ZONES, zoneTestFiles } from './scripts/zoneTests.ts';

// The property tests take the longest by far once CI raises their run count; started
// last (their project sorts after the zone projects, and nothing is cached in a fresh
// clone) they would run on alone at the end of the run.
class PropertyTestsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isProperty = (file: TestSpecification) => file.moduleId.includes('.property.test.');
    return [...sorted.filter(isProperty), ...sorted.filter((file) => !isProperty(file))];
  }
}

export default defineConfig({
  plugins: [svgDrawingPlugin(), react()],
  test: {
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    sequence: { sequencer: PropertyTestsFirst },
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
