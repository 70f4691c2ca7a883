// `npm test`: type check, lint, format check, the import rules, the unused-export
// check, the unit tests and the browser tests, all side by side (no stage needs
// another's result; the browser tests build their own copy of the app). Each
// stage's output is printed whole once it ends, so that they never interleave.
// Every stage reports; any failing stage fails the run.
import { availableParallelism } from 'node:os';
import { browserTests, defaultShardCount } from './e2e.mjs';
import { runStage, stageEnv } from './stage.mjs';

const CHECKS = [
  ['type check', 'node_modules/.bin/tsc', ['-b']],
  ['lint', 'node_modules/.bin/eslint', ['.']],
  ['format check', 'node_modules/.bin/prettier', ['--check', '.']],
  [
    'import rules',
    'node_modules/.bin/depcruise',
    ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
  ],
  ['unused exports', 'node_modules/.bin/knip', ['--no-progress']],
];

const cores = availableParallelism();
const shards = Number(process.env.E2E_SHARDS ?? defaultShardCount(cores));

// The browser shards mostly wait, but their pages draw in bursts: the unit tests get a
// worker fewer per two shards, so that a burst does not starve a page's timers (nor
// the shards a unit test's own waits). The checks only need their share of the
// processor and take the cores the tests leave idle.
const unitWorkers = Math.max(2, cores - 1 - Math.floor(shards / 2));
const BEHIND = 10;

const results = await Promise.all([
  browserTests([], shards),
  runStage(
    'unit tests',
    'node_modules/.bin/vitest',
    ['run', `--maxWorkers=${unitWorkers}`],
    stageEnv(),
  ),
  ...CHECKS.map(([name, command, args]) => runStage(name, command, args, stageEnv(), BEHIND)),
]);

const names = ['browser tests', 'unit tests', ...CHECKS.map(([name]) => name)];
const failed = names.filter((_, i) => !results[i]);
if (failed.length > 0) console.error(`\nnpm test: ${failed.join(', ')} failed`);
process.exitCode = failed.length === 0 ? 0 : 1;
