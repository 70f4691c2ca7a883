import { describe, expect, it } from 'vitest';
import {
  buildFrame,
  buildLogQuery,
  buildParseFailureAnswer,
  buildRecordAcknowledgement,
  buildTimeSync,
  newDevicePacket,
  parseFailurePacket,
  recordAcknowledgementPacket,
} from './build';
import { DeviceCommands, type AppFrameName } from './commands';
import type { Decoded } from './errors';

function bytesOf(result: Decoded<Uint8Array>): number[] {
  if (!result.ok) throw result.error;
  return Array.from(result.value);
}

/** Every frame the app writes, byte by byte. */
const appFrames: Record<AppFrameName, { build: () => number[]; bytes: number[] }> = {
  deviceInfoQuery: {
    build: () => Array.from(DeviceCommands.deviceInfoQuery),
    bytes: [
      0xaf, // start
      0x06, // length
      0x00, // pad
      0x10, // device information
      0x00, // pad
      0xfa, // end
    ],
  },
  batteryQuery: {
    build: () => Array.from(DeviceCommands.batteryQuery),
    bytes: [
      0xaf, // start
      0x06, // length
      0x00, // pad
      0x23, // battery
      0x00, // pad
      0xfa, // end
    ],
  },
  statusQuery: {
    build: () => Array.from(DeviceCommands.statusQuery),
    bytes: [
      0xaf, // start
      0x06, // length
      0x00, // pad
      0x31, // status
      0x00, // pad
      0xfa, // end
    ],
  },
  storedRecordsQuery: {
    build: () => Array.from(DeviceCommands.storedRecordsQuery),
    bytes: [
      0xaf, // start
      0x06, // length
      0x00, // pad
      0x55, // stored-record count
      0x00, // pad
      0xfa, // end
    ],
  },
  logSummaryQuery: {
    build: () => Array.from(DeviceCommands.logSummaryQuery),
    bytes: [
      0xaf, // start
      0x06, // length
      0x00, // pad
      0x5e, // device-log summary
      0x00, // pad
      0xfa, // end
    ],
  },
  ack20Frame: {
    build: () => Array.from(DeviceCommands.ack20Frame),
    bytes: [
      0xaf, // start
      0x07, // length
      0x00, // pad
      0x20, // acknowledged record
      0xaa, // processed
      0x00, // pad
      0xfa, // end
    ],
  },
  ack17Frame: {
    build: () => Array.from(DeviceCommands.ack17Frame),
    bytes: [
      0xaf, // start
      0x07, // length
      0x00, // pad
      0x17, // stored records
      0xaa, // processed
      0x00, // pad
      0xfa, // end
    ],
  },
  timeSync: {
    build: () => bytesOf(buildTimeSync(new Date(2025, 2, 7, 9, 5, 59))),
    bytes: [
      0xaf, // start
      0x0b, // length 11
      0x00, // pad
      0x13, // time sync
      0x19, // year 25
      0x03, // month
      0x07, // day
      0x09, // hour
      0x05, // minute (seconds are not sent)
      0x00, // pad
      0xfa, // end
    ],
  },
  logQuery: {
    build: () => bytesOf(buildLogQuery(150)),
    bytes: [
      0xaf, // start
      0x08, // length
      0x00, // pad
      0x5f, // device-log entry
      0x00, // always 0
      0x96, // index 150
      0x00, // pad
      0xfa, // end
    ],
  },
  recordAcknowledgement: {
    build: () => bytesOf(buildRecordAcknowledgement(0x53, 0x002a)),
    bytes: [
      0xaf, // start
      0x09, // length
      0x00, // pad
      0x53, // test-record package
      0xaa, // processed
      0x00, // test number high (frame byte 7 of the package)
      0x2a, // test number low (frame byte 8)
      0x00, // pad
      0xfa, // end
    ],
  },
  parseFailureAnswer: {
    build: () =>
      bytesOf(
        buildParseFailureAnswer(
          Uint8Array.of(0xaf, 0x0f, 0x00, 0x57, 0x04, 0x02, 0x01, 0x12, 0x34, 0, 0, 0, 0, 0, 0xfa),
        ),
      ),
    bytes: [
      0xaf, // start
      0x09, // length
      0x00, // pad
      0x57, // stored test-record package
      0xff, // processing failed
      0x12, // frame byte 7 of the received package
      0x34, // frame byte 8
      0x00, // pad
      0xfa, // end
    ],
  },
};

