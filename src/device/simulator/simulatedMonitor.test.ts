/*
 * Drives the simulated monitor over its transport with the app's own frame builders and decoders,
 * so both ends of the protocol are checked against each other in both variants. Each test builds a
 * new rig with a fixed clock and a hand-run scheduler. Frames the monitor queues arrive when that
 * scheduler runs, so a test writes a frame or triggers the monitor, settles, and inspects the
 * batch of notifications that came back. The raw bytes can then be joined into frames, decoded and
 * stripped of confirmations. Order matters: a fault is armed before the frame it should hit, and
 * test numbers come from one running counter.
 */
import { describe, expect, it } from 'vitest';
import { BleLinkError } from '../../platform/ble';
import { SimulatedBleTransport } from '../../platform/bleSimulated';
import {
  Command,
  DeviceCommands,
  type AppFrameName,
  type FixedFrameName,
  buildLogQuery,
  buildParseFailureAnswer,
  buildRecordAcknowledgement,
  buildTimeSync,
  checkFrame,
  decodeFrame,
  isVersionZeroConfirmation,
  readNotification,
  type DeviceReply,
  type ProtocolVariant,
  type TestRecordPackage,
} from '../frames';
import { ManualScheduler } from '../../core/util/scheduler';
import { StubState } from '../../../stub-server/src/state';
import { SIMULATED_MONITOR_MAC } from '../link/sharedManager';
import { SimulatedMonitor, type SimulatedMonitorOptions } from './simulatedMonitor';

/**
 * Date months count from 0, so this is 7 March 2025, 09:05 local time, and test packages report it
 * as year 25, month 3.
 */
const NOW = new Date(2025, 2, 7, 9, 5);

/**
 * Builders return a result object instead of throwing; rethrowing its error here makes a frame
 * that cannot be built fail the test at once.
 */
function built(result: { ok: true; value: Uint8Array } | { ok: false; error: Error }): Uint8Array {
  if (!result.ok) throw result.error;
  return result.value;
}

/** The app's side of the link: the transport, every notification, and the app's own decoders. */
async function rig(options: SimulatedMonitorOptions = {}) {
  // Time stands still until settle runs this scheduler, so a test can change the monitor between
  // queuing frames and receiving them.
  const scheduler = new ManualScheduler();
  const monitor = new SimulatedMonitor({
    scheduler,
    frameIntervalMs: 10,
    // The caller's options are spread after these defaults, so a test can replace any of them, the
    // clock and scheduler included.
    clock: () => NOW,
    ...options,
  });
  const transport = new SimulatedBleTransport(monitor);
  const variant: ProtocolVariant = monitor.variant;
  let notes: Uint8Array[] = [];
  // Subscribed before connecting, so frames sent on connect would be caught too. The callback
  // reads the variable afresh for each notification, which is why settle may swap in a new array.
  transport.onNotification((bytes) => notes.push(bytes));
  await transport.connect();

  /** Writes like the app, lets the monitor answer, and gives the notifications that came back. */
  async function send(frame: Uint8Array): Promise<Uint8Array[]> {
    // The monitor handles the write by queuing its confirmation and answers; they reach the notes
    // when settle runs the scheduler.
    await transport.write(frame);
    return settle();
  }
  function settle(): Uint8Array[] {
    scheduler.runAll();
    // Taking the array and leaving an empty one means each batch holds just what arrived since the
    // last settle, so earlier traffic cannot leak into a later assertion.
    const taken = notes;
    notes = [];
    return taken;
  }
  /** Joins notifications into frames the way the version-0 handler does; confirmations stay apart. */
  function frames(parts: Uint8Array[]): Uint8Array[] {
    // Versioned notifications are taken as whole frames, so split frames can be joined here for
    // version 0 alone.
    if (variant === 'versioned') return parts;
    const whole: Uint8Array[] = [];
    let buffer: number[] = [];
    for (const part of parts) {
      // Taken out before buffering, so a confirmation that lands between two pieces of a data
      // frame does not end up inside it.
      if (isVersionZeroConfirmation(part)) {
        whole.push(part);
        continue;
      }
      buffer.push(...part);
      // Byte 1 is the frame's total length. Checking it as well as the end byte keeps a 0xfa
      // inside the payload from ending a frame early: an 8-byte frame in pieces of 3, 3 and 2 is
      // held at 3 and 6 bytes and released at 8.
      if (buffer[0] === 0xaf && buffer.at(-1) === 0xfa && buffer.length >= buffer[1]!) {
        whole.push(Uint8Array.from(buffer.slice(0, buffer[1])));
        buffer = buffer.slice(buffer[1]);
      }
    }
    // Left-over bytes mean a cut-off or malformed frame, which would otherwise vanish unnoticed.
    expect(buffer).toEqual([]);
    return whole;
  }
  /** Every frame decoded by the app's decoder; a decoding failure fails the test. */
  function replies(parts: Uint8Array[]): DeviceReply[] {
    return frames(parts).map((frame) => {
      // Version 0 goes straight to the frame decoder because its pieces were joined above;
      // versioned bytes take the notification reader.
      const decoded =
        variant === 'versioned' ? readNotification(frame, variant) : decodeFrame(frame, variant);
      if (!decoded.ok) throw decoded.error;
      return decoded.value;
    });
  }
  /** The replies without the monitor's confirmations. */
  function data(parts: Uint8Array[]): DeviceReply[] {
    // A reply is dropped when either its kind or its command marks it as a confirmation, so an
    // empty result means the monitor sent no answer beyond confirming.
    return replies(parts).filter(
      (reply) => reply.kind !== 'confirmation' && reply.command !== Command.confirmation,
    );
  }
  return { scheduler, monitor, transport, send, settle, frames, replies, data };
}

