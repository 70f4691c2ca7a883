import { describe, expect, it } from 'vitest';
import { buildFrame } from './build';
import type { ProtocolVariant } from './commands';
import {
  batteryPercent,
  cutNotification,
  decodeFrame,
  isVersionZeroConfirmation,
  readNotification,
  singleFrameRecordValues,
} from './decode';
import type { ProtocolError, ProtocolErrorKind } from './errors';
import type { DeviceReply } from './replies';

function decoded(bytes: readonly number[], variant: ProtocolVariant = 'versioned'): DeviceReply {
  const result = readNotification(bytes, variant);
  if (!result.ok) throw result.error;
  return result.value;
}

function failed(bytes: readonly number[], variant: ProtocolVariant = 'versioned'): ProtocolError {
  const result = readNotification(bytes, variant);
  if (result.ok) throw new Error(`decoded as ${JSON.stringify(result.value)}`);
  return result.error;
}

function frameOf(command: number, payload: readonly number[] = []): number[] {
  const result = buildFrame(command, payload);
  if (!result.ok) throw result.error;
  return Array.from(result.value);
}

describe('cutting and checking a notification', () => {
  it.each<[string, readonly number[], ProtocolErrorKind]>([
    ['empty', [], 'empty'],
    ['start mark only', [0xaf], 'too-short'],
    [
      'length byte 5',
      [
        0xaf, // start
        0x05, // length 5: no room for pad, command, pad and end
        0x00, // pad
        0x23, // battery
        0xfa, // end
      ],
      'bad-length',
    ],
    [
      'length byte 0',
      [
        0xaf, // start
        0x00, // length 0
      ],
      'bad-length',
    ],
    [
      'shorter than its length',
      [
        0xaf, // start
        0x08, // length 8, only 7 arrive
        0x00, // pad
        0x23, // battery
        0x01, // voltage high
        0xa4, // voltage low
        0x00, // pad; the end mark is missing
      ],
      'truncated',
    ],
    [
      'wrong start mark',
      [
        0xae, // not the start mark
        0x06, // length
        0x00, // pad
        0x31, // status
        0x00, // pad
        0xfa, // end
      ],
      'bad-start',
    ],
    [
      'wrong end mark',
      [
        0xaf, // start
        0x06, // length
        0x00, // pad
        0x31, // status
        0x00, // pad
        0xfb, // not the end mark
      ],
      'bad-end',
    ],
    [
      'end mark beyond the length',
      [
        0xaf, // start
        0x06, // length 6: the cut frame ends at the next byte's pad
        0x00, // pad
        0x31, // status
        0x02, // status value
        0x00, // byte 5 of the cut frame: not the end mark
        0xfa, // end mark, cut away
      ],
      'bad-end',
    ],
    ['a value that is not a byte', [0xaf, 0x06, 0x00, 0x31, 0x100, 0xfa], 'not-bytes'],
  ])('%s is rejected', (_name, bytes, kind) => {
    expect(failed(bytes).kind).toBe(kind);
  });

  it('drops bytes after the length and keeps the frame as its own copy', () => {
    const notification = Uint8Array.of(
      0xaf, // start
      0x07, // length
      0x00, // pad
      0x31, // status
      0x02, // test running
      0x00, // pad
      0xfa, // end
      0xaf, // trailing bytes beyond the length
      0x06,
    );
    const cut = cutNotification(notification);
    notification[4] = 0x09;
    expect(cut.ok && Array.from(cut.value)).toEqual([0xaf, 0x07, 0x00, 0x31, 0x02, 0x00, 0xfa]);
  });

  it('reads a DataView only within its own window of the buffer', () => {
    const buffer = Uint8Array.of(
      0xaf, // a stale frame earlier in the pooled buffer
      0x06,
      0xaf, // start
      0x08, // length
      0x00, // pad
      0x23, // battery
      0x01, // voltage high
      0xa4, // voltage low: 420
      0x00, // pad
      0xfa, // end
      0xee, // bytes after the view
      0xee,
    ).buffer;
    const result = readNotification(new DataView(buffer, 2, 8), 'versioned');
    expect(result.ok && result.value).toMatchObject({
      kind: 'battery',
      voltage: 420,
      percent: 100,
    });
  });

  it('a whole frame whose length byte does not match is rejected', () => {
    const frame = Uint8Array.of(
      0xaf, // start
      0x07, // length claims 7, the frame has 6
      0x00, // pad
      0x31, // status
      0x00, // pad
      0xfa, // end
    );
    const result = decodeFrame(frame, 'versioned');
    expect(!result.ok && result.error.kind).toBe('length-mismatch');
  });

  it('the error keeps a copy of the bad bytes and the command', () => {
    const bytes = [
      0xaf, // start
      0x07, // length
      0x00, // pad
      0x23, // battery
      0x01, // only the high voltage byte
      0x00, // pad
      0xfa, // end
    ];
    const error = failed(bytes);
    expect(error).toMatchObject({ kind: 'payload-too-short', command: 0x23 });
    expect(Array.from(error.bytes)).toEqual(bytes);
  });
});

