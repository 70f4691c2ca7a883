/*
 * Feeds random notifications of up to 300 bytes to a NotificationJoiner and checks each emitted
 * frame's start, length byte and end.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FUZZ_RUNS } from './fuzz.test-support';
import { NotificationJoiner } from './joiner';
import { FUZZ_TEST_TIMEOUT_MS } from '../frames/fuzzRuns.test-support';

vi.setConfig({ testTimeout: FUZZ_TEST_TIMEOUT_MS });

describe('NotificationJoiner on random notifications', () => {
  it('never holds more than one frame’s worth of bytes and emits only whole frames', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 20 }),
        (notifications) => {
          const joiner = new NotificationJoiner();
          for (const notification of notifications) {
            for (const frame of joiner.push(notification)) {
              expect(frame[0]).toBe(0xaf);
              expect(frame[1]).toBe(frame.length);
              expect(frame.at(-1)).toBe(0xfa);
            }
            // The length byte is at most 255, so a held partial frame has at most 254 bytes; the
            // 255th byte makes it whole or gets its start skipped.
            expect(joiner.pending.length).toBeLessThan(255);
          }
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});