function testPackages(replies: DeviceReply[]): TestRecordPackage[] {
  // Throws on another reply kind or an empty package, so callers can index the packages without
  // checking each one.
  return replies.map((reply) => {
    if (reply.kind !== 'testPackage' || reply.package === null) throw new Error(reply.kind);
    return reply.package;
  });
}

describe('SimulatedMonitor answers every app frame', () => {
  const timeSync = built(buildTimeSync(NOW));
  // Each row gives the variant, a label, the frame written and the fields expected in the replies
  // after the confirmation. An empty list means the frame is confirmed and nothing more: a
  // versioned monitor just takes the time sync, while version 0 also echoes it.
  it.each<[ProtocolVariant, string, Uint8Array, Record<string, unknown>[]]>([
    [
      'versioned',
      'deviceInfoQuery',
      DeviceCommands.deviceInfoQuery,
      [
        {
          kind: 'deviceInfo',
          serialNumber: '2305120109007',
          hardwareVersion: '0a',
          firmwareVersion: '01.0a',
        },
      ],
    ],
    [
      'versioned',
      'batteryQuery',
      DeviceCommands.batteryQuery,
      [{ kind: 'battery', voltage: 400, percent: 83 }],
    ],
    ['versioned', 'statusQuery', DeviceCommands.statusQuery, [{ kind: 'status', status: 0 }]],
    [
      'versioned',
      'storedRecordsQuery',
      DeviceCommands.storedRecordsQuery,
      [{ kind: 'storedRecordCount', count: 0 }],
    ],
    [
      'versioned',
      'logSummaryQuery',
      DeviceCommands.logSummaryQuery,
      [{ kind: 'logSummary', summary: null }],
    ],
    [
      'versioned',
      'logQuery of an empty slot',
      built(buildLogQuery(0)),
      [{ kind: 'logPackage', package: null }],
    ],
    ['versioned', 'timeSync', timeSync, []],
    [
      'versionZero',
      'deviceInfoQuery',
      DeviceCommands.deviceInfoQuery,
      [{ kind: 'deviceInfo', serialNumber: '2305120109007' }],
    ],
    [
      'versionZero',
      'batteryQuery',
      DeviceCommands.batteryQuery,
      [{ kind: 'battery', percent: 83 }],
    ],
    ['versionZero', 'statusQuery', DeviceCommands.statusQuery, [{ kind: 'status', status: 0 }]],
    [
      'versionZero',
      'logSummaryQuery',
      DeviceCommands.logSummaryQuery,
      [{ kind: 'logSummary', summary: null }],
    ],
    ['versionZero', 'timeSync (echoed as 0x13)', timeSync, [{ kind: 'unread', command: 0x13 }]],
    ['versionZero', 'ack17Frame with nothing stored', DeviceCommands.ack17Frame, []],
    ['versionZero', 'ack20Frame with nothing pending', DeviceCommands.ack20Frame, []],
  ])('%s %s: a confirmation, then replies the app decodes', async (variant, _, frame, expected) => {
    const { send, replies, data, frames } = await rig({ variant });
    const parts = await send(frame);
    const first = frames(parts)[0]!;
    if (variant === 'versioned')
      expect(replies(parts)[0]).toEqual({ kind: 'confirmation', command: 0xee });
    else expect(isVersionZeroConfirmation(first)).toBe(true);
    const got = data(parts);
    // The count is compared first because the loop below walks the received replies: a missing
    // reply would otherwise pass. The loop checks just the fields a row lists.
    expect(got).toHaveLength(expected.length);
    got.forEach((reply, i) => expect(reply).toMatchObject(expected[i]!));
  });

  // The frames the app writes to each side on its own.
  const framesBySide: Record<ProtocolVariant, readonly AppFrameName[]> = {
    versioned: [
      'deviceInfoQuery',
      'batteryQuery',
      'statusQuery',
      'storedRecordsQuery',
      'logSummaryQuery',
      'timeSync',
      'logQuery',
      'recordAcknowledgement',
      'parseFailureAnswer',
    ],
    versionZero: [
      'deviceInfoQuery',
      'batteryQuery',
      'statusQuery',
      'logSummaryQuery',
      'ack20Frame',
      'ack17Frame',
      'timeSync',
      'logQuery',
    ],
  };
  // Flattens the two lists into variant and name pairs, nine versioned and eight version-0, so
  // each frame runs as a test of its own.
  const everyAppFrame = (['versioned', 'versionZero'] as const).flatMap((variant) =>
    framesBySide[variant].map((name) => [variant, name] as const),
  );
  it.each(everyAppFrame)(
    '%s %s, with a test and logs on the monitor: every reply decodes',
    async (variant, name) => {
      const { monitor, settle, send, replies } = await rig({ variant, firstTestNumber: 5 });
      // Gives the monitor logs, history and an open test, so queries are answered with real
      // content rather than the empty answers tested above.
      monitor.storeLogs([{}, {}]);
      monitor.storeHistory([{ type: 'FSH' }]);
      monitor.runTest('LH');
      // Drains the live test first. Otherwise its frames would arrive ahead of the confirmation
      // that is expected as the first reply below.
      const [firstPackage] = settle();
      // Frames that need arguments are built on demand, so the parse-failure answer is made from
      // the first package only in the row that asks for it.
      const special: Partial<Record<AppFrameName, () => Uint8Array>> = {
        timeSync: () => built(buildTimeSync(NOW)),
        logQuery: () => built(buildLogQuery(1)),
        // The number 6 matches the live LH test only if the stored record took 5, so the history
        // has to be stored before the test runs.
        recordAcknowledgement: () => built(buildRecordAcknowledgement(0x53, 6)),
        parseFailureAnswer: () => built(buildParseFailureAnswer(firstPackage!)),
      };
      const frame = special[name]?.() ?? DeviceCommands[name as FixedFrameName];
      // Decoding is the real check here, since replies throws on the first frame the app cannot
      // decode.
      const got = replies(await send(frame));
      expect(got[0]?.command).toBe(Command.confirmation);
    },
  );

  it('ignores bytes that are not a frame, without a confirmation', async () => {
    const { send } = await rig();
    // The second byte declares 6 bytes but 5 are sent, and the 0xfa end byte is absent. The
    // monitor's frame check rejects this before it queues a confirmation.
    expect(await send(Uint8Array.of(0xaf, 0x06, 0x00, 0x23, 0x00))).toEqual([]);
  });

  it('takes the time sync as its clock for the tests that follow', async () => {
    const { send, settle, data, monitor } = await rig();
    // The monitor keeps the difference between the synced time and its own clock. The clock stands
    // still at NOW, so NOW plus that offset gives exactly the synced minute for the next test.
    await send(built(buildTimeSync(new Date(2026, 0, 2, 3, 4))));
    expect(monitor.lastTimeSync).toEqual(new Date(2026, 0, 2, 3, 4));
    monitor.runTest('LH');
    expect(testPackages(data(settle()))[0]).toMatchObject({
      year: 26,
      month: 1,
      day: 2,
      hour: 3,
      min: 4,
    });
  });
});