describe('which replies each variant reads', () => {
  const ti4 = [4, 4, 1, 0, 0x2a, 0, 1, 0, 2];
  it.each<[string, number[], DeviceReply['kind'], DeviceReply['kind']]>([
    ['0x10', frameOf(0x10, new Array<number>(10).fill(1)), 'deviceInfo', 'deviceInfo'],
    ['0x12', frameOf(0x12, [1, 2, 3]), 'unread', 'ignored'],
    ['0x13', frameOf(0x13, [1]), 'unread', 'unread'],
    ['0x14', frameOf(0x14, new Array<number>(20).fill(0)), 'ignored', 'singleRecord'],
    ['0x17', frameOf(0x17, new Array<number>(24).fill(0)), 'ignored', 'storedRecords'],
    ['0x18', frameOf(0x18, [0, 1, 0, 2, 0, 3]), 'ignored', 'liveResult'],
    ['0x20', frameOf(0x20, new Array<number>(20).fill(0)), 'ignored', 'singleRecord'],
    ['0x23', frameOf(0x23, [1, 0xa4]), 'battery', 'battery'],
    ['0x31', frameOf(0x31, [2]), 'status', 'status'],
    ['0x32', frameOf(0x32, [9]), 'ignored', 'unread'],
    ['0x53', frameOf(0x53, ti4), 'testPackage', 'ignored'],
    ['0x54', frameOf(0x54, ti4), 'testPackage', 'ignored'],
    ['0x55', frameOf(0x55, [0, 0, 3]), 'storedRecordCount', 'ignored'],
    ['0x57', frameOf(0x57, ti4), 'testPackage', 'ignored'],
    ['0x5E', frameOf(0x5e, [0, 12, 0, 12]), 'logSummary', 'logSummary'],
    ['0x5F', frameOf(0x5f, [4, 4, 0, 7]), 'logPackage', 'logPackage'],
    ['0xD0', frameOf(0xd0, [1]), 'ignored', 'unread'],
    ['0xEE', frameOf(0xee, [1, 2]), 'confirmation', 'ignored'],
    ['0x00', frameOf(0x00), 'ignored', 'ignored'],
    ['0x99', frameOf(0x99, [1, 2, 3]), 'ignored', 'ignored'],
    ['0xFF', frameOf(0xff), 'ignored', 'ignored'],
  ])('%s: versioned %s, version 0 %s', (_name, frame, versioned, versionZero) => {
    expect(decoded(frame, 'versioned').kind).toBe(versioned);
    expect(decoded(frame, 'versionZero').kind).toBe(versionZero);
  });

  it('a variant never reads the payload of a command it does not use', () => {
    // Too short for a versioned package, but version 0 does not use 0x53 at all.
    const shortPackage = frameOf(0x53, [4, 1, 1, 0]);
    expect(decoded(shortPackage, 'versionZero')).toEqual({ kind: 'ignored', command: 0x53 });
    expect(failed(shortPackage, 'versioned').kind).toBe('payload-too-short');
  });
});

