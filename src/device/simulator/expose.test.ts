// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedBleTransport } from '../../platform/bleSimulated';
import { DeviceCommands, readNotification } from '../frames';
import { exposeSimulatedMonitor } from './expose';
import { ManualScheduler } from '../../core/util/scheduler';
import { SimulatedMonitor } from './simulatedMonitor';

describe('exposeSimulatedMonitor', () => {
  afterEach(() => {
    // Every case shares one `window`, so a handle left by the first row would make the rows that
    // expect none fail.
    delete window.simulatedMonitor;
  });

  // Both conditions must hold, so just the first row gets a handle; each other row breaks exactly
  // one of them.
  it.each([
    ['browser', 'simulated', true],
    ['browser', 'webbluetooth', false],
    ['native', 'simulated', false],
    ['memory', 'simulated', false],
  ] as const)('in the %s build with the %s transport: exposed %s', (mode, bleTransport, shown) => {
    const handle = exposeSimulatedMonitor(new SimulatedMonitor(), { mode, bleTransport });
    expect(handle !== null).toBe(shown);
    expect(window.simulatedMonitor !== undefined).toBe(shown);
  });

  it('drives the monitor behind a live link', async () => {
    const scheduler = new ManualScheduler();
    const monitor = new SimulatedMonitor({ scheduler });
    const transport = new SimulatedBleTransport(monitor);
    const notes: Uint8Array[] = [];
    transport.onNotification((bytes) => notes.push(bytes));
    // The link must be up before a test runs, because the outbox discards frames queued without
    // one.
    await transport.connect();
    exposeSimulatedMonitor(monitor, { mode: 'browser', bleTransport: 'simulated' });

    const controls = window.simulatedMonitor!;
    controls.storeLogs([{}]);
    controls.storeHistory([{ type: 'LH' }]);
    // Armed before the run and used up by the first data frame that leaves, so one frame of the
    // four is spoiled.
    controls.corruptNextFrame();
    // The stored test took number 1.
    expect(controls.runTest('LH', { t0: 1 })).toBe(2);
    // Frames wait on the scheduler, so `notes` stays empty until it runs.
    scheduler.runAll();
    // Byte 3 holds the command, which survives the spoiling.
    expect(notes.map((note) => note[3])).toEqual([0x53, 0x53, 0x53, 0x53]);
    expect(readNotification(notes[0]!, 'versioned').ok).toBe(false);
    // Emptied in place, since the notification callback keeps pushing to this same array.
    notes.length = 0;
    await transport.write(DeviceCommands.logSummaryQuery);
    await transport.write(DeviceCommands.storedRecordsQuery);
    scheduler.runAll();
    const replies = notes.map((note) => readNotification(note, 'versioned'));
    expect(replies).toContainEqual({
      ok: true,
      value: { kind: 'logSummary', command: 0x5e, summary: { count: 1, nextIndex: 1 } },
    });
    // The count stays 1 although two tests have numbers: the live run is not added to the stored
    // ones.
    expect(replies).toContainEqual({
      ok: true,
      value: { kind: 'storedRecordCount', command: 0x55, count: 1 },
    });
    controls.dropLink();
    expect(transport.status).toBe('disconnected');
  });
});