describe('SimulatedMonitor as the stub server knows it', () => {
  it('reports the serial number the server gives for its address', async () => {
    const { send, data } = await rig();
    const [info] = data(await send(DeviceCommands.deviceInfoQuery));
    // The monitor's default serial bytes and the stub server's record for this address are kept in
    // separate places. Changing one without the other fails here, as does a missing record, whose
    // serial would be undefined.
    const record = new StubState().monitorRecords.get(SIMULATED_MONITOR_MAC);
    expect(info).toMatchObject({ kind: 'deviceInfo', serialNumber: record?.sn });
  });
});

describe('SimulatedMonitor runs tests', () => {
  // The columns are the test type, its code in the packages and the command that carries them. The
  // command is set by an option and does not follow from the type.
  it.each([
    ['LH', 1, 0x53],
    ['FSH', 2, 0x54],
    ['HCG', 3, 0x53],
  ] as const)(
    'a versioned %s test arrives as test packages 1 to 4 of one test',
    async (type, code, command) => {
      const { monitor, settle, data, send } = await rig({
        liveTestCommand: command,
        firstTestNumber: 42,
      });
      // Eight different values, so two swapped readings would show up in the package checks below.
      const values = { t0: 1, n0: 2, c0: 3, tn: 4, nn: 5, cn: 6, r0: 7, rn: 8 };
      expect(monitor.runTest(type, values)).toBe(42);
      const replies = data(settle());
      expect(replies.map((reply) => reply.command)).toEqual([command, command, command, command]);
      const packages = testPackages(replies);
      expect(packages.map((pkg) => pkg.packageNo)).toEqual([1, 2, 3, 4]);
      for (const pkg of packages)
        expect(pkg).toMatchObject({ packageSize: 4, agentiaType: code, testNumber: 42 });
      expect(packages[0]).toMatchObject({ year: 25, month: 3, day: 7, hour: 9, min: 5 });
      expect(packages[1]).toMatchObject({ t0: 1, n0: 2, c0: 3 });
      expect(packages[2]).toMatchObject({ tn: 4, nn: 5, cn: 6 });
      // An exact match, unlike the checks above, so a type0 or typen that was not asked for would
      // fail it.
      expect(packages[3]).toEqual({
        packageSize: 4,
        packageNo: 4,
        agentiaType: code,
        testNumber: 42,
        r0: 7,
        rn: 8,
      });

      // A result waits until the app acknowledges package 4; then the monitor is idle and sends nothing more.
      expect(data(await send(DeviceCommands.statusQuery))).toMatchObject([{ status: 3 }]);
      // The acknowledgement names test 42, which the monitor then forgets. No other live test is
      // open, so its status falls back to 0, and the confirmation is filtered out here.
      expect(data(await send(built(buildRecordAcknowledgement(command, 42))))).toEqual([]);
      expect(data(await send(DeviceCommands.statusQuery))).toMatchObject([{ status: 0 }]);
    },
  );

  it('sends type0 and typen in package 4 only when given', async () => {
    const { monitor, settle, data } = await rig();
    // The type may also be given as its numeric code; 2 is FSH.
    monitor.runTest(2, { type0: 11, typen: 12 });
    expect(testPackages(data(settle()))[3]).toMatchObject({ type0: 11, typen: 12 });
  });

  it('sends a version-0 live result', async () => {
    const { monitor, settle, data } = await rig({ variant: 'versionZero' });
    monitor.sendLiveResult(1, 2, 3);
    expect(data(settle())).toEqual([{ kind: 'liveResult', command: 0x18, t: 1, n: 2, c: 3 }]);
  });

  it('refuses readings that do not fit their 16 bits', async () => {
    const { monitor } = await rig();
    // An unsigned 16-bit field ends at 65535, so 70000 must be refused rather than wrapped to
    // 4464.
    expect(() => monitor.runTest('LH', { t0: 70000 })).toThrow(RangeError);
  });

  // A 0x20 record waits for ack20 and holds status 3 until then. A 0x14 record expects no
  // acknowledgement, so its status is 0 before and after.
  it.each([
    [0x20, 3, 0],
    [0x14, 0, 0],
  ] as const)(
    'a version-0 test arrives as one 0x%s record; status %s until ack20, then %s',
    async (command, waiting, after) => {
      const { monitor, settle, data, send } = await rig({
        variant: 'versionZero',
        versionZeroRecordCommand: command,
        firstTestNumber: 7,
      });
      // Two readings are given; the other four in the expected record are the simulator's own
      // defaults, so changing those defaults changes this test.
      monitor.runTest('HCG', { t0: 10, cn: 60 });
      expect(data(settle())).toEqual([
        {
          kind: 'singleRecord',
          command,
          record: {
            agentiaType: 3,
            recordNumber: 7,
            year: 25,
            month: 3,
            day: 7,
            hour: 9,
            minute: 5,
            t0: 10,
            n0: 300,
            c0: 2400,
            tn: 1800,
            nn: 320,
            cn: 60,
          },
        },
      ]);
      expect(monitor.currentStatus).toBe(waiting);
      // In the 0x14 row no record is waiting, so this frame is confirmed and changes nothing.
      await send(DeviceCommands.ack20Frame);
      expect(monitor.currentStatus).toBe(after);
    },
  );
});