describe('device information (0x10)', () => {
  it.each([
    [
      [
        0xaf, // start
        0x10, // length 16
        0x00, // pad
        0x10, // device information
        0x17, // serial: 23
        0x05, // 05
        0x0c, // 12
        0x01, // 01
        0x09, // 09
        0x00, // last group: "0" and
        0x07, // "7" side by side, 007
        0x0a, // hardware version
        0x01, // firmware high
        0x0a, // firmware low
        0x00, // pad
        0xfa, // end
      ],
      { serialNumber: '2305120109007', hardwareVersion: '0a', firmwareVersion: '01.0a' },
    ],
    [
      [
        0xaf, // start
        0x10, // length 16
        0x00, // pad
        0x10, // device information
        0x64, // serial: 100, three digits
        0x05, // 05
        0x0c, // 12
        0x01, // 01
        0x09, // 09
        0x01, // last group: "1" and
        0x17, // "23" side by side, 123
        0xff, // hardware version
        0x01, // firmware high
        0x1a, // firmware low
        0x00, // pad
        0xfa, // end
      ],
      { serialNumber: '10005120109123', hardwareVersion: 'ff', firmwareVersion: '01.1a' },
    ],
  ])('decodes serial and versions', (frame, expected) => {
    expect(decoded(frame)).toMatchObject({ kind: 'deviceInfo', ...expected });
  });

  it.each([
    [7, { serialNumber: '0101010101011' }],
    [8, { serialNumber: '0101010101011', hardwareVersion: '01' }],
    [6, null],
  ])('a %i-byte payload fails but keeps what it had', (length, partial) => {
    const error = failed(frameOf(0x10, new Array<number>(length).fill(1)));
    expect(error.kind).toBe('payload-too-short');
    expect(error.partial).toEqual(partial);
  });
});

describe('battery (0x23)', () => {
  it.each([
    [300, 0],
    [420, 100],
    [430, 108],
    [290, -8],
    [360, 50],
    [303, 3], // 2.5 rounds away from zero
    [297, -3], // -2.5 rounds away from zero
    [302, 2], // 1.67
    [0, -250],
    [0xffff, 54363], // 54362.5
  ])('voltage %i gives %i %%', (voltage, percent) => {
    expect(batteryPercent(voltage).percent).toBe(percent);
  });

  it('reads the 16-bit voltage big-endian and keeps the unrounded value', () => {
    const reply = decoded([
      0xaf, // start
      0x08, // length
      0x00, // pad
      0x23, // battery
      0x01, // voltage high
      0x2d, // voltage low: 301
      0x00, // pad
      0xfa, // end
    ]);
    expect(reply).toEqual({
      kind: 'battery',
      command: 0x23,
      voltage: 301,
      percent: 1,
      percentExact: 1000 / 1200,
    });
  });

  it('a battery frame without payload fails (it is answered with FF)', () => {
    const batteryWithoutPayload = [
      0xaf, // start
      0x06, // length
      0x00, // pad
      0x23, // battery, no payload
      0x00, // pad
      0xfa, // end
    ];
    expect(failed(batteryWithoutPayload).kind).toBe('payload-too-short');
  });
});

describe('status (0x31)', () => {
  it.each([
    [
      [
        0xaf, // start
        0x07, // length
        0x00, // pad
        0x31, // status
        0x02, // a test is running
        0x00, // pad
        0xfa, // end
      ],
      2,
    ],
    [
      [
        0xaf, // start
        0x07, // length
        0x00, // pad
        0x31, // status
        0xff, // card awaited
        0x00, // pad
        0xfa, // end
      ],
      255,
    ],
    [
      [
        0xaf, // start
        0x06, // length: no payload
        0x00, // pad
        0x31, // status
        0x00, // pad, read as the status
        0xfa, // end
      ],
      0,
    ],
  ])('frame byte 4 is the status', (frame, status) => {
    expect(decoded(frame)).toEqual({ kind: 'status', command: 0x31, status });
  });
});

