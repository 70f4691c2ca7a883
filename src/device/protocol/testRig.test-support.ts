import { initPreferences, putCachedInt, putCachedString } from '../../core/storage/preferences';
import { SimulatedBleTransport } from '../../platform/bleSimulated';
import {
  createDeviceLogAssembler,
  createDeviceLogSyncProvider,
  createTestRecordAssembler,
  type InteractionLogEntry,
  type TestPackageOutcome,
  type TestRecordAssembler,
} from '../../records';
import { createDeviceStateProvider } from '../deviceState';
import { deviceStatusText } from '../frames';
import { ManualScheduler } from '../../core/util/scheduler';
import { SimulatedMonitor, type SimulatedMonitorOptions } from '../simulator';
import type { ProtocolHandlerOptions } from './handlerParts';

export const MAC = 'C1:22:33:44:55:66';

/** Everything a handler test needs: monitor, link, clock, stores and what was logged. */
export async function protocolRig(monitorOptions: SimulatedMonitorOptions = {}) {
  await initPreferences();
  putCachedString('device_key', MAC);
  // The monitor's tests are stored for, and read back by, the signed-in account.
  putCachedInt('login_user_id_key', 10001);
  const scheduler = new ManualScheduler();
  const monitor = new SimulatedMonitor({
    scheduler,
    frameIntervalMs: 10,
    clock: () => new Date(2025, 2, 7, 9, 5),
    confirmAppFrames: true,
    ...monitorOptions,
  });
  const transport = new SimulatedBleTransport(monitor);
  const deviceState = createDeviceStateProvider();
  deviceState.getState().setAdapterState('on');
  deviceState.getState().setConnectedDevice({ deviceId: MAC, name: 'monitor' });
  const logSync = createDeviceLogSyncProvider();
  const real = createTestRecordAssembler({ provider: logSync });
  const outcomes: TestPackageOutcome[] = [];
  let failNext = 0;
  const testRecords: TestRecordAssembler = {
    async acceptTestPackages(arrivals) {
      const failing = new Set<number>();
      arrivals.forEach((arrival, index) => {
        if (failNext > 0 && arrival.values.packageNo === 4) {
          failNext -= 1;
          failing.add(index);
        }
      });
      const kept = await real.acceptTestPackages(arrivals.filter((_, i) => !failing.has(i)));
      const merged = arrivals.map((_, i): TestPackageOutcome =>
        failing.has(i) ? 'failed' : kept.shift()!,
      );
      outcomes.push(...merged);
      return merged;
    },
    exportHistoryRecordsWhenComplete: () => real.exportHistoryRecordsWhenComplete(),
    beginHistoryUpload: (onProgress) => real.beginHistoryUpload(onProgress),
    historyCountArrived: (count) => real.historyCountArrived(count),
  };
  const entries: InteractionLogEntry[] = [];
  const errors: unknown[] = [];
  const options: ProtocolHandlerOptions = {
    scheduler,
    clock: () => new Date(2025, 2, 7, 9, 5),
    deviceState,
    logSync,
    testRecords,
    deviceLogs: createDeviceLogAssembler({ provider: logSync, statusText: deviceStatusText }),
    recordInteraction: (entry) => {
      entries.push(entry);
      return Promise.resolve(entry);
    },
    onError: (error) => errors.push(error),
  };
  return {
    scheduler,
    monitor,
    transport,
    deviceState,
    logSync,
    options,
    outcomes,
    entries,
    errors,
    /** The next `count` package-4 stores fail as a database error would. */
    failNextAssembly(count = 1) {
      failNext = count;
    },
  };
}

/** Lets timers and the handler's queued work run until nothing is left. */
export async function settle(
  scheduler: ManualScheduler,
  idle: () => Promise<void>,
  rounds = 1000,
): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await idle();
    if (scheduler.size === 0) return;
    // One step at a time: the monitor's next frame comes only after the app answered the last.
    scheduler.advance(10);
  }
}

/** Hex of each written frame, for comparing with the frames a test expects. */
export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join(' ')
    .toUpperCase();
}