describe('SimulatedMonitor history and logs', () => {
  it('versioned: answers 0x55 with the count, then each stored test as 0x57 packages', async () => {
    const { monitor, send, data } = await rig({ firstTestNumber: 100 });
    monitor.storeHistory([
      { type: 'LH', at: new Date(2025, 0, 1, 8, 0), t0: 5 },
      { type: 'FSH', at: new Date(2025, 0, 2, 8, 0) },
    ]);
    // The count is sent ahead of the packages, so the first reply is split off before the rest are
    // read as test packages.
    const [count, ...rest] = data(await send(DeviceCommands.storedRecordsQuery));
    expect(count).toEqual({ kind: 'storedRecordCount', command: 0x55, count: 2 });
    expect(rest.every((reply) => reply.command === 0x57)).toBe(true);
    const packages = testPackages(rest);
    expect(packages.map((pkg) => [pkg.testNumber, pkg.packageNo])).toEqual([
      [100, 1],
      [100, 2],
      [100, 3],
      [100, 4],
      [101, 1],
      [101, 2],
      [101, 3],
      [101, 4],
    ]);
    // The stored date wins over the monitor's clock: 1 January, not the 7 March of NOW.
    expect(packages[0]).toMatchObject({ agentiaType: 1, month: 1, day: 1 });
    expect(packages[1]).toMatchObject({ t0: 5 });
  });

  it('versioned: a second upload carries the same test numbers', async () => {
    const { monitor, send, data } = await rig();
    monitor.storeHistory([{ type: 'LH' }]);
    // Skips the count reply, which testPackages would reject. One stored test gives its number
    // four times, once per package.
    const numbers = async () =>
      testPackages(data(await send(DeviceCommands.storedRecordsQuery)).slice(1)).map(
        (pkg) => pkg.testNumber,
      );
    expect(await numbers()).toEqual([1, 1, 1, 1]);
    // Uploading does not use up the test counter: the number stays with the stored record. New
    // numbers would make the app see the same test as another one.
    expect(await numbers()).toEqual([1, 1, 1, 1]);
  });

  it('version 0: sends stored records in 0x17 batches, each after an ack17', async () => {
    const { monitor, send, data } = await rig({ variant: 'versionZero', storedBatchSize: 2 });
    monitor.storeHistory([{ type: 'LH' }, { type: 'FSH' }, { type: 'HCG' }]);
    const batches: number[][] = [];
    // Three records in batches of two need two acknowledgements. The third one shows that the
    // monitor stays quiet once the history is used up, as it adds no batch.
    for (let i = 0; i < 3; i += 1) {
      for (const reply of data(await send(DeviceCommands.ack17Frame))) {
        if (reply.kind !== 'storedRecords') throw new Error(reply.kind);
        batches.push(reply.records.map((record) => record.agentiaType));
      }
    }
    expect(batches).toEqual([[1, 2], [3]]);
  });

  it('answers the log summary and each log query with the four packages of that slot', async () => {
    const { monitor, send, data } = await rig();
    // The three logs fill slots 0, 1 and 2. The third carries its own time, which must be kept
    // instead of the monitor's clock.
    monitor.storeLogs([
      { currentStatus: 1 },
      { currentStatus: 2 },
      {
        createTimeSeconds: 1_700_000_000,
        currentStatus: 3,
        previousStatus: 2,
        changedReason: 104,
        Tr: 1,
        Nr: 2,
        Cr: 3,
        Typer: 4,
        Rr: 5,
      },
    ]);
    expect(data(await send(DeviceCommands.logSummaryQuery))).toMatchObject([
      { summary: { count: 3, nextIndex: 3 } },
    ]);
    const packages = data(await send(built(buildLogQuery(2)))).map((reply) =>
      reply.kind === 'logPackage' ? reply.package : null,
    );
    // Package 4 holds no readings, yet it has to come: a log without it counts as incomplete.
    expect(packages).toEqual([
      {
        packageSize: 4,
        packageNo: 1,
        storeId: 2,
        createTimeSeconds: 1_700_000_000,
        currentStatus: 3,
        previousStatus: 2,
        changedReason: 104,
      },
      { packageSize: 4, packageNo: 2, storeId: 2, Tr: 1, Nr: 2, Cr: 3, Typer: 4 },
      { packageSize: 4, packageNo: 3, storeId: 2, Rr: 5 },
      { packageSize: 4, packageNo: 4, storeId: 2 },
    ]);
  });

  it.each([
    ['silent', []],
    ['incomplete', [1, 2, 3]],
  ] as const)('fails one log query (%s) and answers the next in full', async (kind, sent) => {
    const { monitor, send, data } = await rig();
    monitor.storeLogs([{ currentStatus: 1 }]);
    // The failure is used up by the next query, so the second call below gets the full log without
    // a reset.
    monitor.failNextLogQuery(kind);
    const packageNumbers = async () =>
      data(await send(built(buildLogQuery(0)))).map((reply) =>
        reply.kind === 'logPackage' ? reply.package?.packageNo : null,
      );
    // The monitor still confirms the silent query; data drops that confirmation, which leaves an
    // empty list.
    expect(await packageNumbers()).toEqual(sent);
    expect(await packageNumbers()).toEqual([1, 2, 3, 4]);
  });

  it('keeps at most 150 logs in its ring of 151 slots, leaving the next slot empty', async () => {
    const { monitor, send, data } = await rig();
    monitor.storeLogs(Array.from({ length: 160 }, (_, i) => ({ changedReason: i })));
    // 160 logs wrap the 151 slots once, and 160 modulo 151 is 9. Slot 9 is cleared as the next one
    // to be written, which leaves 150 logs.
    expect(data(await send(DeviceCommands.logSummaryQuery))).toMatchObject([
      { summary: { count: 150, nextIndex: 9 } },
    ]);
    // An empty slot is answered with one package that is null, so the app can tell it from a query
    // that got no answer.
    expect(data(await send(built(buildLogQuery(9))))).toMatchObject([{ package: null }]);
    // Slot 8 holds the newest log (the 160th), slot 10 the oldest still kept (the 11th).
    expect(data(await send(built(buildLogQuery(8))))[0]).toMatchObject({
      package: { changedReason: 159 },
    });
    expect(data(await send(built(buildLogQuery(10))))[0]).toMatchObject({
      package: { changedReason: 10 },
    });
  });
});

