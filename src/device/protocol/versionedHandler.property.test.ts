/*
 * Checks over random runs that VersionedProtocolHandler still gets its tests through a stream
 * disturbed by withFaults. testFrames builds the four package frames of a test, and a hand-written
 * record assembler takes the place of the store: it validates what reaches it, counts finished
 * tests and takes a varying time per call. Its maps are fresh for each run. The assertions read
 * them only after the scheduler has run and the channel is idle, because storing and answering go
 * on after the frames were handed over.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPackageOutcome, TestRecordAssembler } from '../../records';
import {
  buildMonitorFrame,
  replyProblems,
  type TestPackageCommand,
  type TestRecordPackage,
} from '../frames';
import {
  faultArbitrary,
  FUZZ_RUNS,
  fuzzSurroundings,
  storeDelay,
  withFaults,
} from './fuzz.test-support';
import { VersionedProtocolHandler } from './versionedHandler';
import { FUZZ_TEST_TIMEOUT_MS } from '../frames/fuzzRuns.test-support';

vi.setConfig({ testTimeout: FUZZ_TEST_TIMEOUT_MS });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * `value` goes into t0 and nn, so the frames of two tests differ in more than their number. The
 * agentia type cycles through 1 to 3: test 7 gets 1 + 7 % 3 = 2.
 */
function testFrames(testNumber: number, value: number): Uint8Array[] {
  const head = { packageSize: 4, agentiaType: 1 + (testNumber % 3), testNumber };
  const packages: TestRecordPackage[] = [
    { ...head, packageNo: 1, year: 25, month: 3, day: 7, hour: 9, min: 5 },
    { ...head, packageNo: 2, t0: value, n0: 2, c0: 3 },
    { ...head, packageNo: 3, tn: 4, nn: value, cn: 6 },
    { ...head, packageNo: 4, r0: 7, rn: 8 },
  ];
  return packages.map((pkg) => {
    const frame = buildMonitorFrame({ kind: 'testPackage', command: 0x53, package: pkg });
    if (!frame.ok) throw frame.error;
    return frame.value;
  });
}

describe('VersionedProtocolHandler under random faults', () => {
  it('never throws, stores nothing malformed and assembles every well-formed test once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 0, max: 0xffff }), { maxLength: 3 }),
        fc.array(faultArbitrary(false), { maxLength: 8 }),
        fc.array(fc.nat(3), { minLength: 8, maxLength: 8 }),
        async (testNumbers, faults, delays) => {
          const env = fuzzSurroundings();
          const packages = new Map<number, Set<number>>();
          const assembled = new Map<number, number>();
          const malformed: string[] = [];
          let call = 0;
          const testRecords: TestRecordAssembler = {
            async acceptTestPackages(arrivals) {
              // Stores take varying time; answers must still follow arrival order.
              await storeDelay(delays[call++ % delays.length]!);
              return arrivals.map(({ command, values }): TestPackageOutcome => {
                const problems = replyProblems({
                  kind: 'testPackage',
                  command: command as TestPackageCommand,
                  package: values as TestRecordPackage,
                });
                malformed.push(...problems);
                const have = packages.get(values.testNumber) ?? new Set<number>();
                have.add(values.packageNo);
                packages.set(values.testNumber, have);
                // Only package 4 can finish a test, and only when all four numbers are held:
                // arrivals 1, 1, 2, 4 leave three in the set and stay pending. The set is not
                // emptied afterwards, so a later copy of package 4 gives 'duplicate', which the
                // handler answers with AA as well.
                if (values.packageNo !== 4 || have.size < 4) return 'pending';
                const before = assembled.get(values.testNumber) ?? 0;
                assembled.set(values.testNumber, before + 1);
                return before === 0 ? 'assembled' : 'duplicate';
              });
            },
            exportHistoryRecordsWhenComplete: () => Promise.resolve('waiting'),
            beginHistoryUpload: () => null,
            historyCountArrived: () => undefined,
          };
          const handler = new VersionedProtocolHandler({ ...env.options, testRecords });
          handler.channel.attach(null, 26, env.transport);
          const frames = testNumbers.flatMap((n, i) => testFrames(n, 100 + i));
          const stream = withFaults(frames, faults, false);
          // The receive calls do not wait for one another, so notifications can queue up while the
          // store is busy and reach the handler as one batch.
          await Promise.all(stream.map((bytes) => handler.channel.receive(bytes)));
          env.scheduler.runAll();
          await handler.channel.idle();

          // The handler turns an undecodable frame into an FF answer inside parseFrameV1, so even
          // damaged frames must leave onError uncalled.
          expect(env.errors).toEqual([]);
          expect(malformed).toEqual([]);
          for (const testNumber of testNumbers) {
            // Later copies (repeats far apart, spoiled packages) come back as duplicates.
            expect(assembled.get(testNumber)).toBeGreaterThanOrEqual(1);
            // The answer carries the test number high byte first: test 0x0102 needs 53 AA 01 02 in
            // bytes 3 to 6.
            const aa = env.writes.filter(
              (w) =>
                w[3] === 0x53 &&
                w[4] === 0xaa &&
                w[5] === testNumber >> 8 &&
                w[6] === (testNumber & 0xff),
            );
            expect(aa.length).toBeGreaterThanOrEqual(1);
          }
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});