describe('stored-record count (0x55)', () => {
  it('reads payload bytes 1 and 2, not byte 0', () => {
    const reply = decoded([
      0xaf, // start
      0x09, // length
      0x00, // pad
      0x55, // stored-record count
      0x99, // not read
      0x01, // count high
      0x02, // count low: 258
      0x00, // pad
      0xfa, // end
    ]);
    expect(reply).toEqual({ kind: 'storedRecordCount', command: 0x55, count: 258 });
  });

  it('a payload too short for the count fails instead of reading the pad and end mark', () => {
    const error = failed([
      0xaf, // start
      0x07, // length
      0x00, // pad
      0x55, // stored-record count
      0x00, // byte 0 only
      0x00, // pad
      0xfa, // end
    ]);
    expect(error.kind).toBe('payload-too-short');
  });
});

describe('device-log summary (0x5E)', () => {
  const summary = (countHigh: number, countLow: number, nextHigh: number, nextLow: number) => [
    0xaf, // start
    0x0a, // length
    0x00, // pad
    0x5e, // device-log summary
    countHigh, // count high
    countLow, // count low
    nextHigh, // next index high
    nextLow, // next index low
    0x00, // pad
    0xfa, // end
  ];

  it.each([
    ['12 logs, next 12', summary(0, 12, 0, 12), { count: 12, nextIndex: 12 }],
    ['a full ring, next 0', summary(0, 150, 0, 0), { count: 150, nextIndex: 0 }],
    ['a full ring, next 37', summary(0, 150, 0, 37), { count: 150, nextIndex: 37 }],
    ['no logs', summary(0, 0, 0, 0), { count: 0, nextIndex: 0 }],
    ['one log, next 150', summary(0, 1, 0, 150), { count: 1, nextIndex: 150 }],
  ])('%s', (_name, frame, expected) => {
    expect(decoded(frame)).toEqual({ kind: 'logSummary', command: 0x5e, summary: expected });
  });

  it('an empty payload means the monitor has no logs', () => {
    const empty = [
      0xaf, // start
      0x06, // length: no payload
      0x00, // pad
      0x5e, // device-log summary
      0x00, // pad
      0xfa, // end
    ];
    expect(decoded(empty)).toEqual({
      kind: 'logSummary',
      command: 0x5e,
      summary: null,
    });
  });

  it.each([
    ['5 logs with next 0 (first query -1)', summary(0, 5, 0, 0)],
    ['151 logs', summary(0, 151, 0, 10)],
    ['next index 151', summary(0, 12, 0, 151)],
    ['next index 300 (above a byte)', summary(0, 12, 0x01, 0x2c)],
    ['count 65535', summary(0xff, 0xff, 0, 1)],
  ])('%s is rejected', (_name, frame) => {
    expect(failed(frame).kind).toBe('log-summary-out-of-range');
  });

  it('a 3-byte payload fails', () => {
    expect(failed(frameOf(0x5e, [0, 12, 0])).kind).toBe('payload-too-short');
  });
});

