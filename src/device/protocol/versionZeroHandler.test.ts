/*
 * Drives a VersionZeroProtocolHandler against a simulated monitor and checks what is stored,
 * cached, logged and written back. Monitor and handler share one manual scheduler, so delays are
 * exact and cost no real time. A test makes the monitor send something, then awaits run or runFor,
 * which alternate between draining the handler's queue and moving the clock; expectations belong
 * after that. With versionZeroRig, records go to an in-memory store and each write is noted with
 * its simulated time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCachedInt, getCachedString, putCachedString } from '../../core/storage/preferences';
import { buildFrame, DeviceCommands, type SingleFrameRecord } from '../frames';
import { LOG_QUERY_TIMEOUT_MS } from './logDownload';
import { hex, MAC, protocolRig, settle } from './testRig.test-support';
import {
  loadStoredTestRecords,
  type SingleFrameRecordOutcome,
  type SingleFrameRecordStore,
} from '../../records';
import { VersionZeroProtocolHandler } from './versionZeroHandler';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const battery = [0xaf, 0x08, 0x00, 0x23, 0x01, 0xa4, 0x00, 0xfa];
const status = [0xaf, 0x07, 0x00, 0x31, 0x02, 0x00, 0xfa];
const ACK20 = hex(DeviceCommands.ack20Frame);
const ACK17 = hex(DeviceCommands.ack17Frame);

/** A record store in memory: keyed by record number, as a real one dedupes. */
function memoryRecordStore() {
  const records = new Map<number, SingleFrameRecord>();
  let failing = 0;
  const calls: SingleFrameRecordOutcome[] = [];
  const store: SingleFrameRecordStore = {
    onSingleRecordFrame(_command, record) {
      let outcome: SingleFrameRecordOutcome;
      // A failing call leaves the map untouched, so the same record offered again counts as
      // 'stored' and not as 'duplicate'.
      if (failing > 0) {
        failing -= 1;
        outcome = 'failed';
      } else {
        // The lookup has to come before the set below, or a first arrival would already count as a
        // duplicate.
        outcome = records.has(record.recordNumber) ? 'duplicate' : 'stored';
        records.set(record.recordNumber, record);
      }
      calls.push(outcome);
      return Promise.resolve(outcome);
    },
    // Batches leave no outcome in `calls`, which holds those of single-record frames.
    onStoredRecordsFrame(batch) {
      for (const record of batch) records.set(record.recordNumber, record);
      return Promise.resolve('stored');
    },
    onLiveResultFrame: () => Promise.resolve(undefined),
  };
  return { store, records, calls, failNext: (count: number) => (failing = count) };
}

/**
 * Gives each test a fresh monitor, store and handler, already attached and connected. Options
 * passed in override the rig's defaults, the variant included.
 */
async function versionZeroRig(monitorOptions: Parameters<typeof protocolRig>[0] = {}) {
  const rig = await protocolRig({ variant: 'versionZero', ...monitorOptions });
  const memory = memoryRecordStore();
  const handler = new VersionZeroProtocolHandler({ ...rig.options, recordStore: memory.store });
  // Attaching before connecting means the handler is already listening when the link comes up.
  handler.channel.attach({ deviceId: MAC, name: 'monitor' }, 0, rig.transport);
  const writes: { at: number; frame: string }[] = [];
  // Bound because the wrapper below calls it as a plain function, which would otherwise lose the
  // transport as `this`.
  const write = rig.transport.write.bind(rig.transport);
  rig.transport.write = (bytes) => {
    writes.push({ at: rig.scheduler.now, frame: hex(bytes) });
    return write(bytes);
  };
  await rig.transport.connect();
  // Steps the clock by 10 ms for at most 1000 rounds, about 10 s of simulated time, and stops
  // early once no timer is left.
  const run = () => settle(rig.scheduler, () => handler.channel.idle());
  /** Runs the link for about `ms` of simulated time, or until nothing is left to do. */
  const runFor = (ms: number) => settle(rig.scheduler, () => handler.channel.idle(), ms / 10);
  // Slots the monitor was asked for, in order: byte 3 is the command and byte 5 the log index.
  const queried = () => rig.monitor.received.filter((f) => f[3] === 0x5f).map((f) => f[5]);
  return { ...rig, handler, memory, writes, run, runFor, queried };
}