describe('SimulatedMonitor through a whole log download', () => {
  /** The app's walk over the ring: newest slot first, wrapping only when the ring is full. */
  function queryOrder(count: number, next: number): number[] {
    const order: number[] = [];
    // With a full ring and next at 0 the newest log is in slot 150; next - 1 would give -1 and the
    // loop would not start.
    let index = count === 150 && next === 0 ? 150 : next - 1;
    // The length test is a backstop that ends the walk even if next is a slot it does not meet.
    while (index >= 0 && order.length <= 151) {
      order.push(index);
      index -= 1;
      // A ring that is not full has nothing above next, so its walk ends below slot 0. For count
      // 150 and next 37 it runs from 36 to 0, then from 150 to 38, which makes 37 + 113 = 150
      // slots.
      if (count === 150 && index < 0) index = 150;
      if (index === next) break;
    }
    return order;
  }

  // The rows cover a part-filled ring, a full one that has not wrapped, the first wrap to slot 0,
  // and one well past it: 188 modulo 151 is 37.
  it.each([
    [12, 12, 12],
    [150, 150, 150],
    [151, 150, 0],
    [188, 150, 37],
  ])(
    '%s logs stored: summary %s / next %s, and every slot the app asks for holds a whole log',
    async (stored, count, next) => {
      const { monitor, send, data } = await rig({ variant: 'versionZero' });
      monitor.storeLogs(Array.from({ length: stored }, (_, i) => ({ changedReason: i })));
      expect(data(await send(DeviceCommands.logSummaryQuery))).toMatchObject([
        { summary: { count, nextIndex: next } },
      ]);
      const order = queryOrder(count, next);
      expect(order).toHaveLength(count);
      // Each log's changedReason is its position in storing order, so this list shows which logs
      // survived. For 188 stored logs it runs from 187 down to 38.
      const reasons: number[] = [];
      for (const index of order) {
        const packages = data(await send(built(buildLogQuery(index)))).map((reply) =>
          reply.kind === 'logPackage' ? reply.package : null,
        );
        // An empty slot would give undefined for both values, so this also proves that the walk
        // avoids the cleared slot.
        expect(packages.map((pkg) => [pkg?.storeId, pkg?.packageNo])).toEqual(
          [1, 2, 3, 4].map((no) => [index, no]),
        );
        const first = packages[0]!;
        // Only package 1 has a changedReason; the test on its number also lets the compiler pick
        // that member of the union.
        if (first.packageNo === 1) reasons.push(first.changedReason);
      }
      // Newest first, and exactly the last `count` logs stored.
      expect(reasons).toEqual(Array.from({ length: count }, (_, i) => stored - 1 - i));
    },
  );
});