describe('device-log package (0x5F)', () => {
  it.each([
    [
      'package 1',
      [
        0xaf, // start
        0x12, // length 18
        0x00, // pad
        0x5f, // device-log entry
        0x04, // packageSize
        0x01, // packageNo
        0x00, // storeId high
        0x96, // storeId low: 150
        0xff, // createTime, 32-bit seconds, unsigned
        0xff,
        0xff,
        0xff, // 4294967295
        0x0d, // currentStatus 13
        0x09, // previousStatus 9
        0x00, // changedReason high
        0x68, // changedReason low: 104
        0x00, // pad
        0xfa, // end
      ],
      {
        packageSize: 4,
        packageNo: 1,
        storeId: 150,
        createTimeSeconds: 4294967295,
        currentStatus: 13,
        previousStatus: 9,
        changedReason: 104,
      },
    ],
    [
      'package 2',
      [
        0xaf, // start
        0x12, // length 18
        0x00, // pad
        0x5f, // device-log entry
        0x04, // packageSize
        0x02, // packageNo
        0x00, // storeId high
        0x07, // storeId low
        0x00, // Tr high
        0x00, // Tr low: 0
        0x12, // Nr high
        0x34, // Nr low: 4660
        0x80, // Cr high: no sign
        0x00, // Cr low: 32768
        0xff, // Typer high
        0xff, // Typer low: 65535
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 2, storeId: 7, Tr: 0, Nr: 4660, Cr: 32768, Typer: 65535 },
    ],
    [
      'package 3',
      [
        0xaf, // start
        0x0c, // length 12
        0x00, // pad
        0x5f, // device-log entry
        0x04, // packageSize
        0x03, // packageNo
        0x00, // storeId high
        0x07, // storeId low
        0x01, // Rr high
        0x00, // Rr low: 256
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 3, storeId: 7, Rr: 256 },
    ],
    [
      'package 4',
      [
        0xaf, // start
        0x0a, // length 10
        0x00, // pad
        0x5f, // device-log entry
        0x04, // packageSize
        0x04, // packageNo
        0x00, // storeId high
        0x07, // storeId low
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 4, storeId: 7 },
    ],
  ])('%s', (_name, frame, expected) => {
    expect(decoded(frame)).toEqual({ kind: 'logPackage', command: 0x5f, package: expected });
  });

  it('an empty payload carries no package', () => {
    expect(decoded(frameOf(0x5f))).toEqual({ kind: 'logPackage', command: 0x5f, package: null });
  });

  it.each<[string, number[], ProtocolErrorKind]>([
    ['a 3-byte payload', [4, 1, 0], 'payload-too-short'],
    ['package 1 with 11 bytes', [4, 1, 0, 7, 0, 0, 0, 0, 1, 1, 0], 'payload-too-short'],
    ['package 3 with 5 bytes', [4, 3, 0, 7, 1], 'payload-too-short'],
    ['package number 0', [4, 0, 0, 7], 'bad-package-number'],
    ['package number 5', [5, 5, 0, 7], 'bad-package-number'],
    ['package 4 of 3', [3, 4, 0, 7], 'bad-package-number'],
  ])('%s fails', (_name, payload, kind) => {
    expect(failed(frameOf(0x5f, payload)).kind).toBe(kind);
  });
});

