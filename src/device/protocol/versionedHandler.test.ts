/*
 * Runs VersionedProtocolHandler against a simulated monitor and checks both sides of the link: the
 * bytes the monitor received, and what the handler stored, logged or reported. versionedRig joins
 * monitor, transport, scheduler and handler; a test then sets up the monitor or queues a command,
 * lets simulated time pass with run or runFor, and only then asserts. Nothing moves before that
 * wait, so faults such as a corrupted or repeated frame have to be arranged ahead of it. The cases
 * cover test records, the repeat filter, FF recovery, the log download with its time-out, device
 * information and failed writes.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { getCachedInt, getCachedString, putCachedString } from '../../core/storage/preferences';
import { hideLoading, isLoadingShown, showLoading } from '../../core/ui/loading';
import { eventBus } from '../../core/util/eventBus';
import { eventsDelivered } from '../../core/util/eventBus.test-support';
import { loadStoredTestRecords } from '../../records';
import type { SimulatedMonitorOptions } from '../simulator';
import { buildFrame, buildRecordAcknowledgement, DeviceCommands } from '../frames';
import { DeviceLogDownloadStopped, LOG_QUERY_TIMEOUT_MS } from './logDownload';
import { hex, protocolRig, settle } from './testRig.test-support';
import { VersionedProtocolHandler } from './versionedHandler';

beforeEach(() => {
  // Besides keeping the output quiet, this spy is what printedLines reads its lines from.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The reasons of every stopped log download reported from now on. */
function reportedStops() {
  // One array collects for the whole test, so each call of the returned function gives all reasons
  // so far, not just the new ones. A second look that still shows one entry proves that nothing
  // further stopped.
  const reasons: string[] = [];
  const subscription = eventBus.on(DeviceLogDownloadStopped, (event) => reasons.push(event.reason));
  // Cancelled through the test hook rather than at the end of the test body, so a failed assertion
  // cannot leave the listener behind for later tests.
  onTestFinished(() => subscription.cancel());
  return async () => {
    await eventsDelivered();
    return reasons;
  };
}

/** Every line printed so far; a burst prints several lines in one console call. */
function printedLines(): string[] {
  return vi.mocked(console.log).mock.calls.flatMap((call) => String(call[0]).split('\n'));
}

async function versionedRig(firstTestNumber: number, monitorOptions: SimulatedMonitorOptions = {}) {
  // The options are spread last, so a firstTestNumber inside monitorOptions would win over the
  // parameter.
  const rig = await protocolRig({ firstTestNumber, ...monitorOptions });
  const handler = new VersionedProtocolHandler(rig.options);
  handler.channel.attach(null, 26, rig.transport);
  await rig.transport.connect();
  const run = () => settle(rig.scheduler, () => handler.channel.idle());
  /** Runs the link for about `ms` of simulated time, or until nothing is left to do. */
  const runFor = (ms: number) => settle(rig.scheduler, () => handler.channel.idle(), ms / 10);
  const written = () => rig.monitor.received.map(hex);
  /** Indexes of the log queries written (AF 08 00 5F 00 ii 00 FA), not the FF answers. */
  const queried = () =>
    rig.monitor.received.filter((f) => f[3] === 0x5f && f.length === 8).map((f) => f[5]);
  // A null result from the store counts as zero records. The tests compare with a count taken
  // beforehand, so records already present do not disturb them.
  const storedCount = async () => (await loadStoredTestRecords())?.length ?? 0;
  return { ...rig, handler, run, runFor, written, queried, storedCount };
}

/** A monitor frame of `command` with `payload`, as the monitor would send it. */
function monitorFrame(command: number, payload: number[]): Uint8Array {
  const frame = buildFrame(command, payload);
  if (!frame.ok) throw frame.error;
  return frame.value;
}

/**
 * The expected AA answer for a 0x53 package as hex text: ack(0x2a) gives 'AF 09 00 53 AA 00 2A 00
 * FA'.
 */
const ack = (testNumber: number) => {
  const frame = buildRecordAcknowledgement(0x53, testNumber);
  if (!frame.ok) throw frame.error;
  return hex(frame.value);
};

