import fc from 'fast-check';
import { expect } from 'vitest';
import { buildMonitorFrame, ProtocolError, replyProblems, type SingleFrameRecord } from '../frames';
import type { SingleFrameRecordStore } from '../../records';
import { fuzzSurroundings, storeDelay, withFaults } from './fuzz.test-support';
import { VersionZeroProtocolHandler } from './versionZeroHandler';

// The streams the version-0 handler's property tests feed it, one file per property
// so that their 100,000 runs each in CI go to workers of their own.

function recordFrame(recordNumber: number, value: number): Uint8Array {
  const record: SingleFrameRecord = {
    agentiaType: 1 + (recordNumber % 3),
    recordNumber,
    year: 25,
    month: 3,
    day: 7,
    hour: 9,
    minute: 5,
    t0: value,
    n0: 0xaf,
    c0: 0xfa,
    tn: value * 3,
    nn: 0xafaf,
    cn: 7,
  };
  const frame = buildMonitorFrame({ kind: 'singleRecord', command: 0x20, record });
  if (!frame.ok) throw frame.error;
  return frame.value;
}

/** The stream cut at the given points, as notifications of any size arrive. */
function cutInto(stream: Uint8Array[], cuts: number[]): Uint8Array[] {
  const bytes = stream.flatMap((part) => [...part]);
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    if (point > from) parts.push(Uint8Array.from(bytes.slice(from, point)));
    from = Math.max(from, point);
  }
  return parts;
}

/** Feeds the records' frames, faulted and cut, to a fresh handler; what it stored and wrote. */
export async function runStream(
  records: number[],
  faults: Parameters<typeof withFaults>[1],
  strict: boolean,
  cuts: number[],
  delays: number[],
) {
  const env = fuzzSurroundings();
  const stored = new Map<number, number>();
  const malformed: string[] = [];
  let call = 0;
  const recordStore: SingleFrameRecordStore = {
    async onSingleRecordFrame(command, record) {
      await storeDelay(delays[call++ % delays.length]!);
      malformed.push(...replyProblems({ kind: 'singleRecord', command, record }));
      const before = stored.get(record.recordNumber) ?? 0;
      stored.set(record.recordNumber, before + 1);
      return before === 0 ? 'stored' : 'duplicate';
    },
    onStoredRecordsFrame: (batch) => {
      for (const record of batch)
        malformed.push(...replyProblems({ kind: 'singleRecord', command: 0x14, record }));
      return Promise.resolve('stored');
    },
    onLiveResultFrame: () => Promise.resolve(undefined),
  };
  const handler = new VersionZeroProtocolHandler({ ...env.options, recordStore });
  handler.channel.attach({ deviceId: 'fuzz', name: 'fuzz' }, 0, env.transport);
  const frames = records.map((n, i) => recordFrame(n, 100 + i));
  const notifications = cutInto(withFaults(frames, faults, strict), cuts);
  await Promise.all(notifications.map((bytes) => handler.channel.receive(bytes)));
  env.scheduler.runAll();
  await handler.channel.idle();
  // Decoding failures are reported as such; nothing else may surface.
  expect(env.errors.filter((error) => !(error instanceof ProtocolError))).toEqual([]);
  expect(malformed).toEqual([]);
  return { stored, writes: env.writes };
}

export const recordNumbers = fc.uniqueArray(fc.integer({ min: 0, max: 0xffff }), { maxLength: 4 });
export const cuts = fc.array(fc.nat(), { maxLength: 12 });
export const delays = fc.array(fc.nat(3), { minLength: 4, maxLength: 4 });
