/*
 * Runs random records through the version-0 stream with up to eight random faults of the kind
 * faultArbitrary(false) gives, varying the cuts and delays as well.
 */
import fc from 'fast-check';
import { beforeEach, describe, it, vi } from 'vitest';
import { faultArbitrary, FUZZ_RUNS } from './fuzz.test-support';
import { cuts, delays, recordNumbers, runStream } from './versionZeroStream.test-support';
import { FUZZ_TEST_TIMEOUT_MS } from '../frames/fuzzRuns.test-support';

vi.setConfig({ testTimeout: FUZZ_TEST_TIMEOUT_MS });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('VersionZeroProtocolHandler under random damage', () => {
  it('never throws nor stores a malformed record when frames lose their start, length or end', async () => {
    await fc.assert(
      fc.asyncProperty(
        recordNumbers,
        fc.array(faultArbitrary(false), { maxLength: 8 }),
        cuts,
        delays,
        async (records, faults, cutPoints, turns) => {
          // The result is dropped because no count of stored records is expected here. The
          // property fails when runStream rejects, so its promise has to be awaited.
          await runStream(records, faults, false, cutPoints, turns);
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});
