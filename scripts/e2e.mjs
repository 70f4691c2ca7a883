// `npm run test:e2e`: the browser test files in a few shards side by side. Each
// shard starts its own stub server and serves its own copy of the one build
// (ports and build directory of its own), so shards share no server state; within
// a shard the files run one after another, as the tests expect.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

// A shard keeps about two cores busy (its Chromium, and the test runner with the
// stub server and the app's server).
const shards = Number(
  process.env.E2E_SHARDS ?? Math.min(6, Math.max(1, availableParallelism() >> 1)),
);
const extra = process.argv.slice(2);

// E2E_PORT_BASE moves every shard's ports, so that two runs can go side by side.
const portBase = Number(process.env.E2E_PORT_BASE ?? 3310);

function run(command, args, env = process.env) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

// One build for all shards; a single shard builds for itself as before.
const sharedBuild =
  shards > 1 && process.env.SKIP_E2E_BUILD !== '1' ? `dist-e2e-${portBase}-shared` : undefined;
if (
  sharedBuild &&
  (await run('node_modules/.bin/tsx', ['e2e/support/appBuild.ts', sharedBuild])) !== 0
) {
  process.exit(1);
}

function runShard(index) {
  const env = {
    ...process.env,
    E2E_STUB_PORT: String(portBase + index * 20),
    E2E_APP_PORT: String(portBase + 1000 + index * 20),
    E2E_OUT_DIR: `dist-e2e-${portBase}-${index}`,
    ...(sharedBuild ? { E2E_SHARED_BUILD: sharedBuild } : {}),
  };
  const args = ['run', '--config', 'vitest.e2e.config.ts', `--shard=${index}/${shards}`, ...extra];
  return run('node_modules/.bin/vitest', args, env);
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i + 1)));
process.exitCode = codes.some((code) => code !== 0) ? 1 : 0;