describe('VersionZeroProtocolHandler with a simulated monitor', () => {
  it('keeps the record in the test-record table with the default store', async () => {
    const rig = await protocolRig({ variant: 'versionZero' });
    // No recordStore is passed, so the handler's own default writes to the table read back below.
    const handler = new VersionZeroProtocolHandler(rig.options);
    handler.channel.attach({ deviceId: MAC, name: 'monitor' }, 0, rig.transport);
    await rig.transport.connect();
    rig.monitor.runTest('HCG', { t0: 999 });
    await settle(rig.scheduler, () => handler.channel.idle());
    expect(await loadStoredTestRecords()).toMatchObject([{ testId: `O_${MAC}_1`, t0: 999 }]);
    expect(rig.monitor.currentStatus).toBe(0);
  });

  it('stores a 0x20 record once and acknowledges it at +500 ms and +2000 ms', async () => {
    const rig = await versionZeroRig();
    rig.monitor.runTest('LH', { t0: 999 });
    await rig.run();
    expect(rig.memory.calls).toEqual(['stored']);
    expect(rig.memory.records.get(1)?.t0).toBe(999);
    // Simulated time at which the record arrives: the rig's frame interval is 10 ms. The writes
    // are therefore due at 510 and 2010.
    const received = 10;
    expect(rig.writes).toEqual([
      { at: received + 500, frame: ACK20 },
      { at: received + 2000, frame: ACK17 },
    ]);
    expect(rig.monitor.currentStatus).toBe(0);
    expect(rig.entries.filter((e) => e.type === '2').map((e) => e.macAddr)).toEqual([MAC, MAC]);
  });

  it('does not acknowledge a record that was not stored; the offer after a reconnect is kept', async () => {
    const rig = await versionZeroRig();
    rig.memory.failNext(1);
    rig.monitor.runTest('FSH');
    await rig.run();
    expect(rig.writes).toEqual([]);
    await rig.transport.disconnect();
    await rig.transport.connect();
    rig.handler.channel.attach({ deviceId: MAC, name: 'monitor' }, 0, rig.transport);
    await rig.run();
    // Had the failed record been kept, the second offer would read 'duplicate' here.
    expect(rig.memory.calls).toEqual(['failed', 'stored']);
    expect(rig.writes.map((w) => w.frame)).toEqual([ACK20, ACK17]);
  });

  it('sends no acknowledgement for a 0x14 record', async () => {
    const rig = await versionZeroRig({ versionZeroRecordCommand: 0x14 });
    rig.monitor.runTest('HCG');
    await rig.run();
    expect(rig.memory.calls).toEqual(['stored']);
    expect(rig.writes).toEqual([]);
  });

  it('joins a record split into small notifications and drops its whole-frame repeat', async () => {
    const rig = await versionZeroRig();
    rig.monitor.splitFrames(5);
    rig.monitor.repeatNextFrame(1);
    rig.monitor.runTest('LH');
    await rig.run();
    // A single outcome shows the repeat was dropped before the store; otherwise a 'duplicate'
    // would follow.
    expect(rig.memory.calls).toEqual(['stored']);
    expect(rig.writes.map((w) => w.frame)).toEqual([ACK20, ACK17]);
  });

  // Expected columns are battery percent and device status; 0 stands where no whole frame of that
  // kind arrives. In the last case battery.slice(4) holds no 0xAF, so its bytes are discarded and
  // only the status frame counts.
  it.each([
    ['garbage before the start', [[0x01, 0x02, 0xfa, ...battery]], 100, 0],
    ['a battery frame split in two', [battery.slice(0, 4), battery.slice(4)], 100, 0],
    ['two frames in one notification', [[...battery, ...status]], 100, 2],
    ['a lost head, then a whole frame', [battery.slice(4), status], 0, 2],
  ])('handles %s', async (_name, parts, percent, deviceStatus) => {
    const rig = await versionZeroRig();
    for (const part of parts) rig.monitor.sendRaw(part);
    await rig.run();
    expect(getCachedInt('device_electric_key')).toBe(percent);
    expect(getCachedInt('device_status_key')).toBe(deviceStatus);
    expect(rig.errors).toEqual([]);
  });

  it('logs the 8-byte confirmation only; the 7-byte form is a frame that is ignored', async () => {
    const rig = await versionZeroRig();
    rig.monitor.sendRaw([0xaf, 0x08, 0x00, 0xee, 0x01, 0x02, 0x00, 0xfa]);
    rig.monitor.sendRaw([0xaf, 0x07, 0x00, 0xee, 0x01, 0x00, 0xfa]);
    await rig.run();
    expect(rig.entries.map((e) => e.type)).toEqual(['6', '1', '6', '1']);
    expect(rig.writes).toEqual([]);
  });

  it('answers the monitor’s 0x13 with ack17 after 500 ms', async () => {
    const rig = await versionZeroRig();
    rig.handler.channel.syncDeviceTime();
    await rig.run();
    // The rig's clock is 7 March 2025, 09:05:00 (month 2 counts from zero), sent as year 25 =
    // 0x19, then 03 07 09 05 00.
    expect(rig.writes.map((w) => w.frame)).toEqual(['AF 0B 00 13 19 03 07 09 05 00 FA', ACK17]);
    // A lower bound, because the gap also includes the time the monitor takes to answer.
    expect(rig.writes[1]!.at - rig.writes[0]!.at).toBeGreaterThanOrEqual(500);
  });

  it('downloads the monitor’s logs newest first', async () => {
    const rig = await versionZeroRig();
    rig.monitor.storeLogs([{ Rr: 1 }, { Rr: 2 }, { Rr: 3 }]);
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    await rig.run();
    const queried = rig.monitor.received.filter((f) => f[3] === 0x5f).map((f) => f[5]);
    // Three logs fill slots 0 to 2 and the next index is 3, so the walk starts at 2. After slot 0
    // the index drops to -1 and, as the ring is not full, the walk ends.
    expect(queried).toEqual([2, 1, 0]);
    expect(rig.logSync.getState().logStored).toBe(3);
  });

  it('asks for no further log after a package it could not read, and gives up after the time-out', async () => {
    const rig = await versionZeroRig();
    rig.monitor.storeLogs([{ Rr: 1 }, { Rr: 2 }, { Rr: 3 }]);
    const unsubscribe = rig.logSync.subscribe((state, before) => {
      // The total goes from 0 to 3 while the summary is being handled, before the first log query
      // is written. Corrupting the next frame at that moment damages a log package and not the
      // summary.
      if (state.logTotal === 3 && before.logTotal === 0) rig.monitor.corruptNextFrame();
    });
    rig.handler.channel.sendCommandDelayed(DeviceCommands.logSummaryQuery, 0);
    // Half the time-out: long enough for the damaged package to arrive, too short for the download
    // to be given up, so the total is still 3.
    await rig.runFor(LOG_QUERY_TIMEOUT_MS / 2);
    unsubscribe();
    expect(rig.queried()).toEqual([2]);
    expect(rig.logSync.getState().logTotal).toBe(3);
    expect(rig.errors).toHaveLength(1);

    // Brings the simulated time to about 15 s, past the 10 s limit of the query. The time-out
    // resets the totals and sends no further query.
    await rig.runFor(LOG_QUERY_TIMEOUT_MS);
    expect(rig.logSync.getState()).toMatchObject({ logTotal: 0, logStored: 0 });
    expect(rig.queried()).toEqual([2]);
  });

  it.each([
    [7, '2305120109007', 'old hardware'],
    [8, '2305120109007', '0a'],
  ])('keeps what a %i-byte device information holds', async (length, serial, hardware) => {
    const rig = await versionZeroRig();
    putCachedString('device_sn_key', 'old serial');
    putCachedString('device_hardware_version_key', 'old hardware');
    putCachedString('device_firmware_version_key', 'old firmware');
    const payload = [0x17, 0x05, 0x0c, 0x01, 0x09, 0x00, 0x07, 0x0a, 0x01];
    // Both cases cut the nine-byte payload short. Bytes 17 05 0C 01 09 read in decimal as 23 05 12
    // 01 09, and 00 07 ends the serial with 007. The eighth byte, 0A, gives the hardware version;
    // with seven bytes the cached one must survive.
    const frame = buildFrame(0x10, payload.slice(0, length));
    if (!frame.ok) throw frame.error;
    rig.monitor.sendRaw(frame.value);
    await rig.run();
    expect(getCachedString('device_sn_key')).toBe(serial);
    expect(getCachedString('device_hardware_version_key')).toBe(hardware);
    expect(getCachedString('device_firmware_version_key')).toBe('old firmware');
    // The short payload is still reported once, although the fields it does hold were kept.
    expect(rig.errors).toHaveLength(1);
  });
});
