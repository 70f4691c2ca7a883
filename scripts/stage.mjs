// What `npm test` and `npm run test:e2e` run side by side: each stage's output is
// held back and printed whole once it ends, so that parallel stages never interleave.
// Every block goes out in one synchronous write of this one process.
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';

/**
 * Runs a command with its output held back; resolves to its exit code and output.
 * `niceness` above 0 runs it (and what it starts) behind the rest of the run.
 */
export function runQuietly(command, args, env = process.env, niceness = 0) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    if (niceness > 0 && child.pid !== undefined) {
      try {
        setPriority(child.pid, niceness);
      } catch {
        // A system that refuses leaves it at the run's own priority.
      }
    }
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(chunks) }));
  });
}

/** Runs a stage held back, prints it whole under its name; resolves to whether it passed. */
export async function runStage(name, command, args, env = process.env, niceness = 0) {
  const started = Date.now();
  const { code, output } = await runQuietly(command, args, env, niceness);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const verdict =
    code === 0
      ? `> ${name} passed (${seconds} s)`
      : `> ${name} FAILED (exit ${code}, ${seconds} s)`;
  process.stdout.write(
    Buffer.concat([
      Buffer.from(`\n> ${name}: ${[command, ...args].join(' ')}\n`),
      output,
      Buffer.from(`${verdict}\n`),
    ]),
  );
  return code === 0;
}

/** The environment of a held-back stage: colours when the run itself prints to a terminal. */
export function stageEnv(extra = {}) {
  return {
    ...process.env,
    ...(process.stdout.isTTY && process.env.NO_COLOR === undefined ? { FORCE_COLOR: '1' } : {}),
    ...extra,
  };
}
