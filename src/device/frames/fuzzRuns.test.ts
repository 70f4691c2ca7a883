import { afterEach, describe, expect, it, vi } from 'vitest';
import { fuzzRuns } from './fuzzRuns.test-support';

afterEach(() => vi.unstubAllEnvs());

describe('the property tests run count', () => {
  // Through the environment, as the property tests read it: CI itself sets it.
  it.each([
    [undefined, 300],
    ['', 300],
    ['  ', 300],
    ['0', 300],
    ['-5', 300],
    ['many', 300],
    ['2.5', 300],
    ['100000', 100000],
  ])('FRAME_FUZZ_RUNS=%j runs %i inputs', (setting, runs) => {
    vi.stubEnv('FRAME_FUZZ_RUNS', setting);
    expect(fuzzRuns(300)).toBe(runs);
  });
});
