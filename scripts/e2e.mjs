// `npm run test:e2e`: the browser test files in shards side by side. Each shard
// starts its own stub server and serves its own copy of the one build (ports and
// build directory of its own), so shards share no server state; within a shard the
// files run one after another, as the tests expect. Files go to shards by their
// recorded durations (e2e/fileDurations.json; `E2E_RECORD_DURATIONS=1` writes it
// afresh from the run), and each shard's output is printed whole once it ends.
// Arguments that are not options pick files (by a part of their path); the rest go
// to every shard's vitest (give an option's value after "=", as `--reporter=verbose`).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { durationsFromReports, planShards } from './e2eShards.mjs';
import { runStage, stageEnv } from './stage.mjs';

const DURATIONS = 'e2e/fileDurations.json';

/**
 * How many shards by default: a shard keeps about a core busy (its Chromium, the test
 * runner, the stub and the app's server), and half the cores leaves room for the unit
 * tests and checks beside them, or for a second run side by side.
 */
export function defaultShardCount(cores = availableParallelism()) {
  return Math.min(12, Math.max(1, Math.round(cores / 2)));
}

function browserTestFiles() {
  return readdirSync('e2e', { recursive: true })
    .map((entry) => join('e2e', String(entry)).split('\\').join('/'))
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort();
}

function readDurations() {
  try {
    return JSON.parse(readFileSync(DURATIONS, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Runs the browser tests in `shards` shards (one build, then the shards side by
 * side); resolves to whether every shard passed.
 */
export async function browserTests(
  args = [],
  shards = Number(process.env.E2E_SHARDS ?? defaultShardCount()),
) {
  const filters = args.filter((arg) => !arg.startsWith('-'));
  const options = args.filter((arg) => arg.startsWith('-'));
  const files = browserTestFiles().filter(
    (file) => filters.length === 0 || filters.some((filter) => file.includes(filter)),
  );
  if (files.length === 0) {
    process.stdout.write(`> browser tests: no file matches ${filters.join(' ')}\n`);
    return false;
  }
  const plan = planShards(files, readDurations(), Math.max(1, shards));
  // E2E_PORT_BASE moves every shard's ports, so that two runs can go side by side.
  const portBase = Number(process.env.E2E_PORT_BASE ?? 3310);
  const record = process.env.E2E_RECORD_DURATIONS === '1';
  const reportOf = (index) => `test-results/e2e-durations-${portBase}-${index}.json`;

  // One build for all shards; a single shard builds for itself.
  const sharedBuild =
    plan.length > 1 && process.env.SKIP_E2E_BUILD !== '1'
      ? `dist-e2e-${portBase}-shared`
      : undefined;
  if (
    sharedBuild &&
    !(await runStage('browser tests: the shared build', 'node_modules/.bin/tsx', [
      'e2e/support/appBuild.ts',
      sharedBuild,
    ]))
  ) {
    return false;
  }
  if (record) mkdirSync('test-results', { recursive: true });

  const passed = await Promise.all(
    plan.map((shardFiles, i) => {
      const index = i + 1;
      const env = stageEnv({
        E2E_STUB_PORT: String(portBase + index * 20),
        E2E_APP_PORT: String(portBase + 1000 + index * 20),
        E2E_OUT_DIR: `dist-e2e-${portBase}-${index}`,
        ...(sharedBuild ? { E2E_SHARED_BUILD: sharedBuild } : {}),
      });
      const reporters = record
        ? ['--reporter=default', '--reporter=json', `--outputFile.json=${reportOf(index)}`]
        : [];
      return runStage(
        `browser tests, shard ${index}/${plan.length}`,
        'node_modules/.bin/vitest',
        ['run', '--config', 'vitest.e2e.config.ts', ...reporters, ...options, ...shardFiles],
        env,
      );
    }),
  );

  if (record) {
    const reports = plan.map((_, i) => JSON.parse(readFileSync(reportOf(i + 1), 'utf8')));
    const table = { ...readDurations(), ...durationsFromReports(reports, process.cwd()) };
    const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)));
    writeFileSync(DURATIONS, `${JSON.stringify(sorted, null, 2)}\n`);
    for (let i = 1; i <= plan.length; i += 1) rmSync(reportOf(i), { force: true });
  }
  return passed.every(Boolean);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = (await browserTests(process.argv.slice(2))) ? 0 : 1;
}