describe('app frames', () => {
  it.each(Object.entries(appFrames))('%s is byte for byte as sent', (_name, { build, bytes }) => {
    expect(build()).toEqual(bytes);
  });

  it('hands out a fresh copy of a fixed frame each time', () => {
    const first = DeviceCommands.batteryQuery;
    first[3] = 0x31;
    expect(Array.from(DeviceCommands.batteryQuery)).toEqual(appFrames.batteryQuery.bytes);
  });

  it('log query for index 0', () => {
    expect(bytesOf(buildLogQuery(0))).toEqual([
      0xaf, // start
      0x08, // length
      0x00, // pad
      0x5f, // device-log entry
      0x00, // always 0
      0x00, // index 0
      0x00, // pad
      0xfa, // end
    ]);
  });

  it('a failure answer outside test packages carries FF alone', () => {
    const batteryWithoutPayload = Uint8Array.of(0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa);
    expect(bytesOf(buildParseFailureAnswer(batteryWithoutPayload))).toEqual([
      0xaf, // start
      0x07, // length
      0x00, // pad
      0x23, // battery
      0xff, // processing failed
      0x00, // pad
      0xfa, // end
    ]);
  });
});

describe('answer packets', () => {
  it('acknowledgement and failure packets carry the values the answer frames need', () => {
    expect(recordAcknowledgementPacket(0x54, 0x1234)).toEqual({
      command: 0x54,
      payload: [0xaa, 0x12, 0x34],
    });
    expect(parseFailurePacket(Uint8Array.of(0xaf, 0x06, 0x00, 0x10, 0x00, 0xfa))).toEqual({
      command: 0x10,
      payload: [0xff],
      failed: true,
    });
    const packet = newDevicePacket(0x5e, [12, 12]);
    expect(packet).toEqual({ command: 0x5e, payload: [12, 12] });
  });
});

describe('frame builders refuse values that do not fit', () => {
  it.each([
    ['log index -1', () => buildLogQuery(-1)],
    ['log index 151', () => buildLogQuery(151)],
    ['log index 256', () => buildLogQuery(256)],
    ['log index 1.5', () => buildLogQuery(1.5)],
    ['test number 65536', () => buildRecordAcknowledgement(0x53, 0x10000)],
    ['year 1999', () => buildTimeSync(new Date(1999, 11, 31, 23, 59))],
    ['year 2256', () => buildTimeSync(new Date(2256, 0, 1, 0, 0))],
    ['an invalid date', () => buildTimeSync(new Date(Number.NaN))],
    ['command 256', () => buildFrame(0x100)],
    ['payload byte 300', () => buildFrame(0x10, [1, 300])],
    ['payload byte -1', () => buildFrame(0x10, [-1])],
    ['a 250-byte payload', () => buildFrame(0x10, new Array<number>(250).fill(0))],
  ])('%s', (_name, build) => {
    const result = build();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.kind).toBe('invalid-field');
  });

  it('a 249-byte payload fills the largest frame, length byte 255', () => {
    const frame = bytesOf(buildFrame(0x10, new Array<number>(249).fill(7)));
    expect(frame.length).toBe(255);
    expect(frame.slice(0, 4)).toEqual([0xaf, 0xff, 0x00, 0x10]);
    expect(frame.slice(-2)).toEqual([0x00, 0xfa]);
  });
});
