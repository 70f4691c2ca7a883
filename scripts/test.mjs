// `npm test`: type check, lint, format check, the import rules and the unused-export
// check side by side (each one's output printed whole once it ends, so that they never
// interleave), then the unit tests, then the browser tests. A failing stage stops the
// run, as a chain of `&&` would, but only after every check of it has reported.
import { spawn } from 'node:child_process';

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

/** Runs a check with its output held back; resolves to its exit code and output. */
function runQuietly(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(chunks) }));
  });
}

function runShown(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function checks() {
  const failed = [];
  await Promise.all(
    CHECKS.map(async ([name, command, args]) => {
      const { code, output } = await runQuietly(command, args);
      process.stdout.write(`\n> ${name}: ${[command, ...args].join(' ')}\n`);
      process.stdout.write(output);
      process.stdout.write(code === 0 ? `> ${name} passed\n` : `> ${name} FAILED (exit ${code})\n`);
      if (code !== 0) failed.push(name);
    }),
  );
  if (failed.length > 0) console.error(`\nnpm test: ${failed.join(', ')} failed`);
  return failed.length === 0;
}

async function main() {
  if (!(await checks())) return 1;
  if ((await runShown('node_modules/.bin/vitest', ['run'])) !== 0) return 1;
  return runShown(process.execPath, ['scripts/e2e.mjs']);
}

process.exitCode = await main();
