/*
 * Times a burst of test records from the first notification to the last answer. A simulated
 * transport stands in for the monitor: frames are handed straight to the handler, and what the
 * handler writes back arrives in onWrite. That callback counts the answers and settles the promise
 * the clock waits for. Preferences, device state and transport have to be set up before the first
 * frame goes in.
 */
import { initPreferences, putCachedString } from '../../src/core/storage/preferences';
import { createDeviceStateProvider, VersionedProtocolHandler } from '../../src/device';
import { buildMonitorFrame, type TestRecordPackage } from '../../src/device/frames';
import { SimulatedBleTransport } from '../../src/platform/bleSimulated';
import { setPlatformMode } from '../../src/platform/mode';
import { loadStoredTestRecords } from '../../src/records';

// Feeds a burst of test-record packages (live tests, four packages each)
// through the versioned protocol handler onto the browser build's durable
// store, and reports how many packages per second were stored and answered
// (console "frame-store:" + JSON).

setPlatformMode('browser');

const MAC = 'C1:22:33:44:55:66';
const TESTS = Number(new URLSearchParams(location.search).get('tests') ?? 250);

function packages(testNumber: number): TestRecordPackage[] {
  // The shared testNumber ties the four packages together as one test.
  const head = { packageSize: 4, agentiaType: 1, testNumber };
  return [
    { ...head, packageNo: 1, year: 25, month: 3, day: 7, hour: 9, min: 5 },
    { ...head, packageNo: 2, t0: 1000, n0: 500, c0: 300 },
    { ...head, packageNo: 3, tn: 1100, nn: 520, cn: 900 },
    { ...head, packageNo: 4, r0: 11, rn: 12 },
  ];
}

async function main(): Promise<void> {
  await initPreferences();
  putCachedString('device_key', MAC);
  let answers = 0;
  // A promise's executor runs at once, so the real resolver replaces this placeholder before the
  // transport can write anything.
  let allAnswered: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (allAnswered = resolve));
  const transport = new SimulatedBleTransport({
    onConnect: () => undefined,
    onWrite: (bytes) => {
      // The count rises only when both bytes match, since `&&` stops at the first mismatch. One
      // answer is expected per test, not per package: 250 tests make 1000 frames but 250 answers.
      // With fewer, the wait below never ends.
      if (bytes[3] === 0x53 && bytes[4] === 0xaa && ++answers === TESTS) allAnswered();
    },
    onDisconnect: () => undefined,
  });
  const deviceState = createDeviceStateProvider();
  deviceState.getState().setAdapterState('on');
  deviceState.getState().setCurrentDevice({ deviceId: MAC, name: 'monitor' });
  const handler = new VersionedProtocolHandler({ deviceState });
  handler.attachWriteCharacteristic(null, 1, transport);
  await transport.connect();

  // Built before the clock starts, so that encoding stays out of the time.
  const frames: Uint8Array[] = [];
  for (let test = 1; test <= TESTS; test += 1) {
    for (const pkg of packages(test)) {
      const frame = buildMonitorFrame({ kind: 'testPackage', command: 0x53, package: pkg });
      if (!frame.ok) throw new Error(frame.error.message);
      frames.push(frame.value);
    }
  }
  // Opening the databases is not part of the figure.
  await loadStoredTestRecords();

  const started = performance.now();
  // Not awaited, so the frames go in back to back, in order.
  for (const frame of frames) void handler.onNotificationV1(frame);
  await answered;
  const ms = performance.now() - started;
  // Read after `ms` is taken, so this check costs the figure nothing; no result counts as 0.
  const stored = (await loadStoredTestRecords())?.length ?? 0;
  console.log('frame-store:' + JSON.stringify({ packages: frames.length, ms, stored }));
}

main().catch((error: unknown) => {
  console.error(`frame-store-error:${error instanceof Error ? error.message : String(error)}`);
});
