/*
 * Random replies, raw bytes and damaged frames are pushed through the decoder to check properties
 * that must hold for any input. Generators draw replies in the shapes the decoder yields, and
 * monitorFrame turns such a reply into bytes through buildMonitorFrame. From there a frame either
 * goes straight to readNotification and must come back equal, or passes through damaging steps
 * first. Bytes without that guarantee go to expectSoundOutcome, which accepts a value that
 * replyProblems finds nothing against or an error, while a throw fails the property.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { buildMonitorFrame } from './build';
import { variantUsesCommand, type ProtocolVariant } from './commands';
import { batteryPercent, decodeFrame, readNotification } from './decode';
import type {
  DataReply,
  DeviceLogPackage,
  LogSummary,
  SingleFrameRecord,
  TestRecordPackage,
} from './replies';
import { firmwareVersionText, formatDeviceSerial, hardwareVersionText } from './text';
import { FUZZ_TEST_TIMEOUT_MS, fuzzRuns } from './fuzzRuns.test-support';
import { replyProblems } from './validate';

vi.setConfig({ testTimeout: FUZZ_TEST_TIMEOUT_MS });
const numRuns = fuzzRuns(300);
const variants: ProtocolVariant[] = ['versioned', 'versionZero'];

const byte = fc.integer({ min: 0, max: 0xff });
const u16 = fc.integer({ min: 0, max: 0xffff });
const u32 = fc.integer({ min: 0, max: 0xffffffff });

/** A package number and a package count it fits in. */
const numbering = fc.integer({ min: 1, max: 4 }).chain((packageNo) =>
  fc.record({
    packageNo: fc.constant(packageNo),
    packageSize: fc.integer({ min: packageNo, max: 4 }),
  }),
);

/**
 * Five 16-bit numbers are drawn whatever the package number, and each package uses only those it
 * has fields for. Package size is drawn no lower than the package number because
 * packageNumberProblem rejects, say, package 3 of 2.
 */
const testPackage: fc.Arbitrary<TestRecordPackage> = fc
  .tuple(numbering, byte, u16, fc.array(u16, { minLength: 5, maxLength: 5 }), fc.boolean())
  .map(([{ packageNo, packageSize }, agentiaType, testNumber, v, typed]) => {
    const head = { packageSize, agentiaType, testNumber };
    const [a, b, c, d, e] = v as [number, number, number, number, number];
    switch (packageNo) {
      case 1:
        // These five fields take one payload byte each, so the 16-bit draws are masked: 0x1234
        // becomes 0x34. An unmasked value could not come back equal.
        return {
          ...head,
          packageNo,
          year: a & 0xff,
          month: b & 0xff,
          day: c & 0xff,
          hour: d & 0xff,
          min: e & 0xff,
        };
      case 2:
        return { ...head, packageNo, t0: a, n0: b, c0: c };
      case 3:
        return { ...head, packageNo, tn: a, nn: b, cn: c };
      default:
        // Both forms of package 4 are needed because the decoder tells them apart by payload
        // length: 5 head bytes plus four 16-bit values make 13, above its limit of 12, while two
        // values make 9.
        return typed
          ? { ...head, packageNo: 4 as const, r0: a, rn: b, type0: c, typen: d }
          : { ...head, packageNo: 4 as const, r0: a, rn: b };
    }
  });

const logPackage: fc.Arbitrary<DeviceLogPackage> = fc
  .tuple(numbering, u16, u32, fc.array(u16, { minLength: 4, maxLength: 4 }))
  .map(([{ packageNo, packageSize }, storeId, seconds, v]) => {
    const head = { packageSize, storeId };
    const [a, b, c, d] = v as [number, number, number, number];
    switch (packageNo) {
      case 1:
        // The two status fields are single payload bytes and are masked, while changedReason keeps
        // all 16 bits.
        return {
          ...head,
          packageNo,
          createTimeSeconds: seconds,
          currentStatus: a & 0xff,
          previousStatus: b & 0xff,
          changedReason: c,
        };
      case 2:
        return { ...head, packageNo, Tr: a, Nr: b, Cr: c, Typer: d };
      case 3:
        return { ...head, packageNo, Rr: a };
      default:
        return { ...head, packageNo: 4 as const };
    }
  });