describe('test-record package (0x53, 0x54, 0x57)', () => {
  it.each([
    [
      'package 1: the test time',
      [
        0xaf, // start
        0x10, // length 16
        0x00, // pad
        0x53, // test-record package
        0x04, // packageSize
        0x01, // packageNo
        0x01, // agentiaType LH
        0x00, // test number high
        0x2a, // test number low: 42
        0x19, // year 25
        0x03, // month
        0x07, // day
        0x09, // hour
        0x05, // minute
        0x00, // pad
        0xfa, // end
      ],
      {
        packageSize: 4,
        packageNo: 1,
        agentiaType: 1,
        testNumber: 42,
        year: 25,
        month: 3,
        day: 7,
        hour: 9,
        min: 5,
      },
    ],
    [
      'package 2: t0, n0, c0',
      [
        0xaf, // start
        0x11, // length 17
        0x00, // pad
        0x54, // test-record package (0x54)
        0x04, // packageSize
        0x02, // packageNo
        0x02, // agentiaType FSH
        0xff, // test number high
        0xff, // test number low: 65535
        0x03, // t0 high
        0xe8, // t0 low: 1000
        0x01, // n0 high
        0xf4, // n0 low: 500
        0x00, // c0 high
        0x00, // c0 low: 0
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 2, agentiaType: 2, testNumber: 65535, t0: 1000, n0: 500, c0: 0 },
    ],
    [
      'package 3: tn, nn, cn',
      [
        0xaf, // start
        0x11, // length 17
        0x00, // pad
        0x57, // stored test-record package
        0x04, // packageSize
        0x03, // packageNo
        0x03, // agentiaType HCG
        0x00, // test number high
        0x00, // test number low: 0
        0x04, // tn high
        0x4c, // tn low: 1100
        0x02, // nn high
        0x08, // nn low: 520
        0xff, // cn high: no sign
        0xfe, // cn low: 65534
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 3, agentiaType: 3, testNumber: 0, tn: 1100, nn: 520, cn: 65534 },
    ],
    [
      'package 4 with a 9-byte payload: r0, rn',
      [
        0xaf, // start
        0x0f, // length 15
        0x00, // pad
        0x53, // test-record package
        0x04, // packageSize
        0x04, // packageNo
        0x01, // agentiaType
        0x00, // test number high
        0x2a, // test number low: 42
        0x00, // r0 high
        0x01, // r0 low
        0x00, // rn high
        0x02, // rn low
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 4, agentiaType: 1, testNumber: 42, r0: 1, rn: 2 },
    ],
    [
      'package 4 with a 12-byte payload: no types',
      [
        0xaf, // start
        0x12, // length 18
        0x00, // pad
        0x53, // test-record package
        0x04, // packageSize
        0x04, // packageNo
        0x01, // agentiaType
        0x00, // test number high
        0x2a, // test number low
        0x00, // r0 high
        0x01, // r0 low
        0x00, // rn high
        0x02, // rn low
        0x00, // would be type0 high
        0x03, // would be type0 low
        0x00, // would be typen high; one byte short of the types
        0x00, // pad
        0xfa, // end
      ],
      { packageSize: 4, packageNo: 4, agentiaType: 1, testNumber: 42, r0: 1, rn: 2 },
    ],
    [
      'package 4 with a 13-byte payload: type0, typen',
      [
        0xaf, // start
        0x13, // length 19
        0x00, // pad
        0x53, // test-record package
        0x04, // packageSize
        0x04, // packageNo
        0x01, // agentiaType
        0x00, // test number high
        0x2a, // test number low
        0x00, // r0 high
        0x01, // r0 low
        0x00, // rn high
        0x02, // rn low
        0x00, // type0 high
        0x03, // type0 low
        0x00, // typen high
        0x04, // typen low
        0x00, // pad
        0xfa, // end
      ],
      {
        packageSize: 4,
        packageNo: 4,
        agentiaType: 1,
        testNumber: 42,
        r0: 1,
        rn: 2,
        type0: 3,
        typen: 4,
      },
    ],
  ])('%s', (_name, frame, expected) => {
    const reply = decoded(frame);
    expect(reply).toEqual({ kind: 'testPackage', command: frame[3], package: expected });
    if (reply.kind === 'testPackage' && reply.package?.packageNo === 4) {
      expect('type0' in reply.package).toBe('type0' in expected);
    }
  });

  it.each([0, 1, 2, 3])('a %i-byte payload carries no package', (length) => {
    expect(decoded(frameOf(0x53, new Array<number>(length).fill(4)))).toEqual({
      kind: 'testPackage',
      command: 0x53,
      package: null,
    });
  });

  it.each<[string, number[], ProtocolErrorKind]>([
    ['package 1 with 9 bytes', [4, 1, 1, 0, 42, 25, 3, 7, 9], 'payload-too-short'],
    ['package 2 with 10 bytes', [4, 2, 1, 0, 42, 0, 1, 0, 2, 0], 'payload-too-short'],
    ['package 4 with 8 bytes', [4, 4, 1, 0, 42, 0, 1, 0], 'payload-too-short'],
    ['a 4-byte payload', [4, 4, 1, 0], 'payload-too-short'],
    ['package number 0', [4, 0, 1, 0, 42, 0, 0, 0, 0, 0, 0], 'bad-package-number'],
    ['package number 5', [5, 5, 1, 0, 42, 0, 0, 0, 0, 0, 0], 'bad-package-number'],
    ['package 4 of 2', [2, 4, 1, 0, 42, 0, 1, 0, 2], 'bad-package-number'],
    ['a package count of 0', [0, 1, 1, 0, 42, 25, 3, 7, 9, 5], 'bad-package-number'],
  ])('%s fails', (_name, payload, kind) => {
    expect(failed(frameOf(0x53, payload)).kind).toBe(kind);
  });
});