describe('VersionedProtocolHandler with a simulated monitor', () => {
  it('assembles an LH test once and answers AA with its test number only after package 4', async () => {
    const rig = await versionedRig(0x2a);
    const before = await rig.storedCount();
    rig.monitor.runTest('LH', { t0: 1234 });
    await rig.run();
    expect(rig.outcomes).toEqual(['pending', 'pending', 'pending', 'assembled']);
    // The single write shows that the three pending packages were left unanswered;
    // storeTestPackages replies only once an outcome is final.
    expect(rig.written()).toEqual(['AF 09 00 53 AA 00 2A 00 FA']);
    expect(await rig.storedCount()).toBe(before + 1);
    expect(rig.monitor.currentStatus).toBe(0);
    expect(rig.errors).toEqual([]);
  });

  it('drops a frame repeated straight after itself but processes it again after another frame', async () => {
    const rig = await versionedRig(0x100);
    rig.monitor.repeatNextFrame(2);
    rig.monitor.runTest('FSH');
    await rig.run();
    // Repeats are dropped before decoding, so the store sees four packages although more frames
    // came in. The raw count of 7 is four packages, two extra copies and one confirmation.
    expect(rig.outcomes).toEqual(['pending', 'pending', 'pending', 'assembled']);
    // Every copy is still logged raw, and so is the confirmation of the AA answer.
    expect(rig.entries.filter((e) => e.type === '6')).toHaveLength(7);

    // Neither battery nor status gets an answer from this handler, so these four frames add
    // exactly four raw entries, 7 to 11. The second battery frame passes because the status frame
    // has replaced lastFrame by then; the third directly follows its twin and is dropped.
    const battery = buildFrame(0x23, [0x01, 0xa4]);
    if (!battery.ok) throw battery.error;
    const status = buildFrame(0x31, [0x02]);
    if (!status.ok) throw status.error;
    rig.monitor.sendRaw(battery.value);
    rig.monitor.sendRaw(status.value);
    rig.monitor.sendRaw(battery.value);
    rig.monitor.sendRaw(battery.value);
    await rig.run();
    expect(getCachedInt('device_electric_key')).toBe(100);
    expect(getCachedInt('device_status_key')).toBe(2);
    expect(rig.entries.filter((e) => e.type === '6')).toHaveLength(11);
    const accepted = printedLines().filter((line) => line.startsWith('接收指令'));
    // Four packages, then battery, status and battery again; the last battery is the repeat.
    expect(accepted).toHaveLength(7);
  });

  it('answers a corrupted package with FF and assembles the monitor’s resend', async () => {
    const rig = await versionedRig(0x200);
    rig.monitor.corruptNextFrame('short-payload');
    rig.monitor.runTest('LH');
    await rig.run();
    // The FF answer names the refused test as well: 02 00 after FF is test number 0x0200.
    expect(rig.written()[0]).toBe('AF 09 00 53 FF 02 00 00 FA');
    expect(rig.written()).toContain(ack(0x200));
    expect(rig.outcomes.filter((o) => o === 'assembled')).toHaveLength(1);
    // parseFailure files its entry under this fixed text in place of a device address, which is
    // how a parse error can be told from other general entries.
    expect(rig.entries.some((e) => e.type === '7' && e.macAddr === '解析错误')).toBe(true);
  });

  it('clears the repeat filter after FF, so the same frame resent is processed', async () => {
    const rig = await versionedRig(0x300);
    // The payload reads: 4 packages, number 4, type 1, test 0x0300, then the two values 11 and 12.
    const pkg4 = buildFrame(0x53, [4, 4, 1, 0x03, 0x00, 0, 11, 0, 12]);
    if (!pkg4.ok) throw pkg4.error;
    rig.failNextAssembly(1);
    rig.monitor.sendRaw(pkg4.value);
    rig.monitor.sendRaw(pkg4.value);
    await rig.run();
    // Without the reset of lastFrame in replyToFrameV1 the second copy would count as a repeat and
    // there would be one outcome. It ends as 'pending', not 'assembled', because packages 1 to 3
    // were never sent.
    expect(rig.outcomes).toEqual(['failed', 'pending']);
    expect(rig.written()).toEqual(['AF 09 00 53 FF 03 00 00 FA']);
  });

  it('keeps the packages of a test across a dropped link and assembles when the rest arrives', async () => {
    const rig = await versionedRig(0x400);
    const before = await rig.storedCount();
    rig.monitor.dropLinkAfter(2);
    rig.monitor.runTest('HCG');
    await rig.run();
    expect(rig.monitor.connected).toBe(false);
    expect(rig.outcomes).toEqual(['pending', 'pending']);

    // A fresh handler stands in for a reloaded page: the stored packages are all it has.
    const reloaded = new VersionedProtocolHandler(rig.options);
    // The old handler lets go before the new one attaches, so that one handler alone takes the
    // frames after the reconnect.
    rig.handler.channel.detach();
    reloaded.channel.attach(null, 26, rig.transport);
    await rig.transport.connect();
    await settle(rig.scheduler, () => reloaded.channel.idle());
    expect(rig.outcomes.filter((o) => o === 'assembled')).toHaveLength(1);
    // One answer over both connections: the two packages before the drop were pending and
    // therefore drew none.
    expect(rig.written()).toEqual([ack(0x400)]);
    expect(await rig.storedCount()).toBe(before + 1);
  });

  it('stores device information, battery and status the monitor answers', async () => {
    const rig = await versionedRig(1);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.deviceInfoQuery, 0);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.batteryQuery, 0);
    rig.monitor.setStatus(1);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
    await rig.run();
    const { getCachedString } = await import('../../core/storage/preferences');
    expect(getCachedString('device_sn_key')).toMatch(/^\d{13,}$/);
    expect(getCachedString('device_firmware_version_key')).toBe('01.0a');
    expect(getCachedInt('device_electric_key')).toBe(83);
    expect(getCachedInt('device_status_key')).toBe(1);
    // Data frames such as the battery reply are logged raw only; acceptFrameV1 adds a
    // device-to-app entry just for confirmation frames.
    expect(rig.entries.filter((e) => e.type === '2')).toHaveLength(3);
    expect(rig.entries.filter((e) => e.type === '1')).toHaveLength(3);
  });

  it('answers a battery frame without payload with FF', async () => {
    const rig = await versionedRig(1);
    rig.monitor.sendRaw([0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa]);
    await rig.run();
    // There is no test number to name here, so the answer is two bytes shorter than the one for a
    // test package.
    expect(rig.written()).toEqual(['AF 07 00 23 FF 00 FA']);
  });

  // Each row gives the logs held, the slot to be written next and the indexes expected in the
  // queries. The ring has slots 0 to 150. With next slot 37 the newest log is 36, so the download
  // runs 36 down to 0, wraps to 150 and ends at 38; slot 37 itself is not asked for, which makes
  // 37 + 113 = 150 queries.
  it.each([
    [12, 12, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
    [150, 0, Array.from({ length: 150 }, (_, i) => 150 - i)],
    [
      150,
      37,
      [
        ...Array.from({ length: 37 }, (_, i) => 36 - i),
        ...Array.from({ length: 113 }, (_, i) => 150 - i),
      ],
    ],
  ])('downloads %i logs from next index %i newest first', async (count, next, indexes) => {
    const rig = await versionedRig(1);
    // This stub treats package 4 as the end of a log whatever came before, which is enough to move
    // the download to its next index without real log storage.
    rig.options.deviceLogs = {
      acceptLogPackage: (values) =>
        Promise.resolve(
          values?.packageNo === 4
            ? { outcome: 'assembled', log: {} as never }
            : { outcome: 'pending' },
        ),
      exportDeviceLogsWhenComplete: () => Promise.resolve('waiting'),
    };
    // A second handler is needed because the parts are taken from the options in the constructor;
    // the one made by versionedRig was built before the stub was set.
    const handler = new VersionedProtocolHandler({
      ...rig.options,
      deviceLogs: rig.options.deviceLogs,
    });
    rig.handler.channel.detach();
    handler.channel.attach(null, 26, rig.transport);
    const logs = Array.from({ length: 200 }, () => ({ Rr: 1 }));
    // Fill the ring so that it holds `count` logs with the given next slot.
    rig.monitor.storeLogs(logs.slice(0, count === 150 ? 151 + next : next));
    handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    await settle(rig.scheduler, () => handler.channel.idle(), 5000);
    // Unlike `queried`, this keeps frames of any length. An FF answer, AF 07 00 5F FF 00 FA, would
    // add a stray 0 here, so the comparison also proves that no package was refused.
    const queried = rig.monitor.received.filter((f) => f[3] === 0x5f).map((f) => f[5]);
    expect(queried).toEqual(indexes);
    expect(rig.logSync.getState().logTotal).toBe(count);
  });

  it('assembles a history burst of 0x57 packages and acknowledges each test', async () => {
    const rig = await versionedRig(0x500);
    rig.monitor.storeHistory([
      { type: 'LH', t0: 1 },
      { type: 'FSH', t0: 2 },
      { type: 'HCG', t0: 3 },
    ]);
    // The overlay is the page's: the count and the tests leave it as they find it.
    showLoading();
    rig.handler.channel.sendCommandDelayed(DeviceCommands.storedRecordsQuery, 0);
    await rig.run();
    expect(isLoadingShown()).toBe(true);
    hideLoading();
    expect(rig.logSync.getState().recordTotal).toBe(3);
    expect(rig.outcomes.filter((o) => o === 'assembled')).toHaveLength(3);
    const acks = rig.written().filter((frame) => frame.startsWith('AF 09 00 57 AA'));
    // The answer repeats the command of the package, 0x57 here instead of 0x53, and the tests are
    // acknowledged in the order of their numbers from 0x500 on.
    expect(acks).toEqual([
      'AF 09 00 57 AA 05 00 00 FA',
      'AF 09 00 57 AA 05 01 00 FA',
      'AF 09 00 57 AA 05 02 00 FA',
    ]);
  });

  it('sends nothing for an empty log summary and stops a download whose total was reset', async () => {
    const rig = await versionedRig(1);
    const stops = reportedStops();
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    await rig.run();
    expect(rig.written()).toEqual([hex(DeviceCommands.logSummaryQuery)]);
    // The page that asked tells the user the monitor holds none.
    expect(await stops()).toEqual(['noLogs']);

    rig.monitor.storeLogs([{ Rr: 1 }, { Rr: 2 }, { Rr: 3 }]);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    // The upload page resets the progress as soon as the first query went out.
    const unsubscribe = rig.logSync.subscribe((state) => {
      // The microtask puts the reset after the synchronous code that set the total, so that code
      // can still finish and return its first query.
      if (state.logTotal === 3) queueMicrotask(() => rig.logSync.getState().resetLogProgress());
    });
    await rig.run();
    unsubscribe();
    const queried = rig.monitor.received.filter((f) => f[3] === 0x5f).map((f) => f[5]);
    // Index 2 is the newest of three logs. Once the total is back to zero, the finished log leads
    // to no query for index 1.
    expect(queried).toEqual([2]);
  });

  it('answers a log package it could not read with FF and asks for no other log meanwhile', async () => {
    const rig = await versionedRig(1);
    rig.monitor.storeLogs([{ Rr: 1 }, { Rr: 2 }, { Rr: 3 }]);
    // The first package of the newest log arrives cut short; the monitor resends only its last one.
    const unsubscribe = rig.logSync.subscribe((state, before) => {
      // The total rises from 0 to 3 when the summary has been read, so the fault hits the frame
      // after it and the summary itself stays whole.
      if (state.logTotal === 3 && before.logTotal === 0) rig.monitor.corruptNextFrame();
    });
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    // Half the time-out is long enough for the refusal and short enough that the download has not
    // been given up; later on logTotal would be 0 again.
    await rig.runFor(LOG_QUERY_TIMEOUT_MS / 2);
    unsubscribe();
    expect(rig.written()).toContain('AF 07 00 5F FF 00 FA');
    expect(rig.queried()).toEqual([2]);
    expect(rig.logSync.getState()).toMatchObject({ logTotal: 3, logStored: 0 });
    expect(rig.entries.some((e) => e.type === '7' && e.macAddr === '解析错误')).toBe(true);
  });

  it('gives a stalled log download up after the query time-out, so it can be started again', async () => {
    const rig = await versionedRig(1);
    rig.monitor.storeLogs([{ Rr: 1 }, { Rr: 2 }, { Rr: 3 }]);
    const unsubscribe = rig.logSync.subscribe((state, before) => {
      if (state.logTotal === 3 && before.logTotal === 0) rig.monitor.corruptNextFrame();
    });
    rig.logSync.getState().setRecordTotal(5);
    const stops = reportedStops();
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    await rig.runFor(LOG_QUERY_TIMEOUT_MS * 2);
    // Left in place, this listener would spoil the second download too, since its total also rises
    // from 0 to 3.
    unsubscribe();
    // A history upload that runs at the same time keeps its count.
    expect(rig.logSync.getState()).toMatchObject({ logTotal: 0, logStored: 0, recordTotal: 5 });
    expect(await stops()).toEqual(['timedOut']);

    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    await rig.run();
    // The first 2 belongs to the stalled download. The new one starts over at the newest log
    // rather than going on from where the old one stood.
    expect(rig.queried()).toEqual([2, 2, 1, 0]);
    expect(rig.logSync.getState().logStored).toBe(3);
    // The array still holds the first stop only, so the completed download reported none.
    expect(await stops()).toEqual(['timedOut']);
  });

  it('answers a log summary it could not read with FF and goes on with the running download', async () => {
    // With no resends the refused summary does not come back, so the remaining queries can only
    // stem from the download already running.
    const rig = await versionedRig(1, { maxResends: 0 });
    rig.monitor.storeLogs([{ Rr: 1 }, { Rr: 2 }, { Rr: 3 }]);
    const unsubscribe = rig.logSync.subscribe((state, before) => {
      // Two bytes where the summary has four.
      if (state.logStored === 1 && before.logStored === 0)
        rig.monitor.sendRaw(monitorFrame(0x5e, [0, 9]));
    });
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    await rig.run();
    unsubscribe();
    expect(rig.written()).toContain('AF 07 00 5E FF 00 FA');
    // A refused packet takes the buildAnswer branch of replyToFrameV1 and never reaches nextQuery;
    // otherwise the bad summary could restart or shift this sequence.
    expect(rig.queried()).toEqual([2, 1, 0]);
    expect(rig.logSync.getState()).toMatchObject({ logTotal: 3, logStored: 3 });
  });

  // Seven bytes cover the serial: 17 05 0C 01 09 in decimal give 23 05 12 01 09, and 00 07 gives
  // 007. The eighth byte, 0A, is the hardware version. What the cut payload does not hold must
  // keep its old cached value, so the firmware stays 'old firmware' in both rows.
  it.each([
    [7, '2305120109007', 'old hardware'],
    [8, '2305120109007', '0a'],
  ])(
    'keeps what a %i-byte device information holds and answers FF',
    async (length, serial, hardware) => {
      const rig = await versionedRig(1);
      putCachedString('device_sn_key', 'old serial');
      putCachedString('device_hardware_version_key', 'old hardware');
      putCachedString('device_firmware_version_key', 'old firmware');
      const payload = [0x17, 0x05, 0x0c, 0x01, 0x09, 0x00, 0x07, 0x0a, 0x01];
      rig.monitor.sendRaw(monitorFrame(0x10, payload.slice(0, length)));
      await rig.run();
      expect(getCachedString('device_sn_key')).toBe(serial);
      expect(getCachedString('device_hardware_version_key')).toBe(hardware);
      expect(getCachedString('device_firmware_version_key')).toBe('old firmware');
      expect(rig.written()).toEqual(['AF 07 00 10 FF 00 FA']);
    },
  );

  it('logs the payload of every test package it reads, also one too short for its number', async () => {
    const rig = await versionedRig(0x600);
    rig.monitor.corruptNextFrame();
    rig.monitor.runTest('LH');
    await rig.run();
    const lines = printedLines().filter((line) => line.startsWith('数据'));
    // The spoiled package 1, its resend, and packages 2 to 4 of each sending.
    expect(lines).toHaveLength(8);
    // The cut package still shows package count 4, number 1, type 1 and test number 0x0600, but
    // none of the date that package 1 should carry.
    expect(lines[0]).toBe('数据[0x04, 0x01, 0x01, 0x06, 0x00]');
  });

  it('resends a failed write three times from a shared budget that a success refills', async () => {
    const rig = await versionedRig(1);
    // Four failures are the first attempt plus its three resends, which uses the budget up
    // exactly. The next command goes out at the first try even with none left, and its success
    // sets the budget back to 3.
    rig.transport.failNextWrites(4);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
    await rig.run();
    expect(rig.monitor.received).toHaveLength(0);
    expect(rig.handler.channel.retriesLeft).toBe(0);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
    await rig.run();
    expect(rig.monitor.received).toHaveLength(1);
    expect(rig.handler.channel.retriesLeft).toBe(3);
  });

  it('writes nothing while the adapter is off', async () => {
    const rig = await versionedRig(1);
    rig.deviceState.getState().setAdapterState('off');
    rig.handler.channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
    await rig.run();
    expect(rig.monitor.received).toHaveLength(0);
    // The command is dropped before it is logged, so the interaction log shows no write that did
    // not take place.
    expect(rig.entries).toEqual([]);
  });
});