/**
 * The three branches follow logSummaryProblem: counts of 150 and 0 go with any next index, but a
 * partly filled ring must start at index 1. A pair such as count 5 with next index 0 would be
 * rejected and break the round trip.
 */
const logSummary: fc.Arbitrary<LogSummary> = fc.oneof(
  fc.record({ count: fc.constant(150), nextIndex: fc.integer({ min: 0, max: 150 }) }),
  fc.record({ count: fc.constant(0), nextIndex: fc.integer({ min: 0, max: 150 }) }),
  fc.record({
    count: fc.integer({ min: 1, max: 149 }),
    nextIndex: fc.integer({ min: 1, max: 150 }),
  }),
);

const singleRecord: fc.Arbitrary<SingleFrameRecord> = fc.record({
  agentiaType: byte,
  recordNumber: u16,
  year: byte,
  month: byte,
  day: byte,
  hour: byte,
  minute: byte,
  t0: u16,
  n0: u16,
  c0: u16,
  tn: u16,
  nn: u16,
  cn: u16,
});

/**
 * Texts and percentages come from the same helpers the decoder calls, so equality after decoding
 * tests the byte layout, not those formulas. Stored records stop at 10 because the length is one
 * byte: 10 slots of 24 plus 6 frame bytes give 246, while 11 would give 270.
 */
const dataReply: fc.Arbitrary<DataReply> = fc.oneof(
  fc
    .tuple(fc.array(byte, { minLength: 7, maxLength: 7 }), byte, byte, byte)
    .map(([serialBytes, hardwareByte, high, low]) => ({
      kind: 'deviceInfo' as const,
      command: 0x10 as const,
      serialBytes,
      hardwareByte,
      firmwareBytes: [high, low] as const,
      serialNumber: formatDeviceSerial(serialBytes),
      hardwareVersion: hardwareVersionText(hardwareByte),
      firmwareVersion: firmwareVersionText(high, low),
    })),
  u16.map((voltage) => ({
    kind: 'battery' as const,
    command: 0x23 as const,
    voltage,
    ...batteryPercent(voltage),
  })),
  byte.map((status) => ({ kind: 'status' as const, command: 0x31 as const, status })),
  u16.map((count) => ({ kind: 'storedRecordCount' as const, command: 0x55 as const, count })),
  fc
    .option(logSummary, { nil: null })
    .map((summary) => ({ kind: 'logSummary' as const, command: 0x5e as const, summary })),
  fc
    .option(logPackage, { nil: null })
    .map((pkg) => ({ kind: 'logPackage' as const, command: 0x5f as const, package: pkg })),
  fc
    .tuple(
      fc.constantFrom(0x53 as const, 0x54 as const, 0x57 as const),
      fc.option(testPackage, { nil: null }),
    )
    .map(([command, pkg]) => ({ kind: 'testPackage' as const, command, package: pkg })),
  fc
    .tuple(fc.constantFrom(0x14 as const, 0x20 as const), singleRecord)
    .map(([command, record]) => ({ kind: 'singleRecord' as const, command, record })),
  fc
    .array(singleRecord, { maxLength: 10 })
    .map((records) => ({ kind: 'storedRecords' as const, command: 0x17 as const, records })),
  fc
    .tuple(u16, u16, u16)
    .map(([t, n, c]) => ({ kind: 'liveResult' as const, command: 0x18 as const, t, n, c })),
);

/**
 * Throwing on a refused build makes a generator that drifts outside the builder's limits fail the
 * property instead of passing unnoticed.
 */
function monitorFrame(reply: DataReply): Uint8Array {
  const built = buildMonitorFrame(reply);
  if (!built.ok) throw built.error;
  return built.value;
}