const singleRecordPayload = [
  0x02, // agentiaType FSH
  0x01, // record number high
  0x02, // record number low: 258
  0x19, // year 25
  0x0c, // month 12
  0x1f, // day 31
  0x17, // hour 23
  0x3b, // minute 59
  0x03, // t0 high
  0xe8, // t0 low: 1000
  0x01, // n0 high
  0xf4, // n0 low: 500
  0x00, // c0 high
  0x64, // c0 low: 100
  0x04, // tn high
  0x4c, // tn low: 1100
  0x02, // nn high
  0x08, // nn low: 520
  0xff, // cn high
  0xff, // cn low: 65535
];
const singleRecord = {
  agentiaType: 2,
  recordNumber: 258,
  year: 25,
  month: 12,
  day: 31,
  hour: 23,
  minute: 59,
  t0: 1000,
  n0: 500,
  c0: 100,
  tn: 1100,
  nn: 520,
  cn: 65535,
};

describe('version-0 records (0x14, 0x20, 0x17) and live result (0x18)', () => {
  it.each([0x14, 0x20])('command %i carries one record in its first 20 bytes', (command) => {
    const reply = decoded(frameOf(command, [...singleRecordPayload, 0xee]), 'versionZero');
    expect(reply).toEqual({ kind: 'singleRecord', command, record: singleRecord });
  });

  it('gives the 13 values in log order', () => {
    expect(singleFrameRecordValues(singleRecord)).toEqual([
      2, 258, 25, 12, 31, 23, 59, 1000, 500, 100, 1100, 520, 65535,
    ]);
  });

  it('a 19-byte record fails', () => {
    const error = failed(frameOf(0x20, singleRecordPayload.slice(0, 19)), 'versionZero');
    expect(error).toMatchObject({ kind: 'payload-too-short', command: 0x20 });
  });

  it.each([
    [50, 2], // two whole slots, 2 bytes left over
    [47, 1],
    [48, 2],
    [23, 0],
    [0, 0],
  ])('a %i-byte 0x17 payload gives %i records', (length, count) => {
    const slot = [...singleRecordPayload, 0xaa, 0xbb, 0xcc, 0xdd];
    const payload = [...slot, ...slot, ...slot].slice(0, length);
    const reply = decoded(frameOf(0x17, payload), 'versionZero');
    expect(reply).toEqual({
      kind: 'storedRecords',
      command: 0x17,
      records: new Array(count).fill(singleRecord),
    });
  });

  it('live result: t, n, c', () => {
    const reply = decoded(
      [
        0xaf, // start
        0x0c, // length 12
        0x00, // pad
        0x18, // live result
        0x00, // t high
        0x00, // t low: 0
        0x80, // n high
        0x01, // n low: 32769
        0xff, // c high
        0xff, // c low: 65535
        0x00, // pad
        0xfa, // end
      ],
      'versionZero',
    );
    expect(reply).toEqual({ kind: 'liveResult', command: 0x18, t: 0, n: 32769, c: 65535 });
  });

  it('a 5-byte live result fails', () => {
    expect(failed(frameOf(0x18, [0, 1, 0, 2, 0]), 'versionZero').kind).toBe('payload-too-short');
  });
});

describe('version-0 confirmation notifications', () => {
  it.each([
    [[0xaf, 0x08, 0x00, 0xee, 0x01, 0x02, 0x00, 0xfa], true], // end mark in byte 7
    [[0xaf, 0x08, 0x00, 0xee, 0x01, 0x02, 0xfa, 0x00], true], // end mark in byte 6
    [[0xaf, 0x07, 0x00, 0xee, 0x01, 0x00, 0xfa], false], // 7 bytes: an ordinary frame
    [[0xaf, 0x08, 0x00, 0xed, 0x01, 0x02, 0x00, 0xfa], false], // another command
    [[0xae, 0x08, 0x00, 0xee, 0x01, 0x02, 0x00, 0xfa], false], // no start mark
    [[0xaf, 0x08, 0x00, 0xee, 0x01, 0x02, 0x00, 0x00], false], // no end mark
  ])('%j is a confirmation: %s', (bytes, expected) => {
    expect(isVersionZeroConfirmation(Uint8Array.from(bytes))).toBe(expected);
  });
});
