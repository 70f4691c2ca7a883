/**
 * Inputs per property test: FRAME_FUZZ_RUNS when it is a positive whole number
 * (CI raises it), else the file's own quick count. An empty or misspelt value
 * must never mean zero runs, which would pass without testing anything.
 */
export function fuzzRuns(quickRuns: number, setting = process.env.FRAME_FUZZ_RUNS): number {
  const runs = Number(setting);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : quickRuns;
}

/**
 * The time a property test file may take per test: 15 minutes only when CI has
 * raised the run count; every other test keeps the suite's own time-out, so a
 * hung test fails in seconds.
 */
export const FUZZ_TEST_TIMEOUT_MS = fuzzRuns(0) > 0 ? 900_000 : 15_000;