/** Ways a frame gets damaged on the way: cut short, bits flipped, bytes lost or added, frames run together. */
const damage = fc.oneof(
  fc.nat().map((at) => (bytes: Uint8Array) => bytes.slice(0, at % (bytes.length + 1))),
  fc
    .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 7 })), { minLength: 1, maxLength: 4 })
    .map((flips) => (bytes: Uint8Array) => {
      const copy = bytes.slice();
      // The modulo wraps any position into the frame, and the length check avoids a modulo by zero
      // after an earlier step emptied the bytes. Two equal flips cancel out, so the frame may end
      // up undamaged.
      for (const [at, bit] of flips) if (copy.length > 0) copy[at % copy.length]! ^= 1 << bit;
      return copy;
    }),
  fc.tuple(fc.nat(), byte).map(([at, value]) => (bytes: Uint8Array) => {
    const copy = bytes.slice();
    // Byte 0 is never overwritten here, so an intact start mark survives: with 10 bytes, position
    // 8 hits byte 9 and position 9 wraps to byte 1.
    if (copy.length > 1) copy[1 + (at % (copy.length - 1))] = value;
    return copy;
  }),
  fc.nat().map((at) => (bytes: Uint8Array) => {
    // The cut may equal the length, in which case no byte is lost.
    const cut = at % (bytes.length + 1);
    return Uint8Array.from([...bytes.subarray(0, cut), ...bytes.subarray(cut + 1)]);
  }),
  fc
    .uint8Array({ maxLength: 12 })
    .map((junk) => (bytes: Uint8Array) => Uint8Array.from([...bytes, ...junk])),
  dataReply.map(
    (other) => (bytes: Uint8Array) => Uint8Array.from([...bytes, ...monitorFrame(other)]),
  ),
);

/** Decodes through a DataView at an offset, as plugins hand notifications over. */
function viewAt(bytes: Uint8Array, offset: number): DataView {
  // The bytes around the view are start marks, so a reader that ignored the view's offset or
  // length would pick up plausible but wrong data.
  const buffer = new Uint8Array(bytes.length + offset + 3).fill(0xaf);
  buffer.set(bytes, offset);
  return new DataView(buffer.buffer, offset, bytes.length);
}

function expectSoundOutcome(input: Uint8Array | DataView): void {
  // Both variants are tried because the same command may be decoded for one and ignored for the
  // other.
  for (const variant of variants) {
    const result = readNotification(input, variant);
    if (result.ok) expect(replyProblems(result.value)).toEqual([]);
    else expect(result.error.kind).toBeTypeOf('string');
  }
}

describe('frame decoding holds on any input', () => {
  it('random bytes never throw and never decode into an unsound value', () => {
    // Up to 300 bytes goes past 255, the most a length byte can state.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.integer({ min: 0, max: 5 }),
        (bytes, offset) => {
          expectSoundOutcome(bytes);
          expectSoundOutcome(viewAt(bytes, offset));
          // Calling decodeFrame directly skips cutNotification, so empty, short and overlong input
          // reaches checkFrame. Only the absence of a throw matters here.
          for (const variant of variants) decodeFrame(bytes, variant);
        },
      ),
      { numRuns },
    );
  });

  it('random bytes behind a start mark and a fitting length reach the payload decoders', () => {
    // Purely random bytes seldom pass the start and length checks together, so both are set here;
    // the 6 covers four leading and two trailing bytes. A false flag leaves a wrong end byte,
    // which checkFrame rejects.
    const framed = fc
      .tuple(byte, fc.uint8Array({ maxLength: 40 }), fc.boolean())
      .map(([command, payload, ended]) =>
        Uint8Array.from([
          0xaf,
          payload.length + 6,
          0x00,
          command,
          ...payload,
          0x00,
          ended ? 0xfa : 0x00,
        ]),
      );
    fc.assert(
      fc.property(framed, (bytes) => expectSoundOutcome(bytes)),
      { numRuns },
    );
  });

  it('damaged well-formed frames never throw and never decode into an unsound value', () => {
    fc.assert(
      fc.property(dataReply, fc.array(damage, { minLength: 1, maxLength: 3 }), (reply, harms) => {
        let bytes = monitorFrame(reply);
        // Each step works on the result of the one before. The outcome may still be a valid reply:
        // junk after an intact frame is cut off again by its length byte.
        for (const harm of harms) bytes = harm(bytes);
        expectSoundOutcome(bytes);
      }),
      { numRuns },
    );
  });

  it('a well-formed frame decodes back into the reply it was built from', () => {
    fc.assert(
      fc.property(dataReply, (reply) => {
        const frame = monitorFrame(reply);
        expect(frame[1]).toBe(frame.length);
        for (const variant of variants) {
          // For a command the variant does not use, decodeFrame returns an ignored reply, which
          // could not equal the original.
          if (!variantUsesCommand(variant, reply.command)) continue;
          const result = readNotification(frame, variant);
          // A failed decode makes this expression false, which cannot equal the reply, so errors
          // fail the test too.
          expect(result.ok && result.value).toEqual(reply);
        }
      }),
      { numRuns },
    );
  });
});
