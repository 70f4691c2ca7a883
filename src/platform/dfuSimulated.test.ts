/*
 * Checks the package reader and the simulated bootloader without real time or files. The rig
 * supplies the zip bytes, attaches one monitor and starts a run at once; finish() then moves the
 * clock until the run and the monitor's restart are over. Callbacks and monitor actions go into
 * one list, so the tests also pin their order relative to each other.
 */
import { describe, expect, it } from 'vitest';
import { buildFirmwarePackage } from '../../stub-server/src/firmwarePackage';
import { ManualScheduler } from '../core/util/scheduler';
import { DFU_ERROR, readDfuPackage, SimulatedDfuService } from './dfuSimulated';

const MAC = 'C1:22:33:44:55:66';
const PATH = '/tmp/Download/firmware.zip';

/** A bootloader on a hand-driven clock with one monitor in reach, recording everything. */
function rig(zip: Uint8Array | null, dropAtPercent: number | null = null) {
  const clock = new ManualScheduler();
  const events: string[] = [];
  const service = new SimulatedDfuService(
    async () => {
      if (!zip) throw new Error('missing');
      return zip;
    },
    { clock, stepMs: 100, stepPercent: 25, restartMs: 1000 },
  );
  // Must be set before start(), which takes the switch and clears it as its first step.
  service.dropAtPercent = dropAtPercent;
  service.attach(MAC, {
    leave: () => events.push('monitor leaves'),
    // The version is printed in hex without leading zeros, so 0x010b reads "10b"; null, meaning
    // the firmware is unchanged, reads "old".
    restart: (version) => events.push(`monitor restarts with ${version?.toString(16) ?? 'old'}`),
  });
  const result = service
    .start(MAC, PATH, {
      onProcessStarting: () => events.push('starting'),
      onFirmwareValidating: () => events.push('validating'),
      onProgress: (_, percent) => events.push(`${percent}%`),
      onCompleted: () => events.push('completed'),
      onError: ({ code, message }) => events.push(`error ${code}: ${message}`),
      onDeviceDisconnecting: () => events.push('disconnecting'),
      onDeviceDisconnected: () => events.push('disconnected'),
    })
    .then(
      (text) => `resolved ${text}`,
      (error: Error) => `rejected ${error.message}`,
    );
  const finish = async () => {
    // Small steps with a microtask turn between them are needed because the run schedules its next
    // timer only after earlier promises have continued. The 40 steps give 4000 ms, well over the
    // 400 ms of upload (four steps of 25%) plus 1000 ms of restart.
    for (let i = 0; i < 40; i += 1) {
      await Promise.resolve();
      clock.advance(100);
    }
    return result;
  };
  return { events, finish };
}

describe('reading a DFU package', () => {
  it.each([
    ['a package', buildFirmwarePackage({ versionText: '01.0b' }), true],
    [
      'a zip without a manifest',
      buildFirmwarePackage({ versionText: '01.0b', withManifest: false }),
      false,
    ],
    ['bytes that are no zip', new Uint8Array([1, 2, 3, 4]), false],
  ])('takes or refuses %s', (_, zip, ok) => {
    const reading = readDfuPackage(zip);
    expect(reading.ok).toBe(ok);
    if (reading.ok) expect(reading.value.applicationVersion).toBe(0x010b);
  });
});

describe('the simulated bootloader', () => {
  it('writes a package, and the monitor restarts with its version', async () => {
    const { events, finish } = rig(buildFirmwarePackage({ versionText: '01.0b' }));
    expect(await finish()).toBe('resolved DFU_COMPLETED');
    expect(events).toEqual([
      'starting',
      '25%',
      '50%',
      '75%',
      '100%',
      'validating',
      'disconnecting',
      'monitor leaves',
      'disconnected',
      'completed',
      'monitor restarts with 10b',
    ]);
  });

  it('fails a zip without a manifest as the library does, without touching the monitor', async () => {
    const { events, finish } = rig(
      buildFirmwarePackage({ versionText: '01.0b', withManifest: false }),
    );
    expect(await finish()).toMatch(/^rejected the ZIP holds no manifest/);
    // The package is read before the process starts, so neither a "starting" event nor a monitor
    // action appears.
    expect(events).toEqual([`error ${DFU_ERROR.fileInvalid}: the ZIP holds no manifest.json`]);
  });

  it('fails when the package file is missing', async () => {
    const { events, finish } = rig(null);
    expect(await finish()).toMatch(/^rejected file not found/);
    // Only the start is compared, as the reader's own error text follows it.
    expect(events[0]).toMatch(`error ${DFU_ERROR.fileNotFound}`);
  });

  it('loses the monitor part way when told, and it restarts with its old firmware', async () => {
    const { events, finish } = rig(buildFirmwarePackage({ versionText: '01.0b' }), 30);
    expect(await finish()).toBe('rejected the device disconnected during DFU');
    // With a drop at 30, the first step reports 25; the second would reach 50, so the drop point
    // 30 is reported instead and the upload ends without validation.
    expect(events).toEqual([
      'starting',
      '25%',
      '30%',
      'disconnecting',
      'monitor leaves',
      'disconnected',
      `error ${DFU_ERROR.deviceDisconnected}: the device disconnected during DFU`,
      'monitor restarts with old',
    ]);
  });
});
