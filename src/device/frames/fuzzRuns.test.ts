import { describe, expect, it } from 'vitest';
import { fuzzRuns } from './fuzzRuns.test-support';

describe('the property tests run count', () => {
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
    expect(fuzzRuns(300, setting)).toBe(runs);
  });
});
