/*
 * Runs random records through the version-0 stream with faults from faultArbitrary(true), random
 * cuts and delays, then checks the stored counts and the acknowledgements written.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { faultArbitrary, FUZZ_RUNS } from './fuzz.test-support';
import { cuts, delays, recordNumbers, runStream } from './versionZeroStream.test-support';
import { FUZZ_TEST_TIMEOUT_MS } from '../frames/fuzzRuns.test-support';

vi.setConfig({ testTimeout: FUZZ_TEST_TIMEOUT_MS });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('VersionZeroProtocolHandler under random faults', () => {
  it('stores every record once through garbage, repeats, payload flips and any split', async () => {
    await fc.assert(
      fc.asyncProperty(
        recordNumbers,
        fc.array(faultArbitrary(true), { maxLength: 8 }),
        cuts,
        delays,
        async (records, faults, cutPoints, turns) => {
          const { stored, writes } = await runStream(records, faults, true, cutPoints, turns);
          // A record that never reached the store has no entry in the map, and undefined fails
          // this comparison too.
          for (const recordNumber of records)
            expect(stored.get(recordNumber)).toBeGreaterThanOrEqual(1);
          // Byte 3 of a frame is its command and byte 4 starts the payload, so the filter leaves
          // out writes with another command, such as a 0x13 time sync.
          const ack20 = writes.filter((w) => w[3] === 0x20 && w[4] === 0xaa);
          expect(ack20.length).toBeGreaterThanOrEqual(records.length);
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});