describe('SimulatedMonitor link faults', () => {
  it('splits frames into notifications of the given size, which join back into the frame', async () => {
    const { monitor, send, data } = await rig({ variant: 'versionZero' });
    // The setting lasts for the frames that follow. The battery answer is 8 bytes, so it arrives
    // as 3, 3 and 2.
    monitor.splitFrames(3);
    const parts = await send(DeviceCommands.batteryQuery);
    // The 8-byte confirmation stays whole so the app can still recognise it.
    expect(parts.map((part) => part.length)).toEqual([8, 3, 3, 2]);
    expect(data(parts)).toMatchObject([{ kind: 'battery', voltage: 400 }]);
  });

  it('repeats the next data frame straight after itself, once per requested repeat', async () => {
    const { monitor, send, frames } = await rig();
    monitor.repeatNextFrame(2);
    const got = frames(await send(DeviceCommands.statusQuery));
    // Byte 3 is the command. Two repeats give three copies of the status answer, while the
    // confirmation goes out once and does not use up the repeat.
    expect(got.map((frame) => frame[3])).toEqual([0xee, 0x31, 0x31, 0x31]);
    expect(frames(await send(DeviceCommands.statusQuery)).map((frame) => frame[3])).toEqual([
      0xee, 0x31,
    ]);
  });

  it.each([
    ['bad-end', 'bad-end'],
    ['short-payload', 'payload-too-short'],
  ] as const)('a %s corruption spoils only the next data frame (%s)', async (kind, error) => {
    const { monitor, send } = await rig();
    monitor.corruptNextFrame(kind);
    // The confirmation goes out first and is left intact, so the corruption waits for the battery
    // answer behind it.
    const [confirmation, spoiled] = await send(DeviceCommands.batteryQuery);
    expect(readNotification(confirmation!, 'versioned').ok).toBe(true);
    const decoded = readNotification(spoiled!, 'versioned');
    expect(decoded.ok ? 'ok' : decoded.error.kind).toBe(error);
    const [, clean] = await send(DeviceCommands.batteryQuery);
    expect(readNotification(clean!, 'versioned').ok).toBe(true);
  });

  it('resends a frame the app answered with FF, a bounded number of times', async () => {
    const { monitor, send, data } = await rig({ maxResends: 2 });
    monitor.corruptNextFrame();
    const [, spoiled] = await send(DeviceCommands.batteryQuery);
    // The default corruption shortens the payload but leaves a well-formed frame, so the app can
    // still build a failure answer from it.
    expect(checkFrame(spoiled!)).toBeNull();
    const failure = built(buildParseFailureAnswer(spoiled!));
    const resent = [];
    // One answer more than the limit of two resends: the first two bring the battery frame back
    // whole, from the copy kept before it was spoiled, and the third brings nothing.
    for (let i = 0; i < 3; i += 1) resent.push(data(await send(failure)));
    expect(resent).toMatchObject([[{ kind: 'battery', voltage: 400 }], [{ kind: 'battery' }], []]);
  });

  it('resends the whole test after FF for one of its packages, and the resend completes it', async () => {
    const { monitor, settle, send, data } = await rig({ firstTestNumber: 0x2a });
    monitor.runTest('LH');
    // The first test is drained before the corruption is armed, so the fault hits package 1 of the
    // second test.
    const parts = settle();
    monitor.corruptNextFrame();
    monitor.runTest('FSH');
    const [spoiled, ...restOfSecond] = settle();
    expect(testPackages(data(parts))).toHaveLength(4);
    expect(readNotification(spoiled!, 'versioned').ok).toBe(false);
    expect(restOfSecond).toHaveLength(3);

    const failure = built(buildParseFailureAnswer(spoiled!));
    // The payload starts at byte 4 with FF and then the test number, high byte first. 0x2b is the
    // second test, one above 0x2a.
    expect(Array.from(failure.subarray(4, 7))).toEqual([0xff, 0x00, 0x2b]);
    const again = testPackages(data(await send(failure)));
    expect(again.map((pkg) => [pkg.testNumber, pkg.packageNo])).toEqual([
      [0x2b, 1],
      [0x2b, 2],
      [0x2b, 3],
      [0x2b, 4],
    ]);
  });

  it('drops the link after the given number of frames and offers an unacknowledged test again on reconnect', async () => {
    const { monitor, transport, settle, data } = await rig();
    const statuses: string[] = [];
    // Subscribed after the rig has connected, so the list below holds just the drop.
    transport.onStatus((status) => statuses.push(status));
    monitor.dropLinkAfter(2);
    monitor.runTest('LH');
    // Nothing was written on this link, so no confirmation counts towards the two frames, and both
    // are test packages.
    expect(testPackages(data(settle())).map((pkg) => pkg.packageNo)).toEqual([1, 2]);
    expect(statuses).toEqual(['disconnected']);
    expect(monitor.pendingFrames).toBe(0);
    await expect(transport.write(DeviceCommands.statusQuery)).rejects.toBeInstanceOf(BleLinkError);

    await transport.connect();
    // The open test outlives the link although the send queue does not. All four packages go
    // again, because the monitor tracks acknowledgement by test and not by package.
    expect(testPackages(data(settle())).map((pkg) => pkg.packageNo)).toEqual([1, 2, 3, 4]);
  });

  it('counts the app as listening only once it has written on the current link', async () => {
    const { monitor, transport, send } = await rig();
    expect(monitor.appListening).toBe(false);
    await send(DeviceCommands.statusQuery);
    expect(monitor.appListening).toBe(true);
    monitor.dropLink();
    expect(monitor.appListening).toBe(false);
    // A new link alone is not enough: the flag is reset on connecting and set again by the first
    // write.
    await transport.connect();
    expect(monitor.appListening).toBe(false);
    await send(DeviceCommands.statusQuery);
    expect(monitor.appListening).toBe(true);
  });

  it('drops the link at once, discarding what was still to be sent', async () => {
    const { monitor, transport, settle } = await rig();
    monitor.runTest('LH');
    // The four packages are still queued here because the scheduler has not run since the test
    // started.
    monitor.dropLink();
    expect(transport.status).toBe('disconnected');
    expect(settle()).toEqual([]);
  });
});
